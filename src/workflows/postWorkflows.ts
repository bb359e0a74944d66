/**
 * The discount flow's backend work: fetch a scanned post and check that it belongs to the active
 * account, mark its discount as ongoing, and remove the ongoing transaction of an expired claim.
 */
import { all, call, delay, put, race, select } from 'redux-saga/effects';

import Company, { type PostDetailsResult } from 'src/backend/Company';
import type { Account, Post } from 'src/backend/records';
import { debugLog } from 'src/lib/debugLog';
import { goBack } from 'src/navigation/navigationService';
import ErrorModalActions from 'src/state/ErrorModal';
import type { LoginState } from 'src/state/login';
import PostActions, { PostTypes } from 'src/state/post';
import QRActions from 'src/state/qrCode';
import type { AppActionOf, RootState } from 'src/state/store';
import { watchLatest } from 'src/workflows/watchLatest';

export const NOT_THE_ACTIVE_ACCOUNT = "This post doesn't belong to the active account";
export const NOT_ANY_OF_YOUR_ACCOUNTS = "This post doesn't belong to any of your accounts";
export const INVALID_POST = 'Invalid post';
export const INITIATE_FAILED = 'Failed to initiate discount';
export const CLAIM_EXPIRED = 'Time to claim this has already expired!';
export const REMOVE_FAILED = 'Failed to delete ongoing transaction';

/** A post request with no answer by then counts as failed, so staff are never left waiting. */
export const POST_DETAILS_TIMEOUT_MS = 15_000;

const selectLogin = (state: RootState): LoginState => state.login;

function* fetchPostDetails(postId: string) {
  const { result, timedOut }: { result?: PostDetailsResult; timedOut?: true } = yield race({
    result: call([Company, Company.getPostDetails], postId),
    timedOut: delay(POST_DETAILS_TIMEOUT_MS),
  });
  if (timedOut) throw new Error(`no answer for post ${postId} in ${POST_DETAILS_TIMEOUT_MS} ms`);
  if (result === null || result === undefined) throw new Error(`no post ${postId}`);
  return result;
}

/** Staff go back to the scanner, with a message saying why. */
function* backToScanner(message: string) {
  yield call(goBack);
  yield put(QRActions.toggleShowQrCode(true));
  yield put(PostActions.fetchPostDetailsFailed());
  yield put(ErrorModalActions.showError(message));
}

export function* fetchPostDetailsWorkflow({ postId }: AppActionOf<'GET_POST_DETAILS'>) {
  try {
    const post: PostDetailsResult = yield* fetchPostDetails(postId);
    // The account active now counts, not the one active when the fetch started.
    const { currentAccountInUse, companyAccounts }: LoginState = yield select(selectLogin);
    const postAccount = (post as Post).accountId;
    if ((currentAccountInUse as Partial<Account>).accountId === postAccount) {
      yield put(PostActions.fetchedPostDetails(post as Post, false));
      return;
    }
    const accounts: Partial<Account>[] = Array.isArray(companyAccounts) ? companyAccounts : [];
    const ofTheCompany = accounts.some((account) => account.accountId === postAccount);
    yield* backToScanner(ofTheCompany ? NOT_THE_ACTIVE_ACCOUNT : NOT_ANY_OF_YOUR_ACCOUNTS);
  } catch (error) {
    debugLog('Error scanning qr code', error);
    yield* backToScanner(INVALID_POST);
  }
}

export function* initiateDiscountWorkflow({ postId }: AppActionOf<'INITIATE_DISCOUNT_PROCESS'>) {
  try {
    yield call([Company, Company.initiateDiscount], postId);
    yield put(PostActions.initiatedDiscount());
  } catch (error) {
    debugLog('initiating the discount failed', error);
    yield put(PostActions.initiatedDiscount());
    yield put(ErrorModalActions.showError(INITIATE_FAILED));
  }
}

export function* removeOngoingTransWorkflow({ postId }: AppActionOf<'REMOVE_ONGOING_TRANS'>) {
  try {
    yield call([Company, Company.removeOngoingTrans], postId);
    yield put(ErrorModalActions.showError(CLAIM_EXPIRED));
  } catch (error) {
    debugLog('removing the ongoing transaction failed', error);
    yield put(ErrorModalActions.showError(REMOVE_FAILED));
  }
}

/** Starts the post watchers; they stay active for the life of the app. */
export default function* postWorkflows() {
  yield all([
    watchLatest(PostTypes.GET_POST_DETAILS, fetchPostDetailsWorkflow),
    watchLatest(PostTypes.INITIATE_DISCOUNT_PROCESS, initiateDiscountWorkflow),
    watchLatest(PostTypes.REMOVE_ONGOING_TRANS, removeOngoingTransWorkflow),
  ]);
}
