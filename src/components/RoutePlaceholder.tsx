import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';

/** Stands for a screen that is not drawn yet: shows its route name. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    // Every screen not drawn yet lies in a tab, above the footer tab bar.
    <Screen testID={`route-${route.name}`} edges={TAB_SCREEN_EDGES} contentStyle={styles.centred}>
      <Text>{route.name}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});
