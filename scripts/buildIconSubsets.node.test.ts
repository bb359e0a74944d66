import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { LINE_GLYPH_CODES, OUTLINE_GLYPH_CODES } from 'src/components/iconSubsetGlyphs';

// The script is an ES module, which this project's Jest does not load: its functions run in
// Node itself, and hand back plain data.
const SCRIPT = path.join(__dirname, 'build-icon-subsets.mjs');
const ROOT = path.resolve(__dirname, '..');

function inNode<T>(body: string): T {
  const driver = `
    import * as script from ${JSON.stringify(pathToFileURL(SCRIPT).href)};
    const result = await (async () => { ${body} })();
    process.stdout.write(JSON.stringify(result));
  `;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', driver], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(out) as T;
}

type IconSet = {
  component: string;
  list: string;
  source: string;
  font: string;
  map: string;
  names: string[];
};

// opentype.js ships no types; these are the few members the checks read.
interface OpenTypeGlyph {
  advanceWidth: number;
  path: { commands: unknown[] };
}
interface OpenTypeFont {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  numGlyphs: number;
  tables: {
    cmap: { glyphIndexMap: Record<string, number> };
    hhea: { lineGap: number };
    os2: { usWinAscent: number; usWinDescent: number };
  };
  glyphs: { get(index: number): OpenTypeGlyph };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped module, typed above
const opentype: { parse(buffer: ArrayBuffer): OpenTypeFont } = require('opentype.js');

function parseFont(file: string): OpenTypeFont {
  const bytes = fs.readFileSync(file);
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
}

const FULL_FONTS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

const SETS = inNode<IconSet[]>(
  'return script.SETS.map((set) => ({ ...set, names: script.listedNames(set.component, set.list) }));',
);
const GENERATED_MAPS: Record<string, Readonly<Record<string, number>>> = {
  LINE_GLYPH_CODES,
  OUTLINE_GLYPH_CODES,
};

describe('the icon subsets the app ships', () => {
  it('are what the build gives for the components’ glyph lists', () => {
    // Fails when a list changed without a rebuild, or a built file was edited by hand.
    expect(() =>
      execFileSync(process.execPath, [SCRIPT, '--check'], { cwd: ROOT, stdio: 'pipe' }),
    ).not.toThrow();
  });

  it.each(SETS.map((set) => [set.source, set] as const))(
    '%s: holds exactly the listed glyphs, each as the full font draws it',
    (source, set) => {
      const fullMap: Record<string, number> = JSON.parse(
        fs.readFileSync(path.join(FULL_FONTS, 'glyphmaps', `${source}.json`), 'utf8'),
      );
      const full = parseFont(path.join(FULL_FONTS, 'Fonts', `${source}.ttf`));
      const cut = parseFont(path.join(ROOT, set.font));

      expect(set.names.length).toBeGreaterThan(0);
      // The components draw by the generated map: the full set's code points, listed names only.
      expect(GENERATED_MAPS[set.map]).toStrictEqual(
        Object.fromEntries(set.names.map((name) => [name, fullMap[name]])),
      );
      const codes = set.names.map((name) => fullMap[name]).sort((a, b) => a - b);
      const mapped = Object.entries(cut.tables.cmap.glyphIndexMap)
        .filter(([, index]) => index !== 0) // characters the full font, too, draws as .notdef
        .map(([code]) => Number(code));
      expect(mapped).toStrictEqual(codes);
      expect(cut.numGlyphs).toBe(set.names.length + 1); // and .notdef

      const metrics = (font: OpenTypeFont) => ({
        unitsPerEm: font.unitsPerEm,
        ascender: font.ascender,
        descender: font.descender,
        lineGap: font.tables.hhea.lineGap,
        winAscent: font.tables.os2.usWinAscent,
        winDescent: font.tables.os2.usWinDescent,
      });
      expect(metrics(cut)).toStrictEqual(metrics(full));
      for (const name of set.names) {
        const drawn = (font: OpenTypeFont) => {
          const glyph = font.glyphs.get(font.tables.cmap.glyphIndexMap[fullMap[name]]);
          return { name, width: glyph.advanceWidth, outline: glyph.path.commands };
        };
        expect(drawn(cut)).toStrictEqual(drawn(full));
        expect(drawn(cut).outline.length).toBeGreaterThan(3);
      }
    },
  );
});

describe('a glyph list the build refuses', () => {
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'icon-subsets-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    [
      'a name the full set does not have',
      "export const NAMES = ['arrow-left', 'arrow-sideways'] as const;",
      'SimpleLineIcons has no glyph "arrow-sideways"',
    ],
    [
      'an entry that is not a plain name',
      "const LEFT = 'arrow-left';\nexport const NAMES = [LEFT] as const;",
      'NAMES holds LEFT, not a glyph name',
    ],
    ['no such list', 'export const OTHER = [];', 'no constant NAMES'],
  ])('%s', (_case, source, message) => {
    const file = path.join(dir, `${message.length}.ts`);
    fs.writeFileSync(file, source);
    const set = { component: file, list: 'NAMES', source: 'SimpleLineIcons' };
    const outcome = inNode<{ error?: string }>(`
      try {
        script.subset(${JSON.stringify(set)});
        return {};
      } catch (error) {
        return { error: error.message };
      }
    `);
    expect(outcome.error).toContain(message);
  });
});
