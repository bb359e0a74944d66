import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { fireEvent, hostParent, render, screen, within } from 'test/render';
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
  it('draws a back arrow in a 40 by 40 touch area, reaching 48 by 48, that goes back', async () => {
    const onBack = jest.fn();
    await render(<Header title="store details" onBack={onBack} />);

    const back = screen.getByRole('button', { name: 'back' });
    expect(back.props.testID).toBe('header-back');
    expect(styleOf(back)).toMatchObject({ width: 40, height: 40 });
    const { top, bottom, left, right } = back.props.hitSlop;
    expect({ width: left + 40 + right, height: top + 40 + bottom }).toEqual({
      width: sizes.touchTarget,
      height: sizes.touchTarget,
    });
    // The arrow is drawn, and left to the button's label.
    const arrow = within(back).getByText(
      String.fromCodePoint(SimpleLineIcons.glyphMap['arrow-left'] as number),
      { includeHiddenElements: true },
    );
    expect(styleOf(arrow).fontFamily).toBe('simple-line-icons');
    expect(arrow.props['aria-hidden']).toBe(true);

    await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a back arrow', () => {}],
    ['without one', undefined],
  ])(
    'keeps the title centred over the whole bar, 49 high and growing with the font, %s',
    async (_case, onBack) => {
      await render(<Header title="settings" onBack={onBack} />);
      const title = screen.getByRole('header', { name: 'settings' });
      expect(drawn(title)).toBe('settings');
      // The whole width with equal room on both sides, whether the arrow is there or not.
      expect(styleOf(title)).toMatchObject({
        textAlign: 'center',
        marginHorizontal: sizes.headerButton,
      });
      expect(styleOf(title).position).toBeUndefined();
      // A large system font makes the bar taller rather than cutting the title off.
      expect(styleOf(hostParent(title)!)).toMatchObject({ minHeight: 49 });
      expect(styleOf(hostParent(title)!).height).toBeUndefined();
      expect(title.props.numberOfLines).toBe(2);
    },
  );

  it('draws nothing to press without a way back', async () => {
    await render(<Header title="store transactions" />);
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
