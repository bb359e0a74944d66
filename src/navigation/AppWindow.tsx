/**
 * What the app draws in its window, from the back to the front: the navigator it is given, the
 * window-wide layers that screens ask for (a waiting screen's spinner, the connection line), and
 * the error overlay on top, so a message raised while a screen waits can be read and closed.
 * While the overlay shows, everything under it is out of reach of screen readers and the keyboard
 * (overlayFocus).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorModalView } from 'src/components/ErrorModalView';
import { underOverlayProps } from 'src/components/overlayFocus';
import { WindowLayers, WindowLayersProvider } from 'src/components/WindowLayers';
import { useAppSelector } from 'src/state/store';

export function AppWindow({ children }: { children: ReactNode }) {
  const error = useAppSelector((state) => state.ErrorModal.error);
  const errorShown = useAppSelector((state) => state.ErrorModal.visible);

  return (
    <WindowLayersProvider>
      <View style={styles.fill}>
        <View style={styles.fill} {...underOverlayProps(errorShown)}>
          {children}
          <WindowLayers />
        </View>
        <ErrorModalView errorMessage={error} />
      </View>
    </WindowLayersProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
