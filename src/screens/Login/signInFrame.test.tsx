/** The sign-in screens on a phone that draws edge to edge, under its status and navigation bars. */
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import FormActions from 'src/state/form';
import { colors, overlays } from 'src/theme';
import { act, hostChildren, hostParent, renderApp, screen } from 'test/renderApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('src/backend/Company', () => require('test/companyDouble').companyModule());
jest.mock('src/platform/splashSound', () => ({ playSplashSound: async () => () => {} }));

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

beforeEach(() => jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS));

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

describe.each([
  ['Login', 'login-submit'],
  ['ForgetPassword', 'reset-submit'],
] as const)('the %s screen', (route, bar) => {
  it('keeps its content and its bottom bar clear of the bars, the bar running to the edge', async () => {
    await renderApp({ route });
    expect(styleOf(`route-${route}`).backgroundColor).toBe(colors.black);
    // The bar is the last row inside the insets, so it ends where the navigation bar begins ...
    const content = hostParent(screen.getByTestId(bar))!;
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({
      paddingTop: INSETS.top,
      paddingBottom: INSETS.bottom,
    });
    expect(hostChildren(content).at(-2)).toBe(screen.getByTestId(bar));
    // ... and the strip under the navigation bar has the bar's white.
    expect(styleOf(`route-${route}-bottom-inset`)).toMatchObject({
      height: INSETS.bottom,
      bottom: 0,
      backgroundColor: styleOf(bar).backgroundColor,
    });
  });
});

it('covers the whole window with the login spinner, the system bars included', async () => {
  const { store } = await renderApp({ route: 'Login' });
  await act(async () => store.dispatch(FormActions.startSubmit('login')));

  const layer = screen.getByTestId('spinner-layer');
  expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: overlays.dim50,
  });
  // Drawn over the window, beside the navigator, not inside the padding that keeps the screen
  // clear of the bars ...
  expect(hostParent(layer)).toContainElement(
    screen.getByTestId('route-Login', { includeHiddenElements: true }),
  );
  expect(screen.getByTestId('route-Login')).not.toContainElement(layer);
  // ... and the screen itself can still be found while it waits, its content covered.
  expect(screen.getByTestId('route-Login')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-submit')).toBeNull();
});
