import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { customGlyphCode } from 'src/components/CustomIcon';
import { RoutePlaceholder } from 'src/components/RoutePlaceholder';
import { FooterTabBar } from 'src/navigation/FooterTabBar';
import { MAIN_TABS, type MainTabParamList, type TabRouteName } from 'src/navigation/routes';
import { colors } from 'src/theme';
import { act, fireEvent, hostChildren, renderWithStore, screen } from 'test/render';
import { startStore } from 'test/storeHarness';

const Tabs = createBottomTabNavigator<MainTabParamList>();

// A phone drawing edge to edge, with a navigation bar 34 high at the bottom.
const METRICS = {
  insets: { top: 24, bottom: 34, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 360, height: 640 },
};

/** The main tabs with placeholder screens, under the bar as the app draws it. */
async function showTabs() {
  const app = startStore();
  await renderWithStore(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer>
        <Tabs.Navigator
          screenOptions={{ headerShown: false }}
          tabBar={(props) => <FooterTabBar footerProps={props} />}
        >
          {MAIN_TABS.map(({ name }) => (
            <Tabs.Screen key={name} name={name} component={RoutePlaceholder} />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
    app.store,
  );
  return app;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function press(tab: TabRouteName) {
  await fireEvent.press(screen.getByTestId(`tab-${tab}`));
  await act(() => jest.runAllTimers());
}

/** What a tab's button draws: its glyph's character, size and colour. */
function glyphOf(tab: TabRouteName) {
  const [glyph] = hostChildren(screen.getByTestId(`tab-${tab}`));
  if (typeof glyph === 'string') throw new Error(`tab-${tab} holds text, not a glyph`);
  const style = StyleSheet.flatten(glyph.props.style);
  const text = [glyph.props.children].flat(3).find((part) => typeof part === 'string');
  return { code: String(text).codePointAt(0), size: style.fontSize, color: style.color };
}

const custom = (name: string, size: number, color: string) => ({
  code: customGlyphCode(name),
  size,
  color,
});
const barcode = (size: number, color: string) => ({
  code: Ionicons.glyphMap['barcode-outline'],
  size,
  color,
});
const ACTIVE = colors.dark;
const INACTIVE = colors.midGrey;

describe('FooterTabBar', () => {
  it('is a white bar 41 high with a thin top line, running under the navigation bar', async () => {
    await showTabs();
    expect(StyleSheet.flatten(screen.getByTestId('footer-tab-bar').props.style)).toMatchObject({
      flexDirection: 'row',
      height: 41 + 34,
      paddingBottom: 34,
      backgroundColor: colors.white,
      borderTopWidth: 1,
      borderTopColor: colors.lineGrey,
    });
    // One button per main tab, in their order, sharing the width.
    const buttons = screen.getAllByRole('tab');
    expect(buttons.map((button) => button.props.testID)).toEqual(
      MAIN_TABS.map(({ name }) => `tab-${name}`),
    );
    for (const button of buttons) expect(StyleSheet.flatten(button.props.style).flex).toBe(1);
  });

  it.each([
    [
      'HomeRouter',
      {
        HomeRouter: custom('icon_home_selected', 22, ACTIVE),
        ScannerRouter: barcode(32, INACTIVE),
        TransactionScreen: custom('icon_wallet', 20, INACTIVE),
      },
    ],
    [
      'ScannerRouter',
      {
        HomeRouter: custom('icon_home', 20, INACTIVE),
        ScannerRouter: barcode(34, ACTIVE),
        TransactionScreen: custom('icon_wallet', 20, INACTIVE),
      },
    ],
    [
      'TransactionScreen',
      {
        HomeRouter: custom('icon_home', 20, INACTIVE),
        ScannerRouter: barcode(32, INACTIVE),
        TransactionScreen: custom('icon_wallet_selected', 22, ACTIVE),
      },
    ],
  ] as const)('with %s active draws every glyph as that tab wants', async (active, glyphs) => {
    await showTabs();
    await press(active);
    expect(screen.getByTestId(`route-${active}`)).toBeOnTheScreen();
    for (const { name } of MAIN_TABS) {
      expect({ name, ...glyphOf(name) }).toEqual({ name, ...glyphs[name] });
      expect(screen.getByTestId(`tab-${name}`).props.accessibilityState).toEqual({
        selected: name === active,
      });
    }
  });

  it('marks the scanner as wanted when its button is pressed, not for the other buttons', async () => {
    const { store } = await showTabs();
    await press('TransactionScreen');
    await press('HomeRouter');
    expect(store.getState().qrCode.showQRCode).toBe(false);
    await press('ScannerRouter');
    expect(store.getState().qrCode.showQRCode).toBe(true);
  });
});
