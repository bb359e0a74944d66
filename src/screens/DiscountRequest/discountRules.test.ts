import type { OngoingTransactionReport } from 'src/backend/records';
import { isWaiting, reactionTo } from 'src/screens/DiscountRequest/discountRules';

type Report = OngoingTransactionReport | null;

describe('reactions to reports of the post’s ongoing transaction', () => {
  it.each<[string, Report, Report, ReturnType<typeof reactionTo>]>([
    ['approved: the node is true', null, { p1: true }, null],
    ['a record without expiry', { p1: true }, { p1: { seen: true } }, null],
    ['an expiry of zero', { p1: true }, { p1: { claimTimeExpire: 0 } }, null],
    ['an empty expiry', { p1: true }, { p1: { claimTimeExpire: '' } }, null],
    ['an expiry of false', { p1: true }, { p1: { claimTimeExpire: false } }, null],
    ['an expiry set', { p1: true }, { p1: { claimTimeExpire: 1_700_000_000_000 } }, 'expired'],
    ['an expiry on the first report', null, { p1: { claimTimeExpire: true } }, 'expired'],
    ['the node removed', { p1: true }, null, 'completed'],
    ['the node removed after a record', { p1: { seen: 1 } }, null, 'completed'],
    ['an expired entry then removed', { p1: { claimTimeExpire: 5 } }, null, null],
    ['nothing reported', null, null, null],
    ['another post’s entry appears', null, { p2: true }, null],
    ['another post’s report follows', { p1: true }, { p2: { claimTimeExpire: 5 } }, null],
    ['another post’s node removed', { p2: true }, null, null],
    ['another post’s expired entry, restored', null, { p2: { claimTimeExpire: 5 } }, null],
  ])('%s', (_case, previous, next, reaction) => {
    expect(reactionTo(previous, next, 'p1')).toBe(reaction);
  });

  it.each<[Report, boolean]>([
    [null, false],
    [{ p1: true }, true],
    [{ p1: { claimTimeExpire: 0 } }, true],
    [{ p2: true }, false],
  ])('waits for %p: %p', (report, waiting) => {
    expect(isWaiting(report, 'p1')).toBe(waiting);
  });
});
