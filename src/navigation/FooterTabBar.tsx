/**
 * The bar under the main tab router: one button per main tab (home, scanner, transactions), the
 * active one's glyph larger or filled and darker. It runs under the navigation bar at the bottom
 * edge, with its buttons above it.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Covered } from 'src/components/Covered';
import { CustomIcon, type CustomGlyphName } from 'src/components/CustomIcon';
import { OutlineIcon, type OutlineGlyph } from 'src/components/OutlineIcon';
import { useWindowCovered } from 'src/components/WindowLayers';
import { MAIN_TABS, type TabRouteName } from 'src/navigation/routes';
import QRActions from 'src/state/qrCode';
import { useAppDispatch } from 'src/state/store';
import { colors, opacities, sizes } from 'src/theme';

/** A tab's glyph while the tab is active and while it is not, and its sizes then. */
type TabGlyph = { size: { active: number; inactive: number } } & (
  | { set: 'custom'; active: CustomGlyphName; inactive: CustomGlyphName }
  | { set: 'outline'; active: OutlineGlyph; inactive: OutlineGlyph }
);

type TabButtonLook = {
  /** What screen readers call the tab. */
  label: string;
  glyph: TabGlyph;
  /** Runs after the button has switched to its tab. */
  afterPress?: (dispatch: ReturnType<typeof useAppDispatch>) => void;
};

const TAB_BUTTONS: Record<TabRouteName, TabButtonLook> = {
  HomeRouter: {
    label: 'home',
    glyph: {
      set: 'custom',
      active: 'icon_home_selected',
      inactive: 'icon_home',
      size: { active: 22, inactive: 20 },
    },
  },
  ScannerRouter: {
    label: 'scanner',
    glyph: {
      set: 'outline',
      active: 'ios-barcode-outline',
      inactive: 'ios-barcode-outline',
      size: { active: 34, inactive: 32 },
    },
    // Staff are sent to the scanner even when its tab is already showing.
    afterPress: (dispatch) => dispatch(QRActions.toggleShowQrCode(true)),
  },
  TransactionScreen: {
    label: 'transactions',
    glyph: {
      set: 'custom',
      active: 'icon_wallet_selected',
      inactive: 'icon_wallet',
      size: { active: 22, inactive: 20 },
    },
  },
};

export function FooterTabBar({ footerProps }: { footerProps: BottomTabBarProps }) {
  const { navigation, state, insets } = footerProps;
  // A waiting screen's spinner lies over the bar too: no tab can be chosen meanwhile.
  const covered = useWindowCovered();

  return (
    <Covered
      covered={covered}
      testID="footer-tab-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { height: sizes.footerHeight + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      <TabButtons navigation={navigation} activeIndex={state.index} />
    </Covered>
  );
}

/**
 * Drawn again only when another tab becomes active: the bar gets new props on every change of
 * navigation inside a tab, and on every spinner layer that comes and goes.
 */
const TabButtons = memo(function TabButtons({
  navigation,
  activeIndex,
}: {
  navigation: BottomTabBarProps['navigation'];
  activeIndex: number;
}) {
  const dispatch = useAppDispatch();
  return MAIN_TABS.map(({ name }, index) => {
    const { label, glyph, afterPress } = TAB_BUTTONS[name];
    const selected = activeIndex === index;
    return (
      <Pressable
        key={name}
        accessibilityRole="tab"
        accessibilityLabel={label}
        // The aria- form reaches the browser too (react-native-web leaves accessibilityState out).
        aria-selected={selected}
        testID={`tab-${name}`}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => {
          navigation.navigate(name);
          afterPress?.(dispatch);
        }}
      >
        <TabGlyphView glyph={glyph} selected={selected} />
      </Pressable>
    );
  });
});

function TabGlyphView({ glyph, selected }: { glyph: TabGlyph; selected: boolean }) {
  const size = selected ? glyph.size.active : glyph.size.inactive;
  const color = selected ? colors.dark : colors.midGrey;
  if (glyph.set === 'outline') {
    return (
      <OutlineIcon name={selected ? glyph.active : glyph.inactive} size={size} color={color} />
    );
  }
  // The custom glyphs take their size from the style's font size.
  return (
    <CustomIcon name={selected ? glyph.active : glyph.inactive} style={{ fontSize: size, color }} />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: sizes.line,
    borderTopColor: colors.lineGrey,
  },
  // Stretched to the bar's height above the bottom inset.
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: opacities.tabPressed },
});
