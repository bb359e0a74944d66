import { act, fireEvent, render, screen } from 'test/render';
import { Dimensions, StyleSheet } from 'react-native';

import { RingedPicture } from 'src/components/RingedPicture';
import { colors } from 'src/theme';

const PICTURE = 'http://127.0.0.1:9199/v0/b/demo/o/post.png?alt=media&token=t';

// Without a label the picture is decoration, hidden from screen readers.
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

async function setWindowWidth(width: number) {
  const size = { width, height: 640, scale: 2, fontScale: 1 };
  await act(async () => Dimensions.set({ window: size, screen: size }));
}

describe('RingedPicture', () => {
  it.each([
    [360, 195, 180],
    [400, 215, 200],
  ])(
    'at a window %d wide: a ring of %d around a circle of %d, scaled to cover',
    async (width, ring, picture) => {
      await setWindowWidth(width);
      await render(<RingedPicture uri={PICTURE} testID="ring" />);
      expect(styleOf('ring')).toMatchObject({
        width: ring,
        height: ring,
        borderRadius: ring / 2,
        borderWidth: 1,
        borderColor: colors.white50,
      });
      const image = screen.getByTestId('ring-picture', hidden);
      expect(image.props.source).toEqual([{ uri: PICTURE }]);
      expect(image.props.contentFit).toBe('cover');
      expect(styleOf('ring-picture')).toMatchObject({
        width: picture,
        height: picture,
        borderRadius: picture / 2,
      });
    },
  );

  it('is a touch target only when given something to do', async () => {
    const onPress = jest.fn();
    await render(
      <RingedPicture uri={PICTURE} onPress={onPress} accessibilityLabel="post" testID="ring" />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'post' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    await render(<RingedPicture uri={PICTURE} testID="ring" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // It claims no touch, so a press goes to what lies under it.
    expect(screen.getByTestId('ring', hidden).props.onResponderGrant).toBeUndefined();
  });

  it('keeps the empty ring while there is no picture yet', async () => {
    await render(<RingedPicture uri="" testID="ring" />);
    expect(screen.getByTestId('ring', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('ring-picture', hidden)).toBeNull();
  });
});
