import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { StyleSheet } from 'react-native';

import {
  CUSTOM_GLYPH_NAMES,
  CUSTOM_ICON_FONT_FAMILY,
  CustomIcon,
  type CustomGlyphName,
} from 'src/components/CustomIcon';
import fontDescription from 'src/components/CustomIcon/fontDescription.json';
import { CUSTOM_GLYPH_CODES } from 'src/components/CustomIcon/glyphNames';
import { render, screen } from 'test/render';

// opentype.js ships no types; these are the few members the checks read.
interface OpenTypeGlyph {
  name: string | null;
  advanceWidth: number;
  path: { commands: unknown[] };
}
interface OpenTypeFont {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  tables: { cmap: { glyphIndexMap: Record<string, number> } };
  glyphs: { get(index: number): OpenTypeGlyph };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped module, typed above
const opentype: { parse(buffer: ArrayBuffer): OpenTypeFont } = require('opentype.js');

const ROOT = path.resolve(__dirname, '../../..');

function loadFont(): OpenTypeFont {
  const bytes = fs.readFileSync(path.join(ROOT, 'assets/fonts/custom_icons.ttf'));
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

/** The glyph that the font's character map gives for a code point, if any. */
function glyphAt(font: OpenTypeFont, code: number): OpenTypeGlyph | undefined {
  const index = font.tables.cmap.glyphIndexMap[code];
  return index === undefined ? undefined : font.glyphs.get(index);
}

/** Glyphs with code points and advance widths that other builds rely on. */
const FIXED: [CustomGlyphName, number, number][] = [
  ['circle_background_white', 0xe800, 1000],
  ['circle_dotted_small', 0xe801, 1000],
  ['circle_dotted', 0xe802, 1000],
  ['circle_facebook_small', 0xe803, 1000],
  ['circle_facebook', 0xe804, 1000],
  ['circle_instagram_small', 0xe805, 1000],
  ['circle_instagram', 0xe806, 1000],
  ['circle_lines_white', 0xe807, 1000],
  ['circle_lines', 0xe808, 1000],
  ['circle_twitter_small', 0xe809, 1000],
  ['circle_twitter', 0xe80a, 1000],
  ['tandro_logo_o', 0xe80b, 1000],
  ['tandro_logo_white', 0xe80c, 1000],
  ['icon_facebook', 0xe814, 483],
  ['icon_home_selected', 0xe815, 913],
  ['icon_home', 0xe816, 955],
  ['icon_image', 0xe817, 1216],
  ['intro_photo_white', 0xe828, 1000],
  ['intro_tag_white', 0xe829, 1000],
];

/** Every glyph a screen asks for, with the screen. */
const DRAWN_BY_SCREENS: [string, string][] = [
  ['tandro-logo', 'login and password reset'],
  ['icon_home', 'footer tab bar'],
  ['icon_home_selected', 'footer tab bar'],
  ['icon_wallet', 'footer tab bar'],
  ['icon_wallet_selected', 'footer tab bar'],
  ['icon_settings', 'home'],
  ['icon_info', 'home'],
  ['icon_image', 'settings'],
  ['icon_search', 'transactions'],
  ['icon_facebook', 'view post'],
  ['icon_instagram', 'view post'],
  ['icon_twitter', 'view post'],
];

const described = new Map(fontDescription.glyphs.map((g) => [g.css, g]));

describe('font description', () => {
  it('has the font-level fields of an icon-font description', () => {
    const { glyphs, ...fontLevel } = fontDescription;
    expect(fontLevel).toStrictEqual({
      name: '',
      css_prefix_text: 'icon-',
      css_use_suffix: false,
      hinting: true,
      units_per_em: 1000,
      ascent: 850,
    });
    expect(glyphs.length).toBe(described.size); // no name twice
  });

  it('gives every glyph a record of the same shape, its own uid and its own code point', () => {
    for (const glyph of fontDescription.glyphs) {
      expect(Object.keys(glyph)).toStrictEqual([
        'uid',
        'css',
        'code',
        'src',
        'selected',
        'svg',
        'search',
      ]);
      expect(glyph.uid).toMatch(/^[0-9a-f]{32}$/);
      expect(glyph).toMatchObject({ src: 'custom_icons', selected: true, search: [glyph.css] });
      expect(glyph.svg.path).toMatch(/^M[-\d. ]+/);
      expect(glyph.code).toBeGreaterThanOrEqual(0xe800);
      expect(glyph.code).toBeLessThanOrEqual(0xf8ff);
    }
    const distinct = (values: unknown[]) => new Set(values).size;
    expect(distinct(fontDescription.glyphs.map((g) => g.uid))).toBe(described.size);
    expect(distinct(fontDescription.glyphs.map((g) => g.code))).toBe(described.size);
  });

  it.each(FIXED)('keeps %s at its fixed code point and width', (name, code, width) => {
    expect(described.get(name)).toMatchObject({ code, svg: { width } });
  });

  it('numbers the other glyphs from U+E80D on, around the fixed ones', () => {
    const fixed = new Set(FIXED.map(([, code]) => code));
    const further = fontDescription.glyphs
      .filter((g) => !FIXED.some(([name]) => name === g.css))
      .map((g) => g.code)
      .sort((a, b) => a - b);
    const expected: number[] = [];
    for (let code = 0xe80d; expected.length < further.length; code += 1) {
      if (!fixed.has(code)) expected.push(code);
    }
    expect(further).toStrictEqual(expected);
  });

  it('matches the typed list of names that screens are checked against', () => {
    expect([...CUSTOM_GLYPH_NAMES].sort()).toStrictEqual([...described.keys()].sort());
  });

  it('gives CustomIcon, which draws without it, the code point of every glyph', () => {
    expect(CUSTOM_GLYPH_CODES).toStrictEqual(
      Object.fromEntries(fontDescription.glyphs.map((g) => [g.css, g.code])),
    );
  });
});

describe('the font file', () => {
  const font = loadFont();

  it('has the metrics of the description', () => {
    expect(font.unitsPerEm).toBe(fontDescription.units_per_em);
    expect(font.ascender).toBe(fontDescription.ascent);
    expect(font.descender).toBe(fontDescription.ascent - fontDescription.units_per_em);
  });

  it('maps every described code point to an outlined glyph of the described width', () => {
    for (const { css, code, svg } of fontDescription.glyphs) {
      const glyph = glyphAt(font, code);
      expect({ css, found: glyph?.name, width: glyph?.advanceWidth }).toStrictEqual({
        css,
        found: css,
        width: svg.width,
      });
      expect(glyph?.path.commands.length).toBeGreaterThan(3);
    }
  });

  it('maps no private-use code point that the description does not know', () => {
    const codes = Object.keys(font.tables.cmap.glyphIndexMap)
      .map(Number)
      .filter((code) => code >= 0xe000 && code <= 0xf8ff)
      .sort((a, b) => a - b);
    expect(codes).toStrictEqual(fontDescription.glyphs.map((g) => g.code).sort((a, b) => a - b));
  });

  it.each(DRAWN_BY_SCREENS)('has %s, drawn by the %s screen', (name) => {
    const record = described.get(name);
    expect(record).toBeDefined();
    expect(glyphAt(font, record!.code)?.name).toBe(name);
  });

  it('is what the build gives for the artwork in assets/icons', () => {
    // Fails when artwork changed without a rebuild, or the built files were edited by hand.
    expect(() =>
      execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-icon-font.mjs'), '--check'], {
        cwd: ROOT,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe('CustomIcon', () => {
  /** The one character drawn and the flattened style of the text that draws it. */
  async function drawn(element: React.ReactElement) {
    await render(element);
    const text = screen.getByTestId('glyph', { includeHiddenElements: true });
    return {
      chars: [...String(text.props.children.flat().join(''))].map((c) => c.codePointAt(0)),
      style: StyleSheet.flatten(text.props.style) as Record<string, unknown>,
    };
  }

  it.each([
    ['icon_home', 0xe816],
    ['icon_home_selected', 0xe815],
    ['tandro-logo', described.get('tandro-logo')!.code],
  ] as [CustomGlyphName, number][])(
    'draws %s as its character in the custom font',
    async (name, code) => {
      const { chars, style } = await drawn(<CustomIcon name={name} testID="glyph" />);
      expect(chars).toStrictEqual([code]);
      expect(style.fontFamily).toBe(CUSTOM_ICON_FONT_FAMILY);
    },
  );

  it.each([
    ['size and color alone', { size: 30, color: '#878787' }, { fontSize: 30, color: '#878787' }],
    [
      'a style font size and colour over size and color',
      { size: 30, color: '#878787', style: { fontSize: 22, color: '#3C3C3B' } },
      { fontSize: 22, color: '#3C3C3B' },
    ],
    ['neither', {}, { fontSize: 20 }],
  ])('takes its size from %s', async (_case, props, expected) => {
    const { style } = await drawn(<CustomIcon name="icon_wallet" testID="glyph" {...props} />);
    expect(style).toMatchObject(expected);
  });

  it('draws nothing for a name the font does not have', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<CustomIcon name={'icon_missing' as CustomGlyphName} testID="glyph" />);
    expect(screen.queryByTestId('glyph', { includeHiddenElements: true })).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('icon_missing'));
    warn.mockRestore();
  });
});
