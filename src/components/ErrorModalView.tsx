/**
 * The error overlay: a card with "ERROR!" and the message, above every screen until closed. For
 * screen readers it is an alert dialog: announced when it opens (the phone's reader hears the
 * title and message, the browser's focus goes to its close button), the rest of the window out
 * of reach meanwhile, and the focus back where it was once closed.
 */
import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import * as Animatable from 'react-native-animatable';

import { colors, overlays, sizes } from 'src/theme';
import { useFrame } from 'src/components/AppFrame';
import { OutlineIcon } from 'src/components/OutlineIcon';
import { useOverlayFocus } from 'src/components/overlayFocus';
import { useAnnouncement } from 'src/components/useAnnouncement';
import ErrorModalActions from 'src/state/ErrorModal';
import { useAppDispatch, useAppSelector } from 'src/state/store';

type Props = { errorMessage?: string };

const TITLE = 'ERROR!';
const TITLE_ID = 'error-modal-title';
const MESSAGE_ID = 'error-modal-message-text';
const CLOSE_SIZE = 30;

/**
 * The close button's reach out to a touch target, kept inside the box that holds it (a touch
 * beyond its parent reaches no child on the phone): up and right to the box's edge, the rest
 * down and to the left.
 */
const CLOSE_SLOP = {
  top: 4,
  right: 6,
  bottom: sizes.touchTarget - CLOSE_SIZE - 4,
  left: sizes.touchTarget - CLOSE_SIZE - 6,
};

/**
 * In the browser the dialog is described by its message, which screen readers read with the
 * title when the focus comes in; a new message while it is open is read as it comes.
 */
const WEB_DIALOG = Platform.OS === 'web' ? { 'aria-describedby': MESSAGE_ID } : {};
const WEB_MESSAGE = Platform.OS === 'web' ? ({ 'aria-live': 'assertive' } as const) : {};

export function ErrorModalView({ errorMessage }: Props) {
  const visible = useAppSelector((state) => state.ErrorModal.visible);
  const dispatch = useAppDispatch();
  const { width, height } = useFrame();
  const backdrop = useRef<View>(null);
  const close = useRef<View>(null);
  const message = errorMessage ?? '';
  useAnnouncement(visible ? `${TITLE} ${message}` : undefined);
  useOverlayFocus(visible, backdrop, close);
  if (!visible) return null;

  return (
    // The backdrop claims every touch, so the screens below cannot be used while it shows.
    <View
      ref={backdrop}
      testID="error-modal-backdrop"
      style={[styles.backdrop, { width, height }]}
      onStartShouldSetResponder={() => true}
      role="alertdialog"
      aria-modal
      aria-labelledby={TITLE_ID}
      {...WEB_DIALOG}
    >
      {/* Mounted afresh on every opening, so the entry animation plays each time. */}
      <Animatable.View animation="bounceInUp" style={styles.box}>
        <View style={styles.card}>
          <View style={styles.titleArea}>
            <Text style={styles.title} nativeID={TITLE_ID} maxFontSizeMultiplier={TITLE_SCALE_CAP}>
              {TITLE}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.messageArea}>
            <Text
              testID="error-modal-message"
              nativeID={MESSAGE_ID}
              style={styles.message}
              numberOfLines={3}
              ellipsizeMode="tail"
              maxFontSizeMultiplier={MESSAGE_SCALE_CAP}
              {...WEB_MESSAGE}
            >
              {message}
            </Text>
          </View>
        </View>
        <Pressable
          ref={close}
          accessibilityRole="button"
          accessibilityLabel="close"
          testID="error-modal-close"
          hitSlop={CLOSE_SLOP}
          style={styles.close}
          onPress={() => dispatch(ErrorModalActions.hideError())}
        >
          <OutlineIcon name="ios-close" size={36} color={colors.white} />
        </Pressable>
      </Animatable.View>
    </View>
  );
}

// The card is a fixed 240 by 100: its title (40 high) and its three lines of message (60 high)
// grow with the system font only as far as they still fit. The phone's screen reader announces
// the whole message, cut or not.
const TITLE_SCALE_CAP = 1.5;
const MESSAGE_SCALE_CAP = 1.2;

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
  title: { fontSize: 18, color: colors.textGrey, fontWeight: 'bold' },
  divider: { height: 1, marginHorizontal: 5, backgroundColor: colors.textGrey },
  messageArea: { height: 60, paddingHorizontal: 10, justifyContent: 'center' },
  message: { fontSize: 13, color: colors.dark },
  close: {
    position: 'absolute',
    top: 4,
    right: 6,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: overlays.dim60,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
