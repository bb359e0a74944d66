/**
 * The frame of every screen: fills the space its navigator gives it, paints the background,
 * keeps the content out of the system's bars and, while the screen waits, has its spinner laid
 * over the whole window (the footer tab bar included) and its content made deaf, as it is while
 * another screen is the one shown. Android draws the app edge to edge, under the status bar and
 * the navigation bar, so without the insets a bar at the bottom would sit under the navigation
 * bar's buttons.
 *
 * Pictures meant to fill the whole window go in as absolutely filled children: they cover the
 * inset areas too.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Covered } from 'src/components/Covered';
import type { SpinnerDim } from 'src/components/SpinnerLayer';
import { useWindowSpinner } from 'src/components/WindowLayers';
import { colors } from 'src/theme';

export type ScreenEdge = 'top' | 'bottom' | 'left' | 'right';

export const ALL_EDGES: readonly ScreenEdge[] = ['top', 'bottom', 'left', 'right'];

/** The edges of a screen in a tab: the footer tab bar keeps clear of the bottom inset. */
export const TAB_SCREEN_EDGES: readonly ScreenEdge[] = ['top', 'left', 'right'];

type Props = {
  /** `route-<RouteName>` for routed screens: the browser journeys find screens by it. */
  testID?: string;
  children?: ReactNode;
  /** The edges whose inset becomes padding; the others let the content run to the edge. */
  edges?: readonly ScreenEdge[];
  background?: ColorValue;
  /**
   * Paints the bottom inset (under the navigation bar) in this colour, for a screen that ends in
   * a bar of that colour, so the bar seems to run to the window's edge.
   */
  bottomInsetBackground?: ColorValue;
  /**
   * The spinner layer over the whole window, system bars and footer tab bar included, while
   * `visible` and the screen is the one shown (a screen left waiting under another takes no
   * layer with it). The screen's own test id stays outside the part it makes deaf, so the route
   * can be found while it waits.
   */
  spinner?: { visible: boolean; dim: SpinnerDim; testID?: string };
  /** The frame: its size, for instance. */
  style?: StyleProp<ViewStyle>;
  /** The content inside the insets: how it is laid out. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * The content fills the screen as usual, and scrolls where it needs more room than the
   * screen has (large text, a small window) rather than being squeezed over itself.
   */
  scroll?: boolean;
};

export function Screen({
  testID,
  children,
  edges = ALL_EDGES,
  background = colors.white,
  bottomInsetBackground,
  spinner,
  style,
  contentStyle,
  scroll = false,
}: Props) {
  const insets = useSafeAreaInsets();
  const focused = useScreenFocused();
  useWindowSpinner(
    spinner?.visible && focused ? { dim: spinner.dim, testID: spinner.testID } : null,
  );
  const inset = (edge: ScreenEdge) => (edges.includes(edge) ? insets[edge] : 0);
  const padding = {
    paddingTop: inset('top'),
    paddingBottom: inset('bottom'),
    paddingLeft: inset('left'),
    paddingRight: inset('right'),
  };

  const inner = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.grow, contentStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    children
  );
  const content = (
    <View style={[styles.fill, padding, !scroll && contentStyle]}>
      {inner}
      {bottomInsetBackground !== undefined && padding.paddingBottom > 0 ? (
        <View
          testID={testID && `${testID}-bottom-inset`}
          style={[
            styles.bottomInset,
            { height: padding.paddingBottom, backgroundColor: bottomInsetBackground },
          ]}
        />
      ) : null}
    </View>
  );

  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: background }, style]}>
      {/* A screen that is not the one shown (under the screen on top of its stack, in a tab not
          shown) stays created: out of reach of screen readers and the keyboard meanwhile. */}
      <Covered covered={!focused || spinner?.visible === true} style={styles.fill}>
        {content}
      </Covered>
    </View>
  );
}

/** Whether the screen is the one shown; true outside a navigator (a screen drawn alone). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const isFocused = () => navigation?.isFocused() ?? true;
  // The same function while the navigation handle stays, or React subscribes anew each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, isFocused, isFocused);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  bottomInset: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
