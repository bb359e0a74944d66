/** The root component: creates the store once, starts loading the icon fonts, and shows the app. */
import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from 'src/app/createAppStore';
import { exposeE2EHooks } from 'src/app/e2eHooks';
import { RootView } from 'src/app/RootView';
import { debugLog } from 'src/lib/debugLog';
import { ThemeProvider } from 'src/theme';
import { AppFrame } from 'src/components/AppFrame';
import { customIconFonts } from 'src/components/CustomIcon';
import { lineIconFonts } from 'src/components/LineIcon';
import { outlineIconFonts } from 'src/components/OutlineIcon';
import { AppContainer } from 'src/navigation/AppContainer';

/** Called once the stored slices have been merged; the app needs nothing from it. */
function configureStoreCallBack() {}

// Every icon font a screen draws from, loaded from the start so that they are in by the time the
// splash gives way.
const ICON_FONTS = { ...outlineIconFonts, ...lineIconFonts, ...customIconFonts };

export default function App() {
  const [store] = useState(() => {
    const created = createAppStore(configureStoreCallBack);
    exposeE2EHooks(created);
    return created;
  });
  // Nothing waits for the fonts: the splash draws no glyph and stays for seconds while they
  // load. An icon drawn before its font is in stays blank until it is (each icon set sees to
  // that), never a wrong glyph; a font that fails to load leaves its icons blank.
  useEffect(() => {
    loadAsync(ICON_FONTS).catch((error: unknown) => debugLog('icon fonts could not load', error));
  }, []);

  // Everything draws inside the frame, so that whatever the app lays over its screens ends there
  // too on a wide browser window.
  return (
    <AppFrame>
      <RootView style={styles.fill}>
        <SafeAreaProvider>
          <ThemeProvider>
            <Provider store={store}>
              <StatusBar style="light" />
              <AppContainer />
            </Provider>
          </ThemeProvider>
        </SafeAreaProvider>
      </RootView>
    </AppFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
