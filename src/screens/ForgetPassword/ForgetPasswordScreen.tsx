/**
 * Staff ask for a password-reset e-mail. The screen calls the service itself and says at once
 * that the mail is on its way; the service empties the form once it has been answered.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from 'src/lib/debugLog';
import Company from 'src/backend/Company';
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
import { useForm } from 'src/state/useForm';

type Props = StackScreenProps<RootStackParamList, 'ForgetPassword'>;

export default function ForgetPasswordScreen({ navigation }: Props) {
  const { handleSubmit, fields } = useForm('forgetPassword');
  // Once a request has gone from this screen, the confirmation stays while the screen exists.
  const [emailStatus, setEmailStatus] = useState(false);

  const submit = (values: FieldValues) => {
    // Not waited for: refused or accepted, the screen shows the same. The address goes as typed.
    Company.forgetPassword(values.username ?? '').catch((error: unknown) =>
      debugLog('password reset request failed', error),
    );
    setEmailStatus(true);
  };

  return (
    <View style={signInStyles.screen} testID="route-ForgetPassword">
      <SignInBackground />
      <View style={signInStyles.content}>
        <SignInLogo />
        <View style={signInStyles.titleRow}>
          <Text style={signInStyles.title}>reset password</Text>
        </View>
        <View style={signInStyles.fieldsArea}>
          <SignInField
            field={fields.username}
            kind="email"
            placeholder="Je email"
            testID="reset-username"
          />
          <View style={styles.statusRow}>
            {emailStatus ? (
              <Text style={styles.statusText} testID="reset-status">
                Please check your email to reset password
              </Text>
            ) : null}
          </View>
          <SignInTextButton
            label="login here"
            style={styles.loginHereButton}
            // Back to the login screen underneath rather than a second one on top.
            onPress={() => navigation.navigate('Login', undefined, { pop: true })}
            testID="reset-login-here"
          />
        </View>
      </View>
      <SignInBottomBar
        label="Reset Password"
        height={45}
        onPress={handleSubmit(submit)}
        testID="reset-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Keeps its place while empty, so nothing moves when the confirmation appears.
  statusRow: { height: 20, marginTop: 10, justifyContent: 'center' },
  statusText: { color: '#fff', fontWeight: 'bold', textAlign: 'center' },
  loginHereButton: { alignSelf: 'center' },
});
