/**
 * The content of the login and password reset screens above their bottom bar. It fills that
 * space; where large text needs more, it scrolls under the bar rather than running into it.
 */
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { signInStyles as styles } from 'src/screens/Login/signInStyles';

export function SignInContent({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.content}
      contentContainerStyle={styles.contentInner}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}
