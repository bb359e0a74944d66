/**
 * The scanner: a full-screen camera that reads the shopper's QR code and opens the discount
 * request for the post it names. Without a camera (refused, or none at all) the screen says so,
 * offers to ask again, and takes the code's text typed by hand, which goes the way a read goes.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { InlineSpinner } from 'src/components/InlineSpinner';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';
import { QRCamera, useCameraAccess } from 'src/platform/qrCamera';
import { CameraUnavailable } from 'src/screens/Scanner/CameraUnavailable';
import QRActions from 'src/state/qrCode';
import { useAppDispatch } from 'src/state/store';
import { colors } from 'src/theme';

type Props = ScannerStackScreenProps<'ScannerScreen'>;

export default function ScannerScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const access = useCameraAccess();

  /** The code's whole text is the post identifier, passed on unchanged. */
  const onQrScanSuccess = (text: string) => {
    // A code read while a discount request (or the post over it) shows opens a fresh request in
    // place of that one, which stops following its post as it goes.
    if (navigation.getState().routes.length > 1) navigation.popTo('ScannerScreen');
    navigation.navigate('DiscountRequestScreen', { postID: text });
    dispatch(QRActions.toggleShowQrCode(false));
  };

  return (
    <Screen
      testID="route-ScannerScreen"
      edges={access.status === 'granted' ? [] : TAB_SCREEN_EDGES}
      background={colors.black}
    >
      <StatusBar style="light" />
      {access.status === 'granted' ? (
        <QRCamera onRead={onQrScanSuccess} style={styles.camera} />
      ) : access.status === 'checking' ? (
        <View style={styles.camera}>
          <InlineSpinner testID="scanner-checking" />
        </View>
      ) : (
        <CameraUnavailable access={access} onCode={onQrScanSuccess} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
});
