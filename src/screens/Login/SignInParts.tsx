/**
 * Parts that the login and password reset screens both draw: background, logo, input box and
 * the bottom bar.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import {
  Text,
  TextInput,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CustomIcon } from 'src/components/CustomIcon';
import {
  logoSize,
  PLACEHOLDER_COLOUR,
  signInStyles as styles,
} from 'src/screens/Login/signInStyles';
import { INVALID } from 'src/state/formDefinitions';
import type { FieldProps } from 'src/state/useForm';

const BACKGROUND = require('../../../assets/images/intro_background_img_2x.png');

/** The picture over the whole window, darkened so that white text reads on it. */
export function SignInBackground() {
  return (
    <>
      <Image source={BACKGROUND} style={styles.background} contentFit="cover" />
      <View style={styles.backgroundShade} />
    </>
  );
}

export function SignInLogo() {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.logoArea}>
      <CustomIcon name="tandro-logo" size={logoSize(height)} style={styles.logo} testID="logo" />
    </View>
  );
}

type FieldKind = 'email' | 'password';

type Props = {
  field: FieldProps;
  kind: FieldKind;
  placeholder: string;
  testID: string;
};

/**
 * An input box of a sign-in form. The border turns red only for "Invalid": a field that is
 * merely empty ("Required") keeps the grey border.
 */
export function SignInField({ field, kind, placeholder, testID }: Props) {
  return (
    <TextInput
      testID={testID}
      accessibilityLabel={placeholder}
      style={[styles.input, field.error === INVALID && styles.inputInvalid]}
      value={field.value}
      onChangeText={field.onChange}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOUR}
      {...(kind === 'email'
        ? { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false }
        : { secureTextEntry: true, keyboardType: 'default' })}
    />
  );
}

/** A borderless white text button, like "forgot password?" and "login here". */
export function SignInTextButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      style={[styles.textButton, props.style]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <Text style={styles.textButtonText}>{props.label}</Text>
    </TouchableOpacity>
  );
}

/** The white bar along the bottom edge: one button with its label in the middle. */
export function SignInBottomBar(props: {
  label: string;
  height: number;
  onPress: () => void;
  testID: string;
  children?: ReactNode;
}) {
  return (
    <TouchableOpacity
      style={[styles.bottomBar, { height: props.height }]}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
    >
      <Text style={styles.bottomBarText}>{props.label}</Text>
      {props.children}
    </TouchableOpacity>
  );
}
