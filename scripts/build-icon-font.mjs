#!/usr/bin/env node
/**
 * Builds the app's custom icon font from the artwork in assets/icons/ (one SVG per glyph, drawn on
 * a 1000-unit em box, y downwards, the baseline at 850), its description (an icon-font
 * description with each glyph's outline, for tools and the font's tests) and the glyph names and
 * code points that CustomIcon draws by.
 *
 *   node scripts/build-icon-font.mjs          writes assets/fonts/custom_icons.ttf,
 *                                             src/components/CustomIcon/fontDescription.json and
 *                                             src/components/CustomIcon/glyphNames.ts
 *   node scripts/build-icon-font.mjs --check  builds in memory and fails when any of those files
 *                                             differs from what the artwork gives
 *
 * The output depends on the artwork only (fixed font timestamp, uids hashed from the glyph names),
 * so a rebuild of unchanged artwork gives the same bytes.
 */
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

import { writeOrCheck } from './generatedFiles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS_DIR = path.join(ROOT, 'assets/icons');
const TTF_FILE = path.join(ROOT, 'assets/fonts/custom_icons.ttf');
const COMPONENT_DIR = path.join(ROOT, 'src/components/CustomIcon');
const DESCRIPTION_FILE = path.join(COMPONENT_DIR, 'fontDescription.json');
const NAMES_FILE = path.join(COMPONENT_DIR, 'glyphNames.ts');

const FONT_NAME = 'custom_icons';
const UNITS_PER_EM = 1000;
const ASCENT = 850;
const DESCENT = UNITS_PER_EM - ASCENT;

/**
 * Glyphs whose code points and advance widths are fixed: other builds of the app and its documents
 * refer to them by code point, so they never move.
 */
const FIXED_GLYPHS = [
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

/**
 * The other glyphs, in the order they get code points: from U+E80D on, skipping the fixed ones.
 * Append new glyphs at the end so that existing ones keep their code points.
 */
const FURTHER_GLYPHS = [
  'tandro-logo',
  'icon_settings',
  'icon_info',
  'icon_instagram',
  'icon_twitter',
  'icon_search',
  'icon_wallet',
  'icon_wallet_selected',
];
const FURTHER_FROM = 0xe80d;
const PRIVATE_USE_END = 0xf8ff;

/** Name, code point and advance width of every glyph (width null: taken from the artwork). */
export function glyphTable() {
  const taken = new Set(FIXED_GLYPHS.map(([, code]) => code));
  const table = FIXED_GLYPHS.map(([name, code, width]) => ({ name, code, width }));
  let next = FURTHER_FROM;
  for (const name of FURTHER_GLYPHS) {
    while (taken.has(next)) next += 1;
    if (next > PRIVATE_USE_END) throw new Error('out of Private Use Area code points');
    taken.add(next);
    table.push({ name, code: next, width: null });
  }
  const names = new Set(table.map((g) => g.name));
  if (names.size !== table.length) throw new Error('a glyph name is listed twice');
  return table;
}

/** Width of an artwork file's drawing area: its viewBox width (the file is drawn 1000 high). */
function artworkWidth(name, svg) {
  const viewBox = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)[\s,]+([-\d.]+)\s*"/.exec(
    svg,
  );
  if (!viewBox) throw new Error(`${name}.svg: no viewBox`);
  const [, , , width, height] = viewBox.map(Number);
  if (height !== UNITS_PER_EM) throw new Error(`${name}.svg: viewBox must be ${UNITS_PER_EM} high`);
  return width;
}

function readArtwork(table) {
  const files = fs.readdirSync(ICONS_DIR).filter((f) => f.endsWith('.svg'));
  const listed = new Set(table.map((g) => `${g.name}.svg`));
  const unlisted = files.filter((f) => !listed.has(f));
  if (unlisted.length) throw new Error(`artwork without a glyph entry: ${unlisted.join(', ')}`);
  return table.map((glyph) => {
    const file = path.join(ICONS_DIR, `${glyph.name}.svg`);
    if (!fs.existsSync(file)) throw new Error(`missing artwork ${path.relative(ROOT, file)}`);
    const svg = fs.readFileSync(file, 'utf8');
    const width = artworkWidth(glyph.name, svg);
    if (glyph.width !== null && width !== glyph.width) {
      throw new Error(`${glyph.name}.svg is ${width} wide; its advance width is ${glyph.width}`);
    }
    return { ...glyph, width, svg };
  });
}

