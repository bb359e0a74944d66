import { useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen, TAB_SCREEN_EDGES } from 'src/components/Screen';
import { WindowLayers, WindowLayersProvider } from 'src/components/WindowLayers';
import { colors, overlays } from 'src/theme';
import { fireEvent, hostParent, render, screen } from 'test/render';

// A phone drawing edge to edge: a status bar, a navigation bar, and a notch at the side.
const INSETS = { top: 24, bottom: 48, left: 12, right: 6 };
const METRICS = { insets: INSETS, frame: { x: 0, y: 0, width: 360, height: 640 } };

const onPhone = (ui: ReactElement) => (
  <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>
);

/** A window as the app draws it: what it holds, then the window-wide layers above it. */
const inWindow = (ui: ReactNode) =>
  onPhone(
    <WindowLayersProvider>
      <View testID="window" style={{ flex: 1 }}>
        {ui}
      </View>
      <WindowLayers />
    </WindowLayersProvider>,
  );

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
const hidden = { includeHiddenElements: true };
const frame = () => styleOf(screen.getByTestId('route-Home', hidden));
/** The view that holds the content, inside the insets. */
const content = () => styleOf(hostParent(screen.getByText('content', hidden))!);

describe('Screen', () => {
  it.each([
    ['every edge by default', undefined, { top: 24, bottom: 48, left: 12, right: 6 }],
    ['the edges of a tab screen', TAB_SCREEN_EDGES, { top: 24, bottom: 0, left: 12, right: 6 }],
    ['no edge at all', [], { top: 0, bottom: 0, left: 0, right: 0 }],
  ] as const)('keeps the content inside the insets of %s', async (_case, edges, padding) => {
    await render(
      onPhone(
        <Screen testID="route-Home" edges={edges}>
          <Text>content</Text>
        </Screen>,
      ),
    );
    expect(frame()).toMatchObject({ flex: 1 });
    expect(content()).toMatchObject({
      flex: 1,
      paddingTop: padding.top,
      paddingBottom: padding.bottom,
      paddingLeft: padding.left,
      paddingRight: padding.right,
    });
  });

  it('is white unless given a background, sized by `style`, laid out by `contentStyle`', async () => {
    await render(
      onPhone(
        <Screen testID="route-Home">
          <Text>content</Text>
        </Screen>,
      ),
    );
    expect(frame().backgroundColor).toBe(colors.white);

    await screen.rerenderAsync(
      onPhone(
        <Screen
          testID="route-Home"
          background={colors.black}
          style={{ width: 360, height: 640 }}
          contentStyle={{ alignItems: 'center' }}
        >
          <Text>content</Text>
        </Screen>,
      ),
    );
    expect(frame()).toMatchObject({ backgroundColor: colors.black, width: 360, height: 640 });
    expect(content()).toMatchObject({ alignItems: 'center', paddingTop: 24 });
  });

  it('paints the bottom inset in the colour of a bar that ends the screen', async () => {
    await render(
      onPhone(
        <Screen
          testID="route-Home"
          background={colors.black}
          bottomInsetBackground={colors.white}
        />,
      ),
    );
    expect(styleOf(screen.getByTestId('route-Home-bottom-inset'))).toMatchObject({
      position: 'absolute',
      bottom: 0,
      left: 0,
      right: 0,
      height: INSETS.bottom,
      backgroundColor: colors.white,
    });
  });

  it('paints no strip where the bottom is not kept clear or there is no inset', async () => {
    await render(
      onPhone(
        <Screen
          testID="route-Home"
          edges={TAB_SCREEN_EDGES}
          bottomInsetBackground={colors.white}
        />,
      ),
    );
    expect(screen.queryByTestId('route-Home-bottom-inset')).toBeNull();

    // Without a provider, as in the screens' tests, every inset is zero.
    await render(<Screen testID="route-Home" bottomInsetBackground={colors.white} />);
    expect(screen.queryByTestId('route-Home-bottom-inset')).toBeNull();
  });

  it('has its spinner laid over the whole window, outside its frame, which stays findable', async () => {
    const ui = (visible: boolean) =>
      inWindow(
        <Screen testID="route-Home" spinner={{ visible, dim: 'dim20', testID: 'home-spinner' }}>
          <Text>content</Text>
        </Screen>,
      );
    await render(ui(false));
    expect(screen.queryByTestId('home-spinner')).toBeNull();

    await screen.rerenderAsync(ui(true));
    const layer = screen.getByTestId('home-spinner');
    expect(styleOf(layer)).toMatchObject({
      backgroundColor: overlays.dim20,
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    // In the window's layers, filling the window: over the bars and whatever else is drawn.
    // (Beside the window, both at the top of what is drawn: neither has a drawn parent here.)
    expect(screen.getByTestId('route-Home')).not.toContainElement(layer);
    expect(hostParent(layer)).toBe(hostParent(screen.getByTestId('window')));
    // The content is hidden from screen readers meanwhile, the route's frame is not.
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByTestId('route-Home')).toBeOnTheScreen();

    await screen.rerenderAsync(ui(false));
    expect(screen.queryByTestId('home-spinner')).toBeNull();
    expect(screen.getByText('content')).toBeOnTheScreen();
  });

  it('keeps its content mounted and deaf while it waits, and gives it back as it was', async () => {
    const ui = (visible: boolean) =>
      inWindow(
        <Screen testID="route-Home" spinner={{ visible, dim: 'none' }}>
          <Counter />
        </Screen>,
      );
    await render(ui(false));
    await fireEvent.press(screen.getByTestId('count'));

    await screen.rerenderAsync(ui(true));
    await fireEvent.press(screen.getByTestId('count', hidden));
    expect(screen.getByText('pressed 1', hidden)).toBeTruthy();

    await screen.rerenderAsync(ui(false));
    await fireEvent.press(screen.getByTestId('count'));
    // The count went on from where it was: the content was never mounted afresh.
    expect(screen.getByText('pressed 2')).toBeOnTheScreen();
  });

  it('takes its spinner away with it when it goes while it waits', async () => {
    const ui = (shown: boolean) =>
      inWindow(
        shown ? (
          <Screen
            testID="route-Home"
            spinner={{ visible: true, dim: 'dim20', testID: 'home-spinner' }}
          />
        ) : null,
      );
    await render(ui(true));
    expect(screen.getByTestId('home-spinner')).toBeOnTheScreen();
    await screen.rerenderAsync(ui(false));
    expect(screen.queryByTestId('home-spinner')).toBeNull();
  });
});

/** A child with state of its own: it counts its presses. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="count" accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}
