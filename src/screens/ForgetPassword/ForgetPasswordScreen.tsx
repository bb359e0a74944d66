/**
 * Staff ask for a password-reset e-mail. The screen calls the service itself and says at once
 * that the mail is on its way; the service empties the form once it has been answered.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from 'src/lib/debugLog';
import Company from 'src/backend/Company';
import { Button } from 'src/components/Button';
import { Screen } from 'src/components/Screen';
import { TextField } from 'src/components/TextField';
import { useAnnouncement } from 'src/components/useAnnouncement';
import type { RootScreenProps } from 'src/navigation/screenProps';
import { SignInBackdrop } from 'src/screens/Login/SignInBackdrop';
import { SignInContent } from 'src/screens/Login/SignInContent';
import { SignInLogo } from 'src/screens/Login/SignInLogo';
import { SignInTitle } from 'src/screens/Login/SignInTitle';
import { signInStyles } from 'src/screens/Login/signInStyles';
import type { FieldValues } from 'src/state/formDefinitions';
import { useForm } from 'src/state/useForm';
import { colors } from 'src/theme';

type Props = RootScreenProps<'ForgetPassword'>;

const EMAIL_SENT = 'Please check your email to reset password';

export default function ForgetPasswordScreen({ navigation }: Props) {
  const { handleSubmit, fields } = useForm('forgetPassword');
  // Once a request has gone from this screen, the confirmation stays while the screen exists.
  const [emailStatus, setEmailStatus] = useState(false);
  useAnnouncement(emailStatus ? EMAIL_SENT : undefined);

  const submit = (values: FieldValues) => {
    // Not waited for: refused or accepted, the screen shows the same. The address goes as typed.
    Company.forgetPassword(values.username ?? '').catch((error: unknown) =>
      debugLog('password reset request failed', error),
    );
    setEmailStatus(true);
  };
  // The bar's press and Enter in the field.
  const onReset = handleSubmit(submit);

  return (
    <Screen
      testID="route-ForgetPassword"
      background={colors.black}
      bottomInsetBackground={colors.white}
    >
      <SignInBackdrop />
      <SignInContent>
        <SignInLogo />
        <SignInTitle title="reset password" />
        <View style={signInStyles.fieldsArea}>
          <TextField
            look="signIn"
            field={fields.username}
            placeholder="Je email"
            keyboardType="email-address"
            style={signInStyles.field}
            returnKeyType="send"
            onSubmit={onReset}
            testID="reset-username"
          />
          <View style={styles.statusRow}>
            {emailStatus ? (
              <Text style={styles.statusText} testID="reset-status" accessibilityRole="alert">
                {EMAIL_SENT}
              </Text>
            ) : null}
          </View>
          <Button
            look="text"
            label="login here"
            style={styles.loginHereButton}
            // Back to the login screen underneath rather than a second one on top.
            onPress={() => navigation.navigate('Login', undefined, { pop: true })}
            testID="reset-login-here"
          />
        </View>
      </SignInContent>
      <Button
        look="bar"
        label="Reset Password"
        style={styles.bar}
        onPress={onReset}
        testID="reset-submit"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Keeps its place while empty, so nothing moves when the confirmation appears; grows where
  // large text wraps it.
  statusRow: { minHeight: 20, marginTop: 10, justifyContent: 'center' },
  statusText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  loginHereButton: { alignSelf: 'center' },
  bar: { height: 45 },
});
