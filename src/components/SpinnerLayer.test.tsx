import { fireEvent, render, screen } from 'test/render';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { SpinnerLayer, type SpinnerDim } from 'src/components/SpinnerLayer';
import { overlays } from 'src/theme';

/** A child with state of its own: it counts its presses. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="count" accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`pressed ${count}`}</Text>
    </Pressable>
  );
}

const hidden = { includeHiddenElements: true };
const layerStyle = (testID = 'spinner-layer') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SpinnerLayer', () => {
  it.each<[SpinnerDim, string | undefined]>([
    ['dim20', overlays.dim20],
    ['dim50', overlays.dim50],
    ['none', undefined],
  ])('covers what it wraps, dimmed for %s', async (dim, colour) => {
    await render(<SpinnerLayer visible dim={dim} />);
    expect(layerStyle()).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
    });
    expect(layerStyle().backgroundColor).toBe(colour);
    expect(screen.getByRole('progressbar', { name: 'busy' })).toBeOnTheScreen();
  });

  it('keeps its children mounted, deaf and hidden while it shows, and gives them back after', async () => {
    const ui = (visible: boolean) => (
      <SpinnerLayer visible={visible} dim="dim20" testID="discount-spinner">
        <Counter />
      </SpinnerLayer>
    );
    await render(ui(false));
    expect(screen.queryByTestId('discount-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('count'));

    await screen.rerender(ui(true));
    expect(screen.getByTestId('discount-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('count')).toBeNull();
    await fireEvent.press(screen.getByTestId('count', hidden));
    expect(screen.getByText('pressed 1', hidden)).toBeTruthy();

    await screen.rerender(ui(false));
    await fireEvent.press(screen.getByTestId('count'));
    // The count went on from where it was: the child was never mounted afresh.
    expect(screen.getByText('pressed 2')).toBeOnTheScreen();
  });
});
