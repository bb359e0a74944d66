#!/usr/bin/env node
/**
 * Builds the line-icon and outline-icon fonts that the app ships: only the glyphs its screens
 * draw, cut from the full SimpleLineIcons and Ionicons fonts of @expo/vector-icons with their
 * outlines, advance widths, metrics and hinting untouched, and the map from glyph name to code
 * point that the icon components draw them by (the full sets' code points).
 *
 *   node scripts/build-icon-subsets.mjs          writes assets/fonts/line_icons.ttf,
 *                                                assets/fonts/outline_icons.ttf and
 *                                                src/components/iconSubsetGlyphs.ts
 *   node scripts/build-icon-subsets.mjs --check  builds in memory and fails when any of those
 *                                                files differs from what the lists give
 *
 * The glyph names are read from the components themselves, so that each list stays the one
 * place a name is added: LINE_GLYPHS in LineIcon.tsx and the values of GLYPHS in
 * OutlineIcon.tsx. The output depends on those lists and the installed fonts only.
 */
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fonteditor from 'fonteditor-core';
import prettier from 'prettier';
import ts from 'typescript';

import { writeOrCheck } from './generatedFiles.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const VECTOR_ICONS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const GLYPHS_FILE = path.join(ROOT, 'src/components/iconSubsetGlyphs.ts');

/** Each shipped set: where its names are listed, the full font it is cut from, its outputs. */
export const SETS = [
  {
    component: 'src/components/LineIcon.tsx',
    list: 'LINE_GLYPHS',
    source: 'SimpleLineIcons',
    font: 'assets/fonts/line_icons.ttf',
    map: 'LINE_GLYPH_CODES',
  },
  {
    component: 'src/components/OutlineIcon.tsx',
    list: 'GLYPHS',
    source: 'Ionicons',
    font: 'assets/fonts/outline_icons.ttf',
    map: 'OUTLINE_GLYPH_CODES',
  },
];

/** The string literals of an array constant, or the values of an object constant. */
export function listedNames(file, constant) {
  const text = fs.readFileSync(path.resolve(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  let found;
  const visit = (node) => {
    if (ts.isVariableDeclaration(node) && node.name.getText() === constant) found = node;
    else ts.forEachChild(node, visit);
  };
  visit(source);
  if (!found?.initializer) throw new Error(`${file}: no constant ${constant}`);
  let value = found.initializer;
  while (ts.isSatisfiesExpression(value) || ts.isAsExpression(value)) value = value.expression;
  const items = ts.isArrayLiteralExpression(value)
    ? value.elements
    : ts.isObjectLiteralExpression(value)
      ? value.properties.map((property) => {
          if (!ts.isPropertyAssignment(property)) {
            throw new Error(`${file}: ${constant} has an entry that is not a plain property`);
          }
          return property.initializer;
        })
      : null;
  if (!items) throw new Error(`${file}: ${constant} is neither an array nor an object literal`);
  return [
    ...new Set(
      items.map((item) => {
        if (!ts.isStringLiteral(item)) {
          throw new Error(`${file}: ${constant} holds ${item.getText()}, not a glyph name`);
        }
        return item.text;
      }),
    ),
  ];
}

/** The full set's font bytes and glyph map. */
export function fullSet(name) {
  return {
    font: fs.readFileSync(path.join(VECTOR_ICONS, 'Fonts', `${name}.ttf`)),
    glyphMap: JSON.parse(fs.readFileSync(path.join(VECTOR_ICONS, 'glyphmaps', `${name}.json`))),
  };
}

/** One set's font, cut to the glyphs its component lists, and their code points by name. */
export function subset(set) {
  const names = listedNames(set.component, set.list);
  const full = fullSet(set.source);
  const codes = names.map((name) => {
    const code = full.glyphMap[name];
    if (typeof code !== 'number') throw new Error(`${set.source} has no glyph "${name}"`);
    return code;
  });
  const font = fonteditor.Font.create(full.font, { type: 'ttf', subset: codes, hinting: true });
  const mapped = Object.keys(font.get().cmap).map(Number);
  const missing = codes.filter((code) => !mapped.includes(code));
  if (missing.length) throw new Error(`${set.source}: no outline for ${missing.join(', ')}`);
  return {
    codes: Object.fromEntries(names.map((name, i) => [name, codes[i]])),
    ttf: Buffer.from(font.write({ type: 'ttf', hinting: true })),
  };
}

async function formatted(text, file) {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, parser: 'typescript', filepath: file });
}

export async function build() {
  const built = SETS.map((set) => ({ set, ...subset(set) }));
  const glyphs =
    "// Written by scripts/build-icon-subsets.mjs from the icon components' glyph lists; rebuild\n" +
    '// instead of editing. Code points are those of the full sets.\n' +
    built
      .map(({ set, codes }) => `export const ${set.map} = ${JSON.stringify(codes)} as const;\n`)
      .join('\n');
  return {
    built,
    files: [
      ...built.map(({ set, ttf }) => [path.join(ROOT, set.font), ttf]),
      [GLYPHS_FILE, Buffer.from(await formatted(glyphs, GLYPHS_FILE))],
    ],
  };
}

async function main() {
  const check = process.argv.includes('--check');
  const { built, files } = await build();
  const written = writeOrCheck(files, {
    root: ROOT,
    check,
    sources: "the icon components' glyph lists",
    script: 'the icon font build',
    upToDate: 'icon subsets up to date',
  });
  if (!written) return;
  for (const { set, codes } of built) {
    console.log(`  ${set.source}: ${Object.keys(codes).join(', ')}`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
