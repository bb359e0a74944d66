import App from 'src/root/App';
import { setDebugLogSink, type DebugLogSink } from 'src/lib/debugLog';
import { render, screen } from 'test/render';

jest.mock('src/backend/Company', () => jest.requireActual('test/companyDouble').companyModule());

// Icon fonts that never arrive, however they are asked for: the first screen must not depend on
// them.
const mockFontsAskedFor: string[] = [];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => false,
  loadAsync: (fonts: Record<string, unknown>) => {
    mockFontsAskedFor.push(...Object.keys(fonts));
    return new Promise(() => {});
  },
  useFonts: (fonts: Record<string, unknown>) => {
    mockFontsAskedFor.push(...Object.keys(fonts));
    return [false, null];
  },
}));

describe('App', () => {
  let sink: DebugLogSink | null = null;
  beforeAll(() => (sink = setDebugLogSink(null)));
  afterAll(() => setDebugLogSink(sink));

  it('shows the splash screen at once, while the icon fonts are still loading', async () => {
    const view = await render(<App />);
    expect(screen.getByTestId('route-SplashScreen')).toBeOnTheScreen();
    expect(screen.getByTestId('splash-animation')).toBeOnTheScreen();
    // Every icon font a later screen draws from is on its way from the start.
    expect(new Set(mockFontsAskedFor)).toEqual(
      new Set(['ionicons', 'simple-line-icons', 'custom_icons']),
    );
    await view.unmountAsync();
  });
});
