/**
 * A bordered single-line input bound to one field of a form (`useForm`). Addresses, links and
 * names are typed as they are, so capitals and corrections are off unless a screen asks.
 * The border marks only an "Invalid" field: a field that is merely empty ("Required") is not
 * marked; the browser's screen readers hear it as invalid too. The placeholder is the field's
 * name for screen readers. The box grows with a large system font.
 */
import type { ReactNode, Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { INVALID } from 'src/state/formDefinitions';
import type { FieldProps } from 'src/state/useForm';
import { colors, sizes } from 'src/theme';

export type TextFieldLook =
  /** A white box with a grey border and dark text, as on the store screens. */
  | 'boxed'
  /** The sign-in screens' box over the dark picture: translucent white, centred white text. */
  | 'signIn';

type Props = Pick<
  TextInputProps,
  | 'placeholder'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoFocus'
  | 'returnKeyType'
  | 'maxLength'
> & {
  /**
   * The Enter key (the keyboard's action key on the phone): what pressing the form's button does.
   * A hand-held barcode scanner ends each code with it, too.
   */
  onSubmit?: () => void;
  /** The input, for a screen that moves the focus to it. */
  inputRef?: Ref<TextInput>;
  field: FieldProps;
  look?: TextFieldLook;
  /** Goes on the input itself: that is what tests type into and read. */
  testID?: string;
  /** Drawn in the box before the input, e.g. a link's domain. */
  leading?: ReactNode;
  /** Drawn in the box after the input, e.g. a glyph. */
  trailing?: ReactNode;
  /** The box: size, margins, border colour. */
  style?: StyleProp<ViewStyle>;
  /** The typed text. */
  inputStyle?: StyleProp<TextStyle>;
};

export function TextField({
  field,
  look = 'boxed',
  testID,
  leading,
  trailing,
  style,
  inputStyle,
  placeholder,
  autoCapitalize = 'none',
  autoCorrect = false,
  onSubmit,
  inputRef,
  ...inputProps
}: Props) {
  const { box, invalid, text, placeholderColour } = LOOKS[look];
  const isInvalid = field.error === INVALID;
  const boxStyle = [styles.box, box, isInvalid && invalid, style];
  const input = (inBox: boolean) => (
    <TextInput
      ref={inputRef}
      testID={testID}
      accessibilityLabel={placeholder}
      {...invalidProps(isInvalid)}
      placeholder={placeholder}
      placeholderTextColor={placeholderColour}
      value={field.value}
      onChangeText={field.onChange}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      onSubmitEditing={onSubmit}
      {...keepFocusOnSubmit()}
      {...inputProps}
      style={inBox ? [text, styles.inBox, inputStyle] : [boxStyle, text, inputStyle]}
    />
  );

  // Without slots the input is the box itself, so its border is the input's own.
  if (leading === undefined && trailing === undefined) return input(false);
  return (
    <View style={[boxStyle, styles.row]}>
      {leading}
      {input(true)}
      {trailing}
    </View>
  );
}

/**
 * In the browser Enter leaves the focus in the field, as a web form does, so a refused sign-in can
 * be typed over at once; react-native-web would blur it. The phone's keyboard goes down on submit.
 */
function keepFocusOnSubmit(): object {
  return Platform.OS === 'web' ? { blurOnSubmit: false } : {};
}

/** react-native-web hands `aria-invalid` to the input; the phone's input has no such state. */
function invalidProps(isInvalid: boolean): object {
  return Platform.OS === 'web' ? { 'aria-invalid': isInvalid } : {};
}

/** The border colours of each look: unmarked, and for an "Invalid" field. */
export const TEXT_FIELD_BORDERS = {
  boxed: { valid: colors.grey, invalid: colors.invalid },
  signIn: { valid: colors.grey, invalid: colors.invalid },
} as const satisfies Record<TextFieldLook, { valid: string; invalid: string }>;

const LOOKS = {
  boxed: {
    ...StyleSheet.create({
      box: {
        minHeight: sizes.control,
        borderRadius: 4,
        borderColor: TEXT_FIELD_BORDERS.boxed.valid,
        backgroundColor: colors.white,
      },
      invalid: { borderColor: TEXT_FIELD_BORDERS.boxed.invalid },
      text: { color: colors.dark, fontSize: 14 },
    }),
    placeholderColour: colors.textGrey,
  },
  signIn: {
    ...StyleSheet.create({
      box: {
        minHeight: 40,
        paddingHorizontal: 10,
        borderRadius: 8,
        borderColor: TEXT_FIELD_BORDERS.signIn.valid,
        backgroundColor: colors.white16,
      },
      invalid: { borderColor: TEXT_FIELD_BORDERS.signIn.invalid },
      text: { color: colors.white, textAlign: 'center' },
    }),
    placeholderColour: colors.white60,
  },
} satisfies Record<
  TextFieldLook,
  { box: ViewStyle; invalid: ViewStyle; text: TextStyle; placeholderColour: string }
>;

const styles = StyleSheet.create({
  box: { borderWidth: sizes.line, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 0 },
  inBox: { flex: 1, alignSelf: 'stretch', paddingHorizontal: 10 },
});
