import { render, screen } from 'test/render';
import { StyleSheet } from 'react-native';

import { RoundPhoto } from 'src/components/RoundPhoto';
import { colors, sizes } from 'src/theme';

const PICTURE = 'http://127.0.0.1:9199/v0/b/demo/o/anna.png?alt=media&token=t';

// Without a label the photo is decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

describe('RoundPhoto', () => {
  it.each([
    ['a shopper photo', undefined, sizes.avatar],
    ['the store picture', 110, 110],
  ])('cuts %s to a circle of its diameter', async (_case, size, diameter) => {
    await render(<RoundPhoto uri={PICTURE} size={size} testID="photo" />);
    expect(styleOf('photo')).toMatchObject({
      width: diameter,
      height: diameter,
      borderRadius: diameter / 2,
      overflow: 'hidden',
    });
    expect(screen.getByTestId('photo-picture', hidden).props.source).toEqual([{ uri: PICTURE }]);
    expect(styleOf('photo-picture')).toMatchObject({ width: diameter, height: diameter });
  });

  it.each([undefined, null, ''])('draws an empty round place for the picture %p', async (uri) => {
    await render(<RoundPhoto uri={uri} testID="photo" />);
    expect(styleOf('photo')).toMatchObject({ width: 50, backgroundColor: colors.lightGrey });
    expect(screen.queryByTestId('photo-picture', hidden)).toBeNull();
  });

  it('rings the picture in thin grey when asked', async () => {
    await render(<RoundPhoto uri={PICTURE} size={110} bordered testID="photo" />);
    expect(styleOf('photo')).toMatchObject({ borderWidth: 1, borderColor: colors.grey });
  });
});
