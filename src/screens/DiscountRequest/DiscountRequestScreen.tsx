/**
 * Staff see the scanned post with its earned amount and the shopper, and approve the discount;
 * the screen then follows the post's ongoing transaction until the shopper has used it (the
 * store's transactions open) or the claim time has run out (back to the scanner).
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Company from 'src/backend/Company';
import type { Account } from 'src/backend/records';
import { Button } from 'src/components/Button';
import { Header } from 'src/components/Header';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';
import { PostPanel } from 'src/screens/DiscountRequest/PostPanel';
import { ShopperRow } from 'src/screens/DiscountRequest/ShopperRow';
import { isWaiting, reactionTo } from 'src/screens/DiscountRequest/discountRules';
import PostActions from 'src/state/post';
import QRActions from 'src/state/qrCode';
import { useAppDispatch, useAppSelector, useAppStore } from 'src/state/store';
import TransactionActions from 'src/state/transaction';
import { colors } from 'src/theme';

type Props = ScannerStackScreenProps<'DiscountRequestScreen'>;

export default function DiscountRequestScreen({ navigation, route }: Props) {
  const postID = route.params?.postID ?? '';
  const { currentPost, loading, initiatingDiscount, currentTransaction } = useAppSelector(
    (state) => state.post,
  );
  const activeAccount = useAppSelector((state) => state.login.currentAccountInUse);
  const dispatch = useAppDispatch();
  const shown = !loading && typeof currentPost?.uid === 'string' && currentPost.uid !== '';

  useOpening(postID);
  useDiscountReactions(postID, activeAccount, {
    expired: () => {
      dispatch(QRActions.toggleShowQrCode(true));
      navigation.goBack();
      dispatch(PostActions.removeOngoingTrans(postID));
    },
    completed: (accountKey) => {
      if (accountKey) dispatch(TransactionActions.getTransactions(accountKey));
      navigation.navigate('TransactionScreen');
    },
  });

  const onBackPress = () => {
    dispatch(QRActions.toggleShowQrCode(true));
    navigation.goBack();
  };

  // The write goes first: the client counts it at once, so the first report already shows it.
  const setUpDiscount = () => {
    if (!postID) return;
    dispatch(PostActions.initiateDiscountProcess(postID));
    Company.susbscribeOngoingTransaction(postID);
  };

  return (
    <Screen
      testID="route-DiscountRequestScreen"
      edges={TAB_SCREEN_EDGES}
      spinner={{ visible: loading, dim: 'dim20', testID: 'discount-spinner' }}
    >
      <StatusBar style="dark" />
      <Header title="discount request" onBack={() => navigation.goBack()} />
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
                {isWaiting(currentTransaction, postID) ? (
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
 * shows the backend's state now rather than the remembered one. On leaving: stop following.
 */
function useOpening(postID: string) {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  useEffect(() => {
    if (postID) {
      const held = isWaiting(store.getState().post.currentTransaction, postID);
      dispatch(PostActions.getPostDetails(postID));
      if (held) Company.susbscribeOngoingTransaction(postID);
    }
    return () => Company.unsubscribeOngoingTransaction(postID);
  }, [dispatch, store, postID]);
}

type Reactions = {
  expired: () => void;
  /** `accountKey`: the active account's key, to reload its transactions. */
  completed: (accountKey: string | undefined) => void;
};

/**
 * Reacts to each new report of the post's node. Once the claim has expired the screen stops
 * following the node, so the removal that the expiry starts is not taken for a completion.
 */
function useDiscountReactions(
  postID: string,
  activeAccount: Partial<Account>,
  reactions: Reactions,
) {
  const report = useAppSelector((state) => state.post.currentTransaction);
  const previous = useRef(report);
  const expired = useRef(false);

  // Reads the latest account and callbacks without making them a reason to react.
  const onReport = useEffectEvent((before: typeof report, next: typeof report) => {
    const reaction = reactionTo(before, next, postID);
    if (reaction === 'expired') {
      expired.current = true;
      Company.unsubscribeOngoingTransaction(postID);
      reactions.expired();
    } else if (reaction === 'completed') {
      reactions.completed(activeAccount.key || activeAccount.accountId);
    }
  });

  useEffect(() => {
    const before = previous.current;
    previous.current = report;
    if (before !== report && !expired.current) onReport(before, report);
  }, [report]);
}

const styles = StyleSheet.create({
  lowerArea: { flex: 1, backgroundColor: colors.white },
  shopperPart: { flex: 10 },
  actionsPart: { flex: 11, paddingHorizontal: 20 },
  waitingRow: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waiting: { color: colors.dark, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', paddingBottom: 16 },
  cancel: { flex: 1, marginRight: 10 },
  approve: { flex: 2 },
});
