import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { fireEvent, hostChildren, render, screen, within } from 'test/render';
import { StyleSheet, Text } from 'react-native';

import { ListRow } from 'src/components/ListRow';
import { colors } from 'src/theme';

const ARROW_RIGHT = String.fromCodePoint(SimpleLineIcons.glyphMap['arrow-right'] as number);

describe('ListRow', () => {
  it('shows its label, an arrow at the right end and a thin line below, and is pressed', async () => {
    const onPress = jest.fn();
    await render(<ListRow label="store details" onPress={onPress} testID="row-store-details" />);
    const row = screen.getByRole('button', { name: 'store details' });
    expect(row.props.testID).toBe('row-store-details');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      borderBottomWidth: 1,
      borderBottomColor: colors.lineGrey,
    });
    const parts = hostChildren(row).map((child) =>
      typeof child === 'string' ? child : child.props,
    );
    expect(parts).toEqual([
      expect.objectContaining({ children: 'store details' }),
      // The arrow comes last: at the right end.
      expect.objectContaining({ children: [ARROW_RIGHT, undefined] }),
    ]);

    await fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('puts leading content before the label and a value before the arrow', async () => {
    await render(
      <ListRow
        label="Anna de Vries"
        leading={<Text>photo</Text>}
        value="12-01-2026"
        style={{ backgroundColor: colors.lightGrey }}
      />,
    );
    const row = screen.getByRole('button', { name: 'Anna de Vries' });
    // The arrow is decoration: hidden from screen readers, but drawn.
    const texts = within(row)
      .getAllByText(/.+/, { includeHiddenElements: true })
      .map((text) => [text.props.children].flat().join(''));
    expect(texts).toEqual(['photo', 'Anna de Vries', '12-01-2026', ARROW_RIGHT]);
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(colors.lightGrey);
  });
});
