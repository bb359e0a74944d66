/**
 * Staff see the scanned post with its earned amount and the shopper, and approve the discount;
 * the screen then follows the post's ongoing transaction until the shopper has used it (the
 * store's transactions open) or the claim time has run out (back to the scanner).
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Company, { type OngoingSubscription } from 'src/backend/Company';
import { Button } from 'src/components/Button';
import { Header } from 'src/components/Header';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';
import { PostPanel } from 'src/screens/DiscountRequest/PostPanel';
import { ShopperRow } from 'src/screens/DiscountRequest/ShopperRow';
import {
  isWaiting,
  reactionTo,
  type DiscountReaction,
} from 'src/screens/DiscountRequest/discountRules';
import PostActions, { type PostState } from 'src/state/post';
import QRActions from 'src/state/qrCode';
import { useAppDispatch, useAppSelector, useAppStore } from 'src/state/store';
import TransactionActions from 'src/state/transaction';
import { colors } from 'src/theme';

type Props = ScannerStackScreenProps<'DiscountRequestScreen'>;

export default function DiscountRequestScreen({ navigation, route }: Props) {
  const postID = route.params?.postID ?? '';
  const post = useAppSelector((state) => state.post);
  const { currentPost, loading, initiatingDiscount, currentTransaction } = post;
  const activeAccount = useAppSelector((state) => state.login.currentAccountInUse);
  const dispatch = useAppDispatch();
  const focused = useIsFocused();
  // Only the post of this screen's code: until its own request is out, the slice holds an earlier
  // request's.
  const shown =
    postID !== '' &&
    post.currentPostId === postID &&
    !loading &&
    typeof currentPost?.uid === 'string' &&
    currentPost.uid !== '';
  // Once staff have approved here, the node counts only when the server has accepted that
  // approval; before, an entry held from earlier is what the server last said.
  const [approvedHere, setApprovedHere] = useState(false);
  const confirmed = (state: PostState) =>
    !state.initiatingDiscount && (!approvedHere || state.acceptedApproval === postID);
  // Staff wait for the shopper only once the server has the approval.
  const waiting = confirmed(post) && isWaiting(currentTransaction, postID);

  const following = useFollowing(postID);
  useDiscountReactions(postID, confirmed, {
    expired: () => {
      // The removal that the expiry starts is then not taken for a completion.
      following.stop();
      dispatch(QRActions.toggleShowQrCode(true));
      navigation.goBack();
      dispatch(PostActions.removeOngoingTrans(postID));
    },
    completed: () => {
      const accountKey = activeAccount.key || activeAccount.accountId;
      if (accountKey) dispatch(TransactionActions.getTransactions(accountKey));
      navigation.navigate('TransactionScreen');
    },
  });

  const onBackPress = () => {
    // An approval still on its way is taken back: its node is removed once it has landed.
    if (initiatingDiscount && postID) dispatch(PostActions.cancelDiscountProcess(postID));
    dispatch(QRActions.toggleShowQrCode(true));
    navigation.goBack();
  };

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The write goes first: the client counts it at once, so the first report already shows it.
  const setUpDiscount = () => {
    if (!postID) return;
    setApprovedHere(true);
    dispatch(PostActions.initiateDiscountProcess(postID));
    following.start();
  };

  return (
    <Screen
      testID="route-DiscountRequestScreen"
      edges={TAB_SCREEN_EDGES}
      // Large text needs more than the window's height: the screen scrolls then.
      scroll
      spinner={{ visible: loading, dim: 'dim20', testID: 'discount-spinner' }}
    >
      {/* Waiting behind the scanner, the screen leaves the status bar to the one shown. */}
      {focused ? <StatusBar style="dark" /> : null}
      <Header title="discount request" onBack={goBack} />
      {shown && currentPost ? (
        <>
          <PostPanel
            post={currentPost}
            onOpenPost={() => navigation.navigate('ViewPost', { postObj: currentPost })}
          />
          <View style={styles.lowerArea}>
            <View style={styles.shopperPart}>
              <ShopperRow user={currentPost.user} />
            </View>
            <View style={styles.actionsPart}>
              <View style={styles.waitingRow}>
                {waiting ? (
                  <Text style={styles.waiting} testID="discount-waiting">
                    Waiting for the user response
                  </Text>
                ) : null}
              </View>
              <View style={styles.buttons}>
                <Button
                  look="outline"
                  label="cancel"
                  onPress={onBackPress}
                  style={styles.cancel}
                  testID="discount-cancel"
                />
                <Button
                  look="filled"
                  label={initiatingDiscount ? 'approving' : 'approve discount'}
                  disabled={initiatingDiscount}
                  busy={initiatingDiscount}
                  onPress={setUpDiscount}
                  style={styles.approve}
                  testID="discount-approve"
                />
              </View>
            </View>
          </View>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * After the first display: fetch the post, and follow its node again if the slice still holds
 * an entry of it (staff came back to a post that waits, or the app restarted), so the screen
 * shows the backend's state now rather than the remembered one. `start` follows the node (once
 * at a time), `stop` ends it. On leaving, the screen stops its own following only: a request for
 * the same post that opens as this one goes keeps its own.
 */
function useFollowing(postID: string) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const subscription = useRef<OngoingSubscription | null>(null);
  const following = {
    start() {
      subscription.current ??= Company.susbscribeOngoingTransaction(postID);
    },
    stop() {
      Company.unsubscribeOngoingTransaction(subscription.current);
      subscription.current = null;
    },
  };
  const startHeld = useEffectEvent(following.start);
  const stopOnLeaving = useEffectEvent(following.stop);
  useEffect(() => {
    if (postID) {
      const held = isWaiting(store.getState().post.currentTransaction, postID);
      dispatch(PostActions.getPostDetails(postID));
      if (held) startHeld();
    }
    return () => stopOnLeaving();
  }, [dispatch, store, postID]);
  return following;
}

