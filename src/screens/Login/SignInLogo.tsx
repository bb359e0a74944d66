/** The logo at the top of the login and password reset screens, scaled with the window height. */
import { View } from 'react-native';

import { useFrame } from 'src/components/AppFrame';
import { CustomIcon } from 'src/components/CustomIcon';
import { logoSize, signInStyles as styles } from 'src/screens/Login/signInStyles';

export function SignInLogo() {
  const { height } = useFrame();
  return (
    <View style={styles.logoArea}>
      <CustomIcon
        name="tandro-logo"
        size={logoSize(height)}
        style={styles.logo}
        testID="logo"
        accessibilityLabel="tandro"
      />
    </View>
  );
}
