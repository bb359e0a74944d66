/**
 * Staff sign in with the company's address and password. The screen only hands the typed values
 * to the sign-in action; the company workflows record progress and refusals in the "login" form.
 */
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { SpinnerLayer } from 'src/components/SpinnerLayer';
import type { RootStackParamList } from 'src/navigation/routes';
import {
  SignInBackground,
  SignInBottomBar,
  SignInField,
  SignInLogo,
  SignInTextButton,
} from 'src/screens/Login/SignInParts';
import { signInStyles } from 'src/screens/Login/signInStyles';
import type { FieldValues } from 'src/state/formDefinitions';
import LoginActions from 'src/state/login';
import { useForm } from 'src/state/useForm';

type Props = StackScreenProps<RootStackParamList, 'Login'>;

export default function LoginScreen({ navigation }: Props) {
  const { handleSubmit, submitting, error, fields, dispatch } = useForm('login');

  // The address goes as typed: the validation trims it, the sign-in does not.
  const submit = (values: FieldValues) =>
    dispatch(LoginActions.requestLogin(values.username ?? '', values.password ?? ''));

  return (
    <View style={signInStyles.screen} testID="route-Login">
      <StatusBar style="light" />
      <SpinnerLayer visible={submitting}>
        <SignInBackground />
        <View style={signInStyles.content}>
          <SignInLogo />
          <View style={signInStyles.titleRow}>
            <Text style={signInStyles.title}>store login</Text>
          </View>
          {error ? (
            <View style={styles.errorBox} testID="login-error">
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <View style={signInStyles.fieldsArea}>
            <SignInField
              field={fields.username}
              kind="email"
              placeholder="email address"
              testID="login-username"
            />
            <SignInField
              field={fields.password}
              kind="password"
              placeholder="password"
              testID="login-password"
            />
            <SignInTextButton
              label="forgot password?"
              style={styles.forgotButton}
              onPress={() => navigation.navigate('ForgetPassword')}
              testID="login-forgot-password"
            />
          </View>
        </View>
        <SignInBottomBar
          label="login"
          height={44}
          onPress={handleSubmit(submit)}
          testID="login-submit"
        >
          <SimpleLineIcons name="arrow-right" size={15} color="#999" style={styles.arrow} />
        </SignInBottomBar>
      </SpinnerLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    alignSelf: 'center',
    marginHorizontal: 40,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  errorText: { color: 'rgba(255, 0, 0, 0.5)', textAlign: 'center' },
  forgotButton: { alignSelf: 'flex-end' },
  arrow: { position: 'absolute', right: 10 },
});