type Reactions = { expired: () => void; completed: () => void };

/**
 * Reacts to each new report of the post's node, judged against the store as it is at that very
 * report (a store listener, not a render: a refused approval's take-back and its refusal come
 * one right after the other and may reach the screen as one render). `confirmed` tells whether
 * the reports are the server's word yet; a report judged before that is judged again once the
 * server has answered. After an expiry nothing more counts: the screen is on its way out.
 */
function useDiscountReactions(
  postID: string,
  confirmed: (state: PostState) => boolean,
  reactions: Reactions,
) {
  const store = useAppStore();
  // The node was reported there and then gone while the approval had no answer yet: a use of the
  // discount, once the server says it had the approval.
  const goneBeforeAnswer = useRef(false);
  // Reads the latest account, callbacks and approval without making them a reason to subscribe
  // again.
  const judge = useEffectEvent((previous: PostState, after: PostState): DiscountReaction => {
    if (after.initiatingDiscount && !previous.initiatingDiscount) goneBeforeAnswer.current = false;
    let reaction: DiscountReaction = null;
    if (previous.currentTransaction !== after.currentTransaction) {
      const unconfirmed = !confirmed(after);
      reaction = reactionTo(
        previous.currentTransaction,
        after.currentTransaction,
        postID,
        unconfirmed,
      );
      if (unconfirmed)
        goneBeforeAnswer.current =
          reactionTo(previous.currentTransaction, after.currentTransaction, postID) ===
            'completed' ||
          (goneBeforeAnswer.current && !isWaiting(after.currentTransaction, postID));
    } else if (
      goneBeforeAnswer.current &&
      !confirmed(previous) &&
      confirmed(after) &&
      after.acceptedApproval === postID
    ) {
      goneBeforeAnswer.current = false;
      reaction = 'completed';
    }
    if (reaction === 'expired') reactions.expired();
    else if (reaction === 'completed') reactions.completed();
    return reaction;
  });
  useEffect(() => {
    let before = store.getState().post;
    let expired = false;
    return store.subscribe(() => {
      const after = store.getState().post;
      const previous = before;
      before = after;
      if (expired || previous === after) return;
      if (judge(previous, after) === 'expired') expired = true;
    });
  }, [store, postID]);
}

const styles = StyleSheet.create({
  lowerArea: { flexGrow: 1, backgroundColor: colors.white },
  shopperPart: { flexGrow: 10 },
  actionsPart: { flexGrow: 11, paddingHorizontal: 20 },
  waitingRow: { flexGrow: 1, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  waiting: { color: colors.dark, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', paddingBottom: 16 },
  cancel: { flex: 1, marginRight: 10 },
  approve: { flex: 2 },
});
