/**
 * A part of the window that a layer lies over for now (a screen's content, the footer tab bar
 * under a spinner): the same view either way, so fields keep their focus and text when the layer
 * comes, but while covered nothing in it reacts to touches or to a screen reader (which does not
 * hit-test the layer in front), nor in the browser to the keyboard.
 */
import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { coveredProps } from 'src/components/coveredProps';

type Props = {
  covered: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the part is to screen readers, e.g. the tab bar's "tablist". */
  accessibilityRole?: AccessibilityRole;
};

export function Covered({ covered, children, style, testID, accessibilityRole }: Props) {
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityRole}
      style={[style, covered && styles.deaf]}
      {...coveredProps(covered)}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ deaf: { pointerEvents: 'none' } });
