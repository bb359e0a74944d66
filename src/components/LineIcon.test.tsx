import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { render, screen } from 'test/render';
import { StyleSheet } from 'react-native';

import { LINE_GLYPHS, LineIcon, lineIconFonts } from 'src/components/LineIcon';
import { colors } from 'src/theme';

describe('LineIcon', () => {
  it.each(LINE_GLYPHS)('draws "%s" as its character, in the font the app loads', async (name) => {
    await render(<LineIcon name={name} size={15} color={colors.softGrey} testID="glyph" />);
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    const chars = [glyph.props.children].flat().filter((part) => typeof part === 'string');
    expect(chars.map((c: string) => c.codePointAt(0))).toEqual([SimpleLineIcons.glyphMap[name]]);
    const style = StyleSheet.flatten(glyph.props.style);
    expect(style).toMatchObject({ fontSize: 15, color: colors.softGrey });
    // A glyph drawn in a font the app has not loaded shows as an empty box.
    expect(Object.keys(lineIconFonts)).toEqual([style.fontFamily]);
  });
});
