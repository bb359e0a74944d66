/** The scanned post, whether it is being fetched, and the progress of its discount. */
import type { OngoingTransactionReport, Post } from 'src/backend/records';
import { createActions, createReducer, type ActionsOf, type Handler } from 'src/state/actionTable';
import { LoginTypes } from 'src/state/login';

export type PostState = Readonly<{
  /** null while a fetch runs; an empty record after a failed fetch. */
  currentPost: Post | null;
  /**
   * The post that `currentPost` is, or is being fetched, for; null before the first fetch and
   * after a restart, so that a screen shows only the post it asked for.
   */
  currentPostId: string | null;
  currentTransaction: OngoingTransactionReport | null;
  /**
   * The latest report that is the server's word: while an approval is unanswered the client
   * reports its own write at once, so the report from before the approval stands until the
   * server answers. This is what a restart keeps.
   */
  confirmedTransaction: OngoingTransactionReport | null;
  loading: boolean;
  /** True until the server has accepted or refused the approval (the client holds a write while
   * the link is down, and the server's answer waits with it). */
  initiatingDiscount: boolean;
  /** The post whose latest approval the server has accepted; null while none is. */
  acceptedApproval: string | null;
}>;

const { Types, Creators } = createActions<{
  getPostDetails: { postId: string };
  fetchedPostDetails: { postDetail: Post; error?: boolean };
  initiateDiscountProcess: { postId: string };
  fetchPostDetailsFailed: Record<never, never>;
  initiatedDiscount: Record<never, never>;
  discountAccepted: { postId: string };
  completedTransaction: { ongoingTransactionObj: OngoingTransactionReport | null };
  removeOngoingTrans: { postId: string };
  cancelDiscountProcess: { postId: string };
}>()({
  getPostDetails: ['postId'],
  fetchedPostDetails: ['postDetail', 'error'],
  initiateDiscountProcess: ['postId'],
  fetchPostDetailsFailed: null,
  initiatedDiscount: null,
  discountAccepted: ['postId'],
  completedTransaction: ['ongoingTransactionObj'],
  removeOngoingTrans: ['postId'],
  cancelDiscountProcess: ['postId'],
});

export const PostTypes = Types;
export type PostAction = ActionsOf<typeof Creators>;

export const INITIAL_STATE: PostState = Object.freeze({
  currentPost: Object.freeze({ place: Object.freeze({}), user: Object.freeze({}) }),
  currentPostId: null,
  currentTransaction: null,
  confirmedTransaction: null,
  loading: false,
  initiatingDiscount: false,
  acceptedApproval: null,
});

export const getPost: Handler<PostState, PostAction, 'GET_POST_DETAILS'> = (state, { postId }) => ({
  ...state,
  currentPost: null,
  currentPostId: postId,
  loading: true,
});

export const fetchedPostDetails: Handler<PostState, PostAction, 'FETCHED_POST_DETAILS'> = (
  state,
  { postDetail, error },
) => ({ ...state, currentPost: error ? {} : postDetail, loading: false });

export const initiateDiscount: Handler<PostState, PostAction, 'INITIATE_DISCOUNT_PROCESS'> = (
  state,
) => ({
  ...state,
  initiatingDiscount: true,
  acceptedApproval: null,
});

export const discountAccepted: Handler<PostState, PostAction, 'DISCOUNT_ACCEPTED'> = (
  state,
  { postId },
) => ({ ...state, acceptedApproval: postId });

export const fetchPostDetailsFailed: Handler<PostState, PostAction, 'FETCH_POST_DETAILS_FAILED'> = (
  state,
) => ({ ...state, currentPost: {}, loading: false });

/** The server has answered the approval: what the client reports now is the server's word. */
export const initiatedDiscount: Handler<PostState, PostAction, 'INITIATED_DISCOUNT'> = (state) => ({
  ...state,
  initiatingDiscount: false,
  confirmedTransaction: state.currentTransaction,
});

/** Staff gave up an approval the server has not accepted yet: the initiation ends here. */
export const cancelDiscountProcess: Handler<PostState, PostAction, 'CANCEL_DISCOUNT_PROCESS'> = (
  state,
) => ({ ...state, initiatingDiscount: false });

export const completedTransaction: Handler<PostState, PostAction, 'COMPLETED_TRANSACTION'> = (
  state,
  { ongoingTransactionObj },
) => ({
  ...state,
  currentTransaction: ongoingTransactionObj,
  confirmedTransaction: state.initiatingDiscount
    ? state.confirmedTransaction
    : ongoingTransactionObj,
});

// The company's data is forgotten (a sign-out, another user): its post and discount go with it.
export const resetCompanyData = (): PostState => INITIAL_STATE;

export const HANDLERS = {
  [LoginTypes.RESET_COMPANY_DATA]: resetCompanyData,
  [Types.GET_POST_DETAILS]: getPost,
  [Types.FETCHED_POST_DETAILS]: fetchedPostDetails,
  [Types.INITIATE_DISCOUNT_PROCESS]: initiateDiscount,
  [Types.FETCH_POST_DETAILS_FAILED]: fetchPostDetailsFailed,
  [Types.INITIATED_DISCOUNT]: initiatedDiscount,
  [Types.DISCOUNT_ACCEPTED]: discountAccepted,
  [Types.COMPLETED_TRANSACTION]: completedTransaction,
  [Types.CANCEL_DISCOUNT_PROCESS]: cancelDiscountProcess,
};

export const reducer = createReducer<PostState, PostAction>(INITIAL_STATE, HANDLERS);

export default Creators;
