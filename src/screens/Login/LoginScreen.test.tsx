/*
 * Checks the sign-in screen from the outside: input borders, the two ways to submit, the spinner
 * layer, refusal texts and the way to the reset screen and back. Each test opens its own app on
 * the login route, then types, presses or dispatches form actions, and reads the result from the
 * views, the action log or the root routes. The company double never answers a sign-in, so tests
 * that need a later phase dispatch the form's start, stop and reset themselves.
 */
import { StyleSheet } from 'react-native';

import { INVALID_BORDER, VALID_BORDER } from 'src/screens/Login/signInStyles';
import FormActions from 'src/state/form';
import { companyDouble } from 'test/companyDouble';
import { act, dispatched, fireEvent, renderApp, rootRoutes, screen } from 'test/renderApp';

// Jest lifts these mocks above the imports, so the factory loads the double itself instead of
// using the imported `companyDouble`.
jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());
jest.mock('src/platform/splashSound', () => ({ playSplashSound: async () => () => {} }));

// The double leaves the sign-in unanswered: the form stays submitting.
const company = companyDouble.company;

const ADDRESS = 'staff@demo-store.nl';
/**
 * Eight characters, the shortest length the cases below show as accepted: 'secret1', with seven,
 * is refused.
 */
const PASSWORD = 'secret12';

const openLogin = () => renderApp({ route: 'Login' });

// Also while the spinner layer hides the screen's views from screen readers.
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

/**
 * `changeText` hands over the box's whole new value, so a second call replaces the earlier text
 * rather than adding to it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(byId(testID), text);

/**
 * The style prop may be a nested array; flattening gives the border colour that wins.
 */
const borderOf = (testID: string) => StyleSheet.flatten(byId(testID).props.style).borderColor;

describe('LoginScreen input boxes', () => {
  it('start grey on an empty form', async () => {
    await openLogin();
    expect(borderOf('login-username')).toBe(VALID_BORDER);
    expect(borderOf('login-password')).toBe(VALID_BORDER);
  });

  // Spaces count differently in the two boxes. The address is judged without its outer spaces, so
  // the padded one is valid; the password is judged with them, so ' secret ' passes as 1 + 6 + 1 =
  // 8 characters.
  it.each([
    ['login-username', 's', INVALID_BORDER],
    ['login-username', 'staff@demo-store', INVALID_BORDER],
    ['login-username', 'staff..desk@demo-store.nl', INVALID_BORDER],
    ['login-username', ADDRESS, VALID_BORDER],
    ['login-username', `  ${ADDRESS} `, VALID_BORDER],
    ['login-password', 'secret1', INVALID_BORDER],
    ['login-password', PASSWORD, VALID_BORDER],
    ['login-password', ' secret ', VALID_BORDER],
  ])('%s with "%s" typed has the border %s', async (box, text, border) => {
    await openLogin();
    await type(box, text);
    expect(borderOf(box)).toBe(border);
  });

  it('go back to grey when the text is removed: an empty box is not marked', async () => {
    await openLogin();
    await type('login-username', 's');
    await type('login-username', '');
    expect(borderOf('login-username')).toBe(VALID_BORDER);
  });
});

/** The two ways to sign in, which run the same validation. */
const SUBMITS: [string, () => Promise<unknown>][] = [
  ['the "login" press', () => fireEvent.press(screen.getByTestId('login-submit'))],
  ['Enter in the password field', () => fireEvent(byId('login-password'), 'submitEditing')],
];

