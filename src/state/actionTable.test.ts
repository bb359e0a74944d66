import { createActions, createReducer, typeNameOf } from 'src/state/actionTable';
import ErrorModalActions, * as ErrorModal from 'src/state/ErrorModal';
import * as form from 'src/state/form';
import LoginActions, * as login from 'src/state/login';
import PostActions, * as post from 'src/state/post';
import * as qrCode from 'src/state/qrCode';
import * as transaction from 'src/state/transaction';

describe('action tables', () => {
  it.each([
    ['requestLogin', 'REQUEST_LOGIN'],
    ['getNumberOfPostsSuccess', 'GET_NUMBER_OF_POSTS_SUCCESS'],
    ['toggleShowQrCode', 'TOGGLE_SHOW_QR_CODE'],
    ['reset', 'RESET'],
    ['fetchedPostDetails', 'FETCHED_POST_DETAILS'],
  ])('names the type of %s %s', (creator, type) => {
    expect(typeNameOf(creator)).toBe(type);
  });

  it('gives each type record its names as values', () => {
    expect(login.LoginTypes.GET_NUMBER_OF_POSTS_SUCCESS).toBe('GET_NUMBER_OF_POSTS_SUCCESS');
    expect(qrCode.QRScannerTypes).toEqual({ TOGGLE_SHOW_QR_CODE: 'TOGGLE_SHOW_QR_CODE' });
    expect(Object.keys(post.PostTypes)).toHaveLength(9);
  });

  it('builds actions with one field per given argument and none for a left-out one', () => {
    expect(LoginActions.requestLogout()).toStrictEqual({ type: 'REQUEST_LOGOUT' });
    expect(ErrorModalActions.hideError()).toStrictEqual({ type: 'HIDE_ERROR' });
    expect(PostActions.fetchedPostDetails({ uid: 'u' })).toStrictEqual({
      type: 'FETCHED_POST_DETAILS',
      postDetail: { uid: 'u' },
    });
    expect('error' in PostActions.fetchedPostDetails({})).toBe(false);
    expect(LoginActions.requestLogin('a@b.nl', 'secret12')).toStrictEqual({
      type: 'REQUEST_LOGIN',
      companyname: 'a@b.nl',
      password: 'secret12',
    });
    // null is a value the caller gave, unlike a left-out argument
    expect(PostActions.completedTransaction(null)).toStrictEqual({
      type: 'COMPLETED_TRANSACTION',
      ongoingTransactionObj: null,
    });
  });
});

describe.each([
  ['login', login],
  ['post', post],
  ['transaction', transaction],
  ['qrCode', qrCode],
  ['ErrorModal', ErrorModal],
  ['form', form],
])('the %s slice', (_name, slice) => {
  it('starts from a frozen initial state', () => {
    expect(slice.reducer(undefined, { type: '@@INIT' })).toBe(slice.INITIAL_STATE);
    expect(Object.isFrozen(slice.INITIAL_STATE)).toBe(true);
  });

  it('returns the very same record for a type it does not handle', () => {
    const state = slice.reducer(undefined, { type: '@@INIT' });
    expect(slice.reducer(state as never, { type: 'SOMETHING_ELSE' })).toBe(state);
    // a type named like an inherited property is no handler either
    expect(slice.reducer(state as never, { type: 'constructor' })).toBe(state);
  });
});

describe('createReducer', () => {
  it('leaves the record it is given untouched', () => {
    const { Creators } = createActions<{ bump: { by: number } }>()({ bump: ['by'] });
    type State = { count: number; other: string };
    const initial: State = Object.freeze({ count: 0, other: 'x' });
    const reducer = createReducer<State, ReturnType<typeof Creators.bump>>(initial, {
      BUMP: (state, { by }) => ({ ...state, count: state.count + by }),
    });
    const next = reducer(initial, Creators.bump(2));
    expect(next).toEqual({ count: 2, other: 'x' });
    expect(initial.count).toBe(0);
  });
});
