/**
 * Staff sign in with the company's address and password. The screen only hands the typed values
 * to the sign-in action; the company workflows record progress and refusals in the "login" form.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { Button } from 'src/components/Button';
import { FormError } from 'src/components/FormError';
import { LineIcon } from 'src/components/LineIcon';
import { Screen } from 'src/components/Screen';
import { TextField } from 'src/components/TextField';
import type { RootScreenProps } from 'src/navigation/screenProps';
import { SignInBackdrop } from 'src/screens/Login/SignInBackdrop';
import { SignInContent } from 'src/screens/Login/SignInContent';
import { SignInLogo } from 'src/screens/Login/SignInLogo';
import { SignInTitle } from 'src/screens/Login/SignInTitle';
import { signInStyles } from 'src/screens/Login/signInStyles';
import type { FieldValues } from 'src/state/formDefinitions';
import LoginActions from 'src/state/login';
import { useAppDispatch } from 'src/state/store';
import { useForm } from 'src/state/useForm';
import { colors } from 'src/theme';

type Props = RootScreenProps<'Login'>;

export default function LoginScreen({ navigation }: Props) {
  const { handleSubmit, submitting, error, fields } = useForm('login');
  const dispatch = useAppDispatch();

  // The address goes as typed: the validation trims it, the sign-in does not.
  const submit = (values: FieldValues) =>
    dispatch(LoginActions.requestLogin(values.username ?? '', values.password ?? ''));
  // The "login" press and Enter in the password field: the same validation, then the sign-in.
  const onLogin = handleSubmit(submit);

  return (
    <Screen
      testID="route-Login"
      background={colors.black}
      bottomInsetBackground={colors.white}
      spinner={{ visible: submitting, dim: 'dim50' }}
    >
      <StatusBar style="light" />
      <SignInBackdrop />
      <SignInContent>
        <SignInLogo />
        <SignInTitle title="store login" />
        <FormError message={error} testID="login-error" />
        <View style={signInStyles.fieldsArea}>
          <TextField
            look="signIn"
            field={fields.username}
            placeholder="email address"
            keyboardType="email-address"
            style={signInStyles.field}
            testID="login-username"
          />
          <TextField
            look="signIn"
            field={fields.password}
            placeholder="password"
            secureTextEntry
            keyboardType="default"
            returnKeyType="go"
            // Deaf while the spinner shows, as the button is.
            onSubmit={submitting ? undefined : onLogin}
            style={signInStyles.field}
            testID="login-password"
          />
          <Button
            look="text"
            label="forgot password?"
            style={styles.forgotButton}
            onPress={() => navigation.navigate('ForgetPassword')}
            testID="login-forgot-password"
          />
        </View>
      </SignInContent>
      <Button look="bar" label="login" style={styles.bar} onPress={onLogin} testID="login-submit">
        <LineIcon name="arrow-right" size={15} color={colors.softGrey} style={styles.arrow} />
      </Button>
    </Screen>
  );
}

const styles = StyleSheet.create({
  forgotButton: { alignSelf: 'flex-end' },
  bar: { height: 44 },
  arrow: { position: 'absolute', right: 10 },
});
