/**
 * The app's buttons, in a few named looks instead of per-screen button styles. Every look dims
 * while pressed; a disabled button is dimmed, takes no press and says so to screen readers, as a
 * busy one does ("approving"). Looks drawn lower than a touch target reach out to one with hit
 * slop, and grow with a large system font where their shape allows.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, opacities, sizes } from 'src/theme';

export type ButtonLook =
  /** Black with a white label: the main action of a form ("save changes"). */
  | 'filled'
  /** A thin border and a dark label: the other action beside a filled one ("cancel"). */
  | 'outline'
  /** The home screen's white circle ("scan"). */
  | 'round'
  /** A white label alone, over the sign-in screens' dark picture ("forgot password?"). */
  | 'text'
  /** A white bar across the bottom edge, the whole bar one button ("login"). */
  | 'bar';

type Props = {
  label: string;
  onPress?: () => void;
  look?: ButtonLook;
  disabled?: boolean;
  /** The action is under way: screen readers say so (give `disabled` too while it takes no press). */
  busy?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Drawn after the label, e.g. a glyph placed absolutely at the bar's end. */
  children?: ReactNode;
};

export function Button({
  label,
  onPress,
  look = 'filled',
  disabled = false,
  busy = false,
  testID,
  style,
  labelStyle,
  children,
}: Props) {
  const { box, text } = LOOKS[look];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria- form reaches the browser too (react-native-web leaves accessibilityState out).
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      hitSlop={SLOPS[look]}
      onPress={onPress}
      style={({ pressed }) => [box, style, disabled ? styles.disabled : pressed && styles.pressed]}
    >
      <Text style={[text, labelStyle]} maxFontSizeMultiplier={LABEL_SCALE_CAPS[look]}>
        {label}
      </Text>
      {children}
    </Pressable>
  );
}

const centred: ViewStyle = { alignItems: 'center', justifyContent: 'center' };

const LOOKS = {
  filled: StyleSheet.create({
    box: {
      ...centred,
      minHeight: sizes.control,
      paddingHorizontal: 16,
      borderRadius: 4,
      backgroundColor: colors.black,
    },
    text: { color: colors.white, fontSize: 14 },
  }),
  outline: StyleSheet.create({
    box: {
      ...centred,
      minHeight: sizes.control,
      paddingHorizontal: 16,
      borderRadius: 4,
      borderWidth: sizes.line,
      borderColor: colors.dark,
    },
    text: { color: colors.dark, fontSize: 14 },
  }),
  round: StyleSheet.create({
    box: {
      ...centred,
      width: sizes.roundButton,
      height: sizes.roundButton,
      borderRadius: sizes.roundButton / 2,
      borderWidth: sizes.line,
      borderColor: colors.dashGrey,
      backgroundColor: colors.white,
    },
    text: { color: colors.dark, fontSize: 16 },
  }),
  text: StyleSheet.create({
    box: { paddingVertical: 10, paddingHorizontal: 40 },
    text: { color: colors.white, fontSize: 14 },
  }),
  bar: StyleSheet.create({
    box: { ...centred, width: '100%', backgroundColor: colors.white },
    text: { color: colors.dark, fontSize: 16 },
  }),
} satisfies Record<ButtonLook, { box: ViewStyle; text: TextStyle }>;

/** Half the height a look lacks of a touch target, above and below it. */
const vertical = (drawnHeight: number): Insets => {
  const slop = Math.max(0, Math.ceil((sizes.touchTarget - drawnHeight) / 2));
  return { top: slop, bottom: slop };
};

const SLOPS: Record<ButtonLook, Insets | undefined> = {
  filled: vertical(sizes.control),
  outline: vertical(sizes.control),
  round: undefined,
  // Ten above and below a line of 14-point text.
  text: vertical(20 + 17),
  // The screens' bars are 44 and 45 high.
  bar: vertical(44),
};

/**
 * The round button is a circle of fixed size: its label grows with the system font only so far
 * that "scan" stays on one line inside it.
 */
const LABEL_SCALE_CAPS: Record<ButtonLook, number | undefined> = {
  filled: undefined,
  outline: undefined,
  round: 1.5,
  text: undefined,
  bar: undefined,
};

const styles = StyleSheet.create({
  pressed: { opacity: opacities.pressed },
  disabled: { opacity: opacities.disabled },
});
