/** The bar under the main tab router: home, scanner and transactions, the active one darker. */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomIcon } from 'src/components/CustomIcon';
import { OutlineIcon } from 'src/components/OutlineIcon';
import type { TabRouteName } from 'src/navigation/routes';
import QRActions from 'src/state/qrCode';
import { useAppDispatch } from 'src/state/store';

const ACTIVE = '#3C3C3B';
const INACTIVE = '#878787';

export function FooterTabBar({ footerProps }: { footerProps: BottomTabBarProps }) {
  const { navigation, state } = footerProps;
  const dispatch = useAppDispatch();
  const active = (index: number) => state.index === index;
  const colorOf = (index: number) => (active(index) ? ACTIVE : INACTIVE);

  return (
    <View style={styles.bar}>
      <TabButton
        tab="HomeRouter"
        selected={active(0)}
        onPress={() => navigation.navigate('HomeRouter')}
      >
        <CustomIcon
          name={active(0) ? 'icon_home_selected' : 'icon_home'}
          style={{ fontSize: active(0) ? 22 : 20, color: colorOf(0) }}
        />
      </TabButton>
      <TabButton
        tab="ScannerRouter"
        selected={active(1)}
        onPress={() => {
          navigation.navigate('ScannerRouter');
          // Staff are sent to the scanner even when its tab is already showing.
          dispatch(QRActions.toggleShowQrCode(true));
        }}
      >
        <OutlineIcon name="ios-barcode-outline" size={active(1) ? 34 : 32} color={colorOf(1)} />
      </TabButton>
      <TabButton
        tab="TransactionScreen"
        selected={active(2)}
        onPress={() => navigation.navigate('TransactionScreen')}
      >
        <CustomIcon
          name={active(2) ? 'icon_wallet_selected' : 'icon_wallet'}
          style={{ fontSize: active(2) ? 22 : 20, color: colorOf(2) }}
        />
      </TabButton>
    </View>
  );
}

function TabButton(props: {
  tab: TabRouteName;
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={props.tab}
      accessibilityState={{ selected: props.selected }}
      testID={`tab-${props.tab}`}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={props.onPress}
    >
      {props.children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 41,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: '#EDEDED',
  },
  button: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.4 },
});
