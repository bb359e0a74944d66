/** The root component: creates the store once, loads the icon fonts, and shows the app. */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore } from 'src/app/createAppStore';
import { exposeE2EHooks } from 'src/app/e2eHooks';
import { ThemeProvider } from 'src/theme';
import { customIconFonts } from 'src/components/CustomIcon';
import { lineIconFonts } from 'src/components/LineIcon';
import { outlineIconFonts } from 'src/components/OutlineIcon';
import { AppContainer } from 'src/navigation/AppContainer';

/** Called once the stored slices have been merged; the app needs nothing from it. */
function configureStoreCallBack() {}

// Every icon font a screen draws from, so no glyph shows up late.
const ICON_FONTS = { ...outlineIconFonts, ...lineIconFonts, ...customIconFonts };

export default function App() {
  const [store] = useState(() => {
    const created = createAppStore(configureStoreCallBack);
    exposeE2EHooks(created);
    return created;
  });
  const [fontsLoaded, fontError] = useFonts(ICON_FONTS);

  // Screens draw glyphs from the first frame on; a font that fails to load must not stop the app.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          <Provider store={store}>
            <StatusBar style="light" />
            <AppContainer />
          </Provider>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
