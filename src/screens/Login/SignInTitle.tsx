/** The title row of the login and password reset screens: what each screen announces itself with. */
import { Text, View } from 'react-native';

import { useScreenTitle } from 'src/components/screenTitle';
import { signInStyles as styles } from 'src/screens/Login/signInStyles';

export function SignInTitle({ title }: { title: string }) {
  const { ref, titleProps } = useScreenTitle(title);
  return (
    <View style={styles.titleRow}>
      <Text ref={ref} {...titleProps} style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}
