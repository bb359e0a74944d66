/** The picture behind the login and password reset screens, darkened so white text reads on it. */
import { Image } from 'expo-image';
import { View } from 'react-native';

import { SILENT_IMAGE } from 'src/components/pictureAccessibility';
import { signInStyles as styles } from 'src/screens/Login/signInStyles';

const BACKGROUND = require('assets/images/intro_background_img_2x.png');

/** Covers the whole window, the system's bars included; draw it first. Decoration only. */
export function SignInBackdrop() {
  return (
    <>
      <Image {...SILENT_IMAGE} source={BACKGROUND} style={styles.background} contentFit="cover" />
      <View style={styles.backgroundShade} />
    </>
  );
}
