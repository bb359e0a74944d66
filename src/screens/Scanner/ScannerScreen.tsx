/**
 * The scanner: a full-screen camera that reads the shopper's QR code and opens the discount
 * request for the post it names. Without a camera (refused, or none at all) the screen says so,
 * offers to ask again, and takes the code's text typed by hand, which goes the way a read goes.
 */
import { CommonActions, useFocusEffect, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import Company from 'src/backend/Company';
import { InlineSpinner } from 'src/components/InlineSpinner';
import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import type { ScannerStackScreenProps } from 'src/navigation/screenProps';
import { QRCamera, useCameraAccess } from 'src/platform/qrCamera';
import { useScannerKeys } from 'src/platform/qrCameraWedge';
import { isFollowing } from 'src/screens/DiscountRequest/discountRules';
import { CameraUnavailable } from 'src/screens/Scanner/CameraUnavailable';
import QRActions from 'src/state/qrCode';
import { useAppDispatch, useAppStore } from 'src/state/store';
import { colors } from 'src/theme';

type Props = ScannerStackScreenProps<'ScannerScreen'>;

export default function ScannerScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const access = useCameraAccess();
  // While staff aim at a code, the ID token is made fresh: a read then goes straight out.
  useFocusEffect(Company.prepareForScan);
  // The discount request screen waits, drawn and hidden, behind the scanner: a read then only
  // shows it and hands it the code, instead of building it while the post's answer is on its way.
  useFocusEffect(
    useCallback(() => navigation.preload('DiscountRequestScreen', { postID: '' }), [navigation]),
  );
  // A request opened another way than by a read here (the app's own navigation) is a screen of its
  // own: the one waiting behind the scanner goes, so that only one is ever drawn.
  useEffect(
    () =>
      navigation.addListener('state', ({ data: { state } }) => {
        if (state.preloadedRoutes.length === 0) return;
        if (!state.routes.some((route) => route.name === 'DiscountRequestScreen')) return;
        navigation.dispatch(CommonActions.reset({ ...state, preloadedRoutes: [] } as typeof state));
      }),
    [navigation],
  );

  /**
   * The code's whole text is the post identifier, passed on unchanged. The camera keeps reading
   * under an open request: the request's own code read again changes nothing, and another code
   * replaces the request only while its discount is not being followed (staff finish or cancel
   * first). Otherwise a fresh request opens in place of the one shown.
   */
  const onQrScanSuccess = (text: string) => {
    const open = navigation
      .getState()
      .routes.find((route) => route.name === 'DiscountRequestScreen');
    if (open) {
      const openPostID = (open.params as { postID?: string } | undefined)?.postID ?? '';
      if (text === openPostID || isFollowing(store.getState().post, openPostID)) return;
      navigation.popTo('ScannerScreen');
    }
    // The request goes out at once, before the discount request screen is drawn, and the screen
    // takes it over as it opens.
    Company.requestPostDetailsAhead(text);
    navigation.navigate('DiscountRequestScreen', { postID: text });
    dispatch(QRActions.toggleShowQrCode(false));
  };
  // A hand-held scanner's code, typed as keys and Enter, goes the way a camera read goes; only
  // while this screen is the one shown.
  const focused = useIsFocused();
  useScannerKeys(focused, onQrScanSuccess);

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
        <CameraUnavailable access={access} onCode={onQrScanSuccess} focused={focused} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
});
