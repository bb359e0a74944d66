import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { fireEvent, render, screen, within } from 'test/render';
import { StyleSheet } from 'react-native';

import { Header } from 'src/components/Header';
import { sizes } from 'src/theme';

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** The characters a text element draws. */
const drawn = (element: { props: { children?: unknown } }) =>
  [element.props.children]
    .flat(3)
    .filter((part) => typeof part === 'string')
    .join('');

describe('Header', () => {
  it('draws a back arrow in a 40 by 40 touch area that goes back', async () => {
    const onBack = jest.fn();
    await render(<Header title="store details" onBack={onBack} />);

    const back = screen.getByRole('button', { name: 'back' });
    expect(back.props.testID).toBe('header-back');
    expect(styleOf(back)).toMatchObject({ width: 40, height: 40 });
    const arrow = within(back).getByText(
      String.fromCodePoint(SimpleLineIcons.glyphMap['arrow-left'] as number),
    );
    expect(styleOf(arrow).fontFamily).toBe('simple-line-icons');

    await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a back arrow', () => {}],
    ['without one', undefined],
  ])('keeps the title centred over the whole bar, 49 high, %s', async (_case, onBack) => {
    await render(<Header title="settings" onBack={onBack} />);
    const title = screen.getByRole('header');
    expect(drawn(title)).toBe('settings');
    // Laid over the whole bar with equal room on both sides, whether the arrow is there or not.
    expect(styleOf(title)).toMatchObject({
      position: 'absolute',
      left: 0,
      right: 0,
      textAlign: 'center',
      paddingHorizontal: sizes.headerButton,
      lineHeight: sizes.headerHeight,
    });
    expect(styleOf(title.parent!)).toMatchObject({ height: 49 });
  });

  it('draws nothing to press without a way back', async () => {
    await render(<Header title="store transactions" />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
