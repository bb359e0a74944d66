import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAIN_TABS } from 'src/navigation/routes';

/** The bar under the main tab router: one button per tab, the active one marked. */
export function FooterTabBar({ footerProps }: { footerProps: BottomTabBarProps }) {
  const { navigation, state } = footerProps;
  return (
    <View style={styles.bar}>
      {MAIN_TABS.map((tab, index) => (
        <Pressable
          key={tab.name}
          accessibilityRole="tab"
          accessibilityState={{ selected: state.index === index }}
          testID={`tab-${tab.name}`}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          onPress={() => navigation.navigate(tab.name)}
        >
          <Text style={state.index === index ? styles.active : styles.inactive}>{tab.name}</Text>
        </Pressable>
      ))}
    </View>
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
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  active: { color: '#3C3C3B' },
  inactive: { color: '#878787' },
});
