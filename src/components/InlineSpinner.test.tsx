import { hostChildren, render, screen } from 'test/render';
import { StyleSheet } from 'react-native';

import { InlineSpinner } from 'src/components/InlineSpinner';
import { colors, overlays } from 'src/theme';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('InlineSpinner', () => {
  it('takes the place of a list area, undimmed', async () => {
    await render(<InlineSpinner testID="transactions-loading" />);
    const style = styleOf('transactions-loading');
    expect(style).toMatchObject({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(style.position).toBeUndefined();
    expect(screen.getByRole('progressbar', { name: 'busy' })).toBeOnTheScreen();
  });

  it('lies over a picture when it covers, dimmed as asked', async () => {
    await render(<InlineSpinner cover dim="dim33" />);
    expect(styleOf('inline-spinner')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      backgroundColor: overlays.dim33,
    });
    const [spinner] = hostChildren(screen.getByTestId('inline-spinner')) as { props: object }[];
    expect(spinner.props).toMatchObject({ color: colors.spinner });
  });
});
