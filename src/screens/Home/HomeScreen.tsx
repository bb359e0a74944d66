/**
 * The first screen of the home tab: the active store account (its picture, name and hashtag) and
 * its reach over the past month, the picker that switches between the company's accounts, and
 * the ways to the scanner and to the settings.
 */
import { useIsFocused } from '@react-navigation/native';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accountPictureOf } from 'src/backend/accountPicture';
import type { Account } from 'src/backend/records';
import { useFrame } from 'src/components/AppFrame';
import { CustomIcon } from 'src/components/CustomIcon';
import { SILENT_IMAGE } from 'src/components/pictureAccessibility';
import { RingedPicture } from 'src/components/RingedPicture';
import { Screen, type ScreenEdge } from 'src/components/Screen';
import type { HomeStackScreenProps } from 'src/navigation/screenProps';
import { AccountPicker } from 'src/screens/Home/AccountPicker';
import { ScanButton } from 'src/screens/Home/ScanButton';
import { useAccountChoice } from 'src/screens/Home/useAccountChoice';
import QRActions from 'src/state/qrCode';
import { useAppDispatch, useAppSelector } from 'src/state/store';
import { colors, opacities, overlays } from 'src/theme';

/** The picture area's share of the window height: nine sixteenths, more where text needs it. */
const TOP_AREA_SHARE = 0.5625;

/** The row of the account picker and the settings button over the picture's top. */
const TOP_ROW_HEIGHT = 50;

// The picture runs under the status bar, whose inset only the top row keeps clear of; the footer
// tab bar keeps clear of the bottom inset.
const EDGES: readonly ScreenEdge[] = ['left', 'right'];

export default function HomeScreen({ navigation }: HomeStackScreenProps<'Home'>) {
  const { accounts, changePlace } = useAccountChoice(
    useAppSelector((state) => state.login.companyAccounts),
  );
  const active = useAppSelector((state) => state.login.currentAccountInUse);
  const settings = useAppSelector((state) => state.login.currentCompanySettings);
  const reach = useAppSelector((state) => state.login.currentAccountNumberOfPosts);
  const dispatch = useAppDispatch();
  const { height } = useFrame();
  const insets = useSafeAreaInsets();
  const picture = accountPictureOf(active);
  const focused = useIsFocused();

  const onScanClickHandler = () => {
    navigation.navigate('ScannerRouter');
    dispatch(QRActions.toggleShowQrCode(true));
  };

  return (
    <Screen testID="route-Home" edges={EDGES} scroll>
      {/* The screen stays created under other tabs and screens: the last status bar drawn wins,
          so it is drawn anew each time the screen comes back. */}
      {focused ? <StatusBar style="light" /> : null}
      <View style={[styles.topArea, { minHeight: height * TOP_AREA_SHARE }]}>
        {/* The store picture again, blurred: decoration behind the ring that names it. */}
        <Image
          {...SILENT_IMAGE}
          testID="home-background"
          source={{ uri: picture }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          blurRadius={3}
        />
        <View style={styles.shade} />
        {/* Keeps the picture clear of the top row, which lies over the area's top. */}
        <View style={{ height: TOP_ROW_HEIGHT + insets.top }} />
        <RingedPicture uri={picture} testID="home-picture" accessibilityLabel="store picture" />
        <View style={[styles.topRow, { paddingTop: insets.top }]}>
          <View style={styles.sideCell} />
          <View style={styles.middleCell}>
            <AccountPicker
              accounts={accounts}
              selectedKey={(active as Partial<Account>).accountId ?? ''}
              onChoose={changePlace}
            />
          </View>
          <Pressable
            testID="home-settings"
            accessibilityRole="button"
            accessibilityLabel="settings"
            onPress={() => navigation.navigate('Settings')}
            style={({ pressed }) => [styles.sideCell, pressed && styles.pressed]}
          >
            <CustomIcon name="icon_settings" size={24} color={colors.white} />
          </Pressable>
        </View>
        <View style={styles.account}>
          <Text testID="home-account-name" style={styles.name} numberOfLines={1}>
            {active.name ?? ''}
          </Text>
          <Text testID="home-hashtag" style={styles.hashtag} numberOfLines={1}>
            {`#${settings?.hashtag ?? ''}`}
          </Text>
        </View>
      </View>
      <View style={styles.content}>
        <CustomIcon name="icon_info" size={20} color={colors.grey} style={styles.info} />
        <Text style={styles.reachLabel} testID="home-reach-label">
          reach past 30 days
        </Text>
        <Text testID="home-reach" style={styles.reach}>
          {String(reach)}
        </Text>
      </View>
      <ScanButton onPress={onScanClickHandler} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  topArea: {
    width: '100%',
    alignItems: 'center',
    // The top row's room, the picture and the account's name: with large text the area grows
    // rather than the name lying over the picture.
    justifyContent: 'space-between',
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: overlays.dim33 },
  topRow: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row' },
  sideCell: { flex: 1, height: TOP_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  middleCell: { flex: 5, height: TOP_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: opacities.pressed },
  account: { alignSelf: 'stretch', paddingBottom: 20, alignItems: 'center' },
  name: { paddingHorizontal: 20, fontSize: 20, color: colors.white },
  hashtag: { marginTop: 4, paddingHorizontal: 20, fontSize: 14, color: colors.white },
  // Under the picture, above the scan button's band. The screen scrolls only where large text
  // leaves the window too small for all three.
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  info: { position: 'absolute', top: 10, right: 10 },
  reachLabel: { fontSize: 13, color: colors.textGrey },
  reach: { marginTop: 4, fontSize: 40, color: colors.dark },
});