// Each submit function looks up its element only when called, because nothing is rendered yet
// while the table is built.
describe.each(SUBMITS)('LoginScreen sign-in by %s', (_way, submit) => {
  it('hands the address exactly as typed and the password to the sign-in', async () => {
    const { log } = await openLogin();
    await type('login-username', ` ${ADDRESS}  `);
    await type('login-password', PASSWORD);
    await submit();

    // The log holds the password masked, so this shows only that one request went out with the
    // address untrimmed. The real password is checked on the double's call below.
    expect(dispatched(log, 'REQUEST_LOGIN')).toEqual([
      { type: 'REQUEST_LOGIN', companyname: ` ${ADDRESS}  `, password: '***' },
    ]);
    expect(company.login).toHaveBeenCalledWith(` ${ADDRESS}  `, PASSWORD);
    // The workflow marks the form as submitting: the spinner layer covers the screen.
    expect(screen.getByTestId('spinner-layer')).toBeOnTheScreen();
  });

  it.each([
    ['an empty form', '', ''],
    ['a 7-character password', ADDRESS, 'secret1'],
    ['an address without a full domain', 'staff@demo-store', PASSWORD],
    ['an address whose last label holds a digit', 'staff@demo-store.n1', PASSWORD],
    ['no password', ADDRESS, ''],
  ])('does nothing for %s', async (_case, address, password) => {
    const { log } = await openLogin();
    // An empty cell means the box is never touched, not that an empty text is typed.
    if (address) await type('login-username', address);
    if (password) await type('login-password', password);
    await submit();

    expect(dispatched(log, 'REQUEST_LOGIN')).toEqual([]);
    expect(company.login).not.toHaveBeenCalled();
    expect(screen.queryByTestId('spinner-layer')).toBeNull();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('LoginScreen while signing in', () => {
  it('takes no press while the spinner layer shows, and takes them again after', async () => {
    const { store, log, ref } = await openLogin();
    await type('login-username', ADDRESS);
    await type('login-password', PASSWORD);
    // Started directly rather than by a press, so the log holds no sign-in request yet and the
    // single one counted at the end must come from the last press.
    await act(async () => store.dispatch(FormActions.startSubmit('login')));

    expect(screen.getByTestId('spinner-layer')).toBeOnTheScreen();
    // Hidden from screen readers, and deaf to presses.
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await fireEvent.press(byId('login-submit'));
    await fireEvent.press(byId('login-forgot-password'));
    await fireEvent(byId('login-password'), 'submitEditing');
    expect(dispatched(log, 'REQUEST_LOGIN')).toEqual([]);
    // Unchanged routes show that the "forgot password?" press was ignored too.
    expect(rootRoutes(ref)).toEqual(['SplashScreen', 'Login']);

    await act(async () => store.dispatch(FormActions.stopSubmit('login')));
    expect(screen.queryByTestId('spinner-layer')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(dispatched(log, 'REQUEST_LOGIN')).toHaveLength(1);
  });
});

describe('LoginScreen as the workflows change the form', () => {
  it('shows refusals until a reset, keeps the typed values, and empties the boxes on reset', async () => {
    const { store } = await openLogin();
    // `act` lets the redraw finish before the next check reads the views.
    const form = (action: Parameters<typeof store.dispatch>[0]) =>
      act(async () => store.dispatch(action));
    // A function, so that each call reads the views afresh after the latest action.
    const shown = () => ({
      username: byId('login-username').props.value,
      password: byId('login-password').props.value,
      error: screen.queryByTestId('login-error', { includeHiddenElements: true }),
      spinner: screen.queryByTestId('spinner-layer') !== null,
    });
    await type('login-username', ADDRESS);
    await type('login-password', PASSWORD);

    await form(FormActions.startSubmit('login'));
    await form(FormActions.stopSubmit('login', 'Invalid email or password'));
    // The error is left out of this partial match because `shown` gives its element, not its text;
    // the next check reads the text.
    expect(shown()).toMatchObject({ username: ADDRESS, password: PASSWORD, spinner: false });
    expect(screen.getByTestId('login-error')).toHaveTextContent('Invalid email or password');

    // Editing and the next attempt leave the text where it is.
    await type('login-password', 'secret123');
    await form(FormActions.startSubmit('login'));
    expect(shown().spinner).toBe(true);
    expect(byId('login-error')).toHaveTextContent('Invalid email or password');

    await form(FormActions.reset('login'));
    expect(shown()).toEqual({ username: '', password: '', error: null, spinner: false });
    expect(borderOf('login-username')).toBe(VALID_BORDER);
    expect(borderOf('login-password')).toBe(VALID_BORDER);

    // A refusal that arrives after a reset, with no new start before it, still shows its text over
    // the empty boxes.
    await form(FormActions.stopSubmit('login', 'cannot login with this email Id'));
    expect(shown()).toMatchObject({ username: '', password: '', spinner: false });
    expect(screen.getByTestId('login-error')).toHaveTextContent('cannot login with this email Id');
    await form(FormActions.reset('login'));
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('moving between the sign-in screens', () => {
  it('"forgot password?" opens the reset screen and "login here" comes back', async () => {
    const { ref } = await openLogin();
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(ref.getCurrentRoute()?.name).toBe('ForgetPassword');
    expect(screen.getByTestId('route-ForgetPassword')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('reset-login-here'));
    expect(ref.getCurrentRoute()?.name).toBe('Login');
    // Coming back leaves neither the reset screen nor a second login screen on the stack.
    expect(rootRoutes(ref)).toEqual(['SplashScreen', 'Login']);
  });
});
