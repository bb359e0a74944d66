import { StyleSheet } from 'react-native';

import { SpinnerLayer, type SpinnerDim } from 'src/components/SpinnerLayer';
import { overlays } from 'src/theme';
import { render, screen } from 'test/render';

const layerStyle = (testID = 'spinner-layer') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SpinnerLayer', () => {
  it.each<[SpinnerDim, string | undefined]>([
    ['dim20', overlays.dim20],
    ['dim50', overlays.dim50],
    ['none', undefined],
  ])(
    'covers what holds it, dimmed for %s, with a spinner that says it is busy',
    async (dim, colour) => {
      await render(<SpinnerLayer dim={dim} />);
      expect(layerStyle()).toMatchObject({
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
      });
      expect(layerStyle().backgroundColor).toBe(colour);
      expect(screen.getByRole('progressbar', { name: 'busy' })).toBeOnTheScreen();
    },
  );
});