/** The SVG font of all glyphs, outlines flipped into font units (y upwards from the baseline). */
function buildSvgFont(glyphs) {
  return new Promise((resolve, reject) => {
    const fontStream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: UNITS_PER_EM,
      ascent: ASCENT,
      descent: DESCENT,
      normalize: false,
      round: 10,
    });
    let out = '';
    fontStream.on('data', (chunk) => (out += chunk));
    fontStream.on('end', () => resolve(out));
    fontStream.on('error', reject);
    for (const glyph of glyphs) {
      const source = Readable.from([glyph.svg]);
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.code)] };
      fontStream.write(source);
    }
    fontStream.end();
  });
}

/** Outline and advance width of each glyph as the SVG font holds them. */
function svgFontGlyphs(svgFont) {
  const found = new Map();
  const re = /<glyph glyph-name="([^"]+)"\s+unicode="[^"]*"\s+horiz-adv-x="([\d.]+)" d="([^"]*)"/g;
  for (const [, name, width, d] of svgFont.matchAll(re))
    found.set(name, { width: Number(width), d });
  return found;
}

const uid = (name) => createHash('md5').update(`${FONT_NAME}/${name}`).digest('hex');

async function formatted(text, parser, file) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, parser, filepath: file });
}

export async function build() {
  const glyphs = readArtwork(glyphTable());
  // The font stream writes the descent as a positive depth; an SVG font (and svg2ttf) wants it
  // below the baseline, as a negative number.
  const svgFont = (await buildSvgFont(glyphs)).replace(
    `descent="${DESCENT}"`,
    `descent="${-DESCENT}"`,
  );
  const outlines = svgFontGlyphs(svgFont);

  const ttf = Buffer.from(
    svg2ttf(svgFont, {
      ts: 0,
      version: 'Version 1.0',
      familyname: FONT_NAME,
      fullname: FONT_NAME,
      copyright: 'TandroZidevidu',
      description: 'Icons of the TandroZidevidu store app',
      url: 'https://tandrozidevidu.invalid/',
    }).buffer,
  );

  const description = {
    name: '',
    css_prefix_text: 'icon-',
    css_use_suffix: false,
    hinting: true,
    units_per_em: UNITS_PER_EM,
    ascent: ASCENT,
    glyphs: glyphs.map((glyph) => {
      const outline = outlines.get(glyph.name);
      if (!outline || !outline.d) throw new Error(`${glyph.name}: no outline in the font`);
      if (outline.width !== glyph.width) throw new Error(`${glyph.name}: advance width changed`);
      return {
        uid: uid(glyph.name),
        css: glyph.name,
        code: glyph.code,
        src: FONT_NAME,
        selected: true,
        svg: { path: outline.d, width: glyph.width },
        search: [glyph.name],
      };
    }),
  };

  const codes = Object.fromEntries(glyphs.map((g) => [g.name, g.code]));
  const names =
    '// Written by scripts/build-icon-font.mjs from the glyph table; rebuild instead of editing.\n' +
    `export const CUSTOM_GLYPH_NAMES = ${JSON.stringify(glyphs.map((g) => g.name))} as const;\n\n` +
    'export type CustomGlyphName = (typeof CUSTOM_GLYPH_NAMES)[number];\n\n' +
    '/** The code point of each glyph, all that drawing one needs from the description. */\n' +
    'export const CUSTOM_GLYPH_CODES: Readonly<Record<CustomGlyphName, number>> = ' +
    `${JSON.stringify(codes)};\n`;

  return {
    glyphs,
    files: [
      [TTF_FILE, ttf],
      [
        DESCRIPTION_FILE,
        Buffer.from(await formatted(JSON.stringify(description), 'json', DESCRIPTION_FILE)),
      ],
      [NAMES_FILE, Buffer.from(await formatted(names, 'typescript', NAMES_FILE))],
    ],
  };
}

async function main() {
  const check = process.argv.includes('--check');
  const { glyphs, files } = await build();
  const written = writeOrCheck(files, {
    root: ROOT,
    check,
    sources: 'assets/icons',
    script: 'the icon font build',
    upToDate: 'icon font up to date',
  });
  if (!written) return;
  for (const g of glyphs) {
    console.log(
      `  U+${g.code.toString(16).toUpperCase()}  ${String(g.width).padStart(4)}  ${g.name}`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
