/**
 * The discount flow's backend work: fetch a scanned post and check that it belongs to the active
 * account, mark its discount as ongoing, and remove the ongoing transaction of an expired claim.
 */
import { all, call, delay, put, race, select, take } from 'redux-saga/effects';

import Company, { type PostDetailsResult } from 'src/backend/Company';
import { NO_RESPONSE } from 'src/backend/failures';
import type { Account, Post } from 'src/backend/records';
import { debugLog } from 'src/lib/debugLog';
import { leaveStackRoute } from 'src/navigation/navigationService';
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
/** The post request got no answer: the post may well be fine, the link is not. */
export const NO_CONNECTION = 'No connection to the server, please scan again';

/** A post request with no answer by then counts as failed, so staff are never left waiting. */
export const POST_DETAILS_TIMEOUT_MS = 15_000;

const selectLogin = (state: RootState): LoginState => state.login;

/** A post request that never got an answer, as against one that was answered with a refusal. */
class NoAnswer extends Error {}

function* fetchPostDetails(postId: string) {
  const { result, timedOut }: { result?: PostDetailsResult; timedOut?: true } = yield race({
    result: call(function* () {
      try {
        return (yield call([Company, Company.getPostDetails], postId)) as PostDetailsResult;
      } catch (failure) {
        if (failure === NO_RESPONSE) throw new NoAnswer(`no answer for post ${postId}`);
        throw failure;
      }
    }),
    timedOut: delay(POST_DETAILS_TIMEOUT_MS),
  });
  if (timedOut) throw new NoAnswer(`no answer for post ${postId} in ${POST_DETAILS_TIMEOUT_MS} ms`);
  if (result === null || result === undefined) throw new Error(`no post ${postId}`);
  return result;
}

/** An account key to compare: a text with content, never a missing or empty one. */
const keyOf = (record: unknown): string | undefined => {
  const key = (record as Partial<Account> | null | undefined)?.accountId;
  return typeof key === 'string' && key !== '' ? key : undefined;
};

/**
 * Staff go back to the scanner, with a message saying why. Only the discount request leaves:
 * staff who have moved on to another tab meanwhile stay where they are.
 */
function* backToScanner(message: string) {
  yield call(leaveStackRoute, 'DiscountRequestScreen');
  yield put(QRActions.toggleShowQrCode(true));
  yield put(PostActions.fetchPostDetailsFailed());
  yield put(ErrorModalActions.showError(message));
}

export function* fetchPostDetailsWorkflow({ postId }: AppActionOf<'GET_POST_DETAILS'>) {
  try {
    const post: PostDetailsResult = yield* fetchPostDetails(postId);
    // The account active now counts, not the one active when the fetch started. A post matches
    // only an account it names: with no account active, or a post naming none, nothing matches.
    const { currentAccountInUse, companyAccounts }: LoginState = yield select(selectLogin);
    const postAccount = keyOf(post);
    if (postAccount !== undefined && keyOf(currentAccountInUse) === postAccount) {
      yield put(PostActions.fetchedPostDetails(post as Post, false));
      return;
    }
    const accounts: unknown[] = Array.isArray(companyAccounts) ? companyAccounts : [];
    const ofTheCompany =
      postAccount !== undefined && accounts.some((account) => keyOf(account) === postAccount);
    yield* backToScanner(ofTheCompany ? NOT_THE_ACTIVE_ACCOUNT : NOT_ANY_OF_YOUR_ACCOUNTS);
  } catch (error) {
    debugLog('Error scanning qr code', error);
    yield* backToScanner(error instanceof NoAnswer ? NO_CONNECTION : INVALID_POST);
  }
}

const cancels =
  (postId: string) =>
  (action: { type: string; postId?: unknown }): boolean =>
    action.type === PostTypes.CANCEL_DISCOUNT_PROCESS && action.postId === postId;

/**
 * Waits until the server has accepted the approval: without a connection the client holds the
 * write, and "approving" stays until the link is back. Staff who cancel meanwhile end the wait;
 * the removal that the cancel queues goes after the approval, so the server ends with no node.
 */
export function* initiateDiscountWorkflow({ postId }: AppActionOf<'INITIATE_DISCOUNT_PROCESS'>) {
  try {
    const { cancelled }: { cancelled?: unknown } = yield race({
      accepted: call([Company, Company.initiateDiscount], postId),
      cancelled: take(cancels(postId)),
    });
    if (cancelled) return;
    yield put(PostActions.discountAccepted(postId));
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

/** Staff gave up a discount whose approval the server has not accepted: its node goes. */
export function* cancelDiscountWorkflow({ postId }: AppActionOf<'CANCEL_DISCOUNT_PROCESS'>) {
  try {
    yield call([Company, Company.removeOngoingTrans], postId);
  } catch (error) {
    debugLog('removing a cancelled approval failed', error);
  }
}

/** Starts the post watchers; they stay active for the life of the app. */
export default function* postWorkflows() {
  yield all([
    watchLatest(PostTypes.GET_POST_DETAILS, fetchPostDetailsWorkflow),
    watchLatest(PostTypes.INITIATE_DISCOUNT_PROCESS, initiateDiscountWorkflow),
    watchLatest(PostTypes.REMOVE_ONGOING_TRANS, removeOngoingTransWorkflow),
    watchLatest(PostTypes.CANCEL_DISCOUNT_PROCESS, cancelDiscountWorkflow),
  ]);
}
