import { StyleSheet } from 'react-native';

import { CustomIcon, customGlyphCode } from 'src/components/CustomIcon';
import { LINE_GLYPH_CODES, OUTLINE_GLYPH_CODES } from 'src/components/iconSubsetGlyphs';
import { LineIcon } from 'src/components/LineIcon';
import { OutlineIcon } from 'src/components/OutlineIcon';
import { act, render, screen } from 'test/render';

// expo-font as the icons see it: the families loaded so far, and how to finish a pending load.
const mockLoaded = new Set<string>();
const mockPending = new Map<string, () => void>();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: (family: string) => mockLoaded.has(family),
  loadAsync: (fonts: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      for (const family of Object.keys(fonts)) {
        mockPending.set(family, () => {
          mockLoaded.add(family);
          resolve();
        });
      }
    }),
}));

beforeEach(() => {
  mockLoaded.clear();
  mockPending.clear();
});

// The root does not hold the screens back until the icon fonts are in, so an icon may be
// drawn first: it must then draw nothing, not its private-use character in another font.
describe.each([
  {
    set: 'LineIcon',
    icon: <LineIcon name="arrow-left" testID="glyph" />,
    family: 'simple-line-icons',
    code: LINE_GLYPH_CODES['arrow-left'],
  },
  {
    set: 'OutlineIcon',
    icon: <OutlineIcon name="ios-close" testID="glyph" />,
    family: 'ionicons',
    code: OUTLINE_GLYPH_CODES.close,
  },
  {
    set: 'CustomIcon',
    icon: <CustomIcon name="icon_home" testID="glyph" />,
    family: 'custom_icons',
    code: customGlyphCode('icon_home'),
  },
])('$set drawn before its font is loaded', ({ icon, family, code }) => {
  it('draws nothing and loads its font, then draws its glyph in that font', async () => {
    await render(icon);
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(screen.queryByText(/[\uE000-\uF8FF]/u)).toBeNull();
    expect([...mockPending.keys()]).toEqual([family]);

    await act(async () => mockPending.get(family)!());

    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect([glyph.props.children].flat().join('').codePointAt(0)).toBe(code);
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe(family);
  });
});
