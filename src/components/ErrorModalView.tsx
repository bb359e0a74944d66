/** The error overlay: a card with "ERROR!" and the message, above every screen until closed. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { colors, overlays } from 'src/theme';
import { useFrame } from 'src/components/AppFrame';
import { OutlineIcon } from 'src/components/OutlineIcon';
import ErrorModalActions from 'src/state/ErrorModal';
import { useAppDispatch, useAppSelector } from 'src/state/store';

type Props = { errorMessage?: string };

export function ErrorModalView({ errorMessage }: Props) {
  const visible = useAppSelector((state) => state.ErrorModal.visible);
  const dispatch = useAppDispatch();
  const { width, height } = useFrame();
  if (!visible) return null;

  return (
    // The backdrop claims every touch, so the screens below cannot be used while it shows.
    <View
      testID="error-modal-backdrop"
      style={[styles.backdrop, { width, height }]}
      onStartShouldSetResponder={() => true}
    >
      {/* Mounted afresh on every opening, so the entry animation plays each time. */}
      <Animatable.View animation="bounceInUp" style={styles.box}>
        <View style={styles.card}>
          <View style={styles.titleArea}>
            <Text style={styles.title}>ERROR!</Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.messageArea}>
            <Text
              testID="error-modal-message"
              style={styles.message}
              numberOfLines={3}
              ellipsizeMode="tail"
            >
              {errorMessage ?? ''}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="close"
          testID="error-modal-close"
          style={styles.close}
          onPress={() => dispatch(ErrorModalActions.hideError())}
        >
          <OutlineIcon name="ios-close" size={36} color={colors.white} />
        </Pressable>
      </Animatable.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: overlays.dim50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 280, height: 140, padding: 20 },
  card: {
    width: 240,
    height: 100,
    borderRadius: 4,
    backgroundColor: colors.lightGrey,
    overflow: 'hidden',
  },
  titleArea: { height: 40, justifyContent: 'center', paddingHorizontal: 10 },
  title: { fontSize: 18, color: colors.grey, fontWeight: 'bold' },
  divider: { height: 1, marginHorizontal: 5, backgroundColor: colors.grey },
  messageArea: { height: 60, paddingHorizontal: 10, justifyContent: 'center' },
  message: { fontSize: 13, color: colors.dark },
  close: {
    position: 'absolute',
    top: 4,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: overlays.dim60,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
