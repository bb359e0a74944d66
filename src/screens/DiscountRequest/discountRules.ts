/**
 * How the discount request screen reacts to reports of its post's ongoing transaction. The post
 * slice keeps the latest report across screens and restarts, so only the entry of the screen's
 * own post counts: an entry left from another post neither shows as waiting nor sends staff back.
 */
import type { OngoingTransaction, OngoingTransactionReport } from 'src/backend/records';

export type DiscountReaction = 'expired' | 'completed' | null;

/** The node value reported for the post, or undefined while there is none. */
export function ownEntry(
  report: OngoingTransactionReport | null | undefined,
  postID: string,
): OngoingTransaction | undefined {
  if (!report || !Object.prototype.hasOwnProperty.call(report, postID)) return undefined;
  return report[postID] ?? undefined;
}

/** Whether the shopper's answer is awaited: the post's node exists. */
export function isWaiting(report: OngoingTransactionReport | null | undefined, postID: string) {
  return ownEntry(report, postID) !== undefined;
}

function hasExpired(entry: OngoingTransaction | undefined): boolean {
  return typeof entry === 'object' && entry !== null && Boolean(entry.claimTimeExpire);
}

/**
 * Expired: the post's node carries a claim expiry. Completed: the node was there and is gone
 * (the report of a removed node is null), which is how the shoppers' side says the discount has
 * been used. A report of another post says nothing about this one.
 *
 * Until the server has answered this screen's approval (`unconfirmed`), the reports are the
 * client's own view: it shows the write at once and, when the server refuses it, takes it back,
 * reporting the node as gone, before or after the refusal itself arrives. Such a report is no
 * completion.
 */
export function reactionTo(
  previous: OngoingTransactionReport | null | undefined,
  next: OngoingTransactionReport | null | undefined,
  postID: string,
  unconfirmed = false,
): DiscountReaction {
  if (hasExpired(ownEntry(next, postID))) return 'expired';
  if (unconfirmed) return null;
  // An entry that had expired was removed by the expiry itself: that removal is no completion.
  const before = ownEntry(previous, postID);
  if (before !== undefined && !hasExpired(before) && next == null) return 'completed';
  return null;
}

/**
 * Whether staff are following the post's discount: its approval is on its way, or its node is
 * there. A discount being followed is not dropped for another shopper's code.
 */
export function isFollowing(
  post: { currentTransaction: OngoingTransactionReport | null; initiatingDiscount: boolean },
  postID: string,
): boolean {
  return post.initiatingDiscount || isWaiting(post.currentTransaction, postID);
}
