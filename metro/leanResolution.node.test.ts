import fs from 'node:fs';
import path from 'node:path';

// A CommonJS module of the bundler's configuration, without types; typed here as read.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped module, typed here
const lean: { WHOLE_RNW_READERS: string[]; RNW_PARTS: string } = require('./leanResolution');

const NODE_MODULES = path.resolve(__dirname, '../node_modules');

/** The members a module reads off its namespace import of react-native or react-native-web. */
function membersRead(source: string): string[] {
  const namespace = /import \* as (\w+) from ['"]react-native(?:-web)?['"]/.exec(source)?.[1];
  if (!namespace) return [];
  const uses = source.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'));
  return [...new Set([...uses].map((use) => use[1]))].sort();
}

describe('the web modules given a part of react-native-web', () => {
  const parts = fs.readFileSync(lean.RNW_PARTS, 'utf8');
  const exported = [...parts.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]);

  it.each(lean.WHOLE_RNW_READERS)('%s reads only members that the part exports', (reader) => {
    // A package update that moves the module or reads more of react-native shows here,
    // rather than as a smaller bundle gone back or a member missing in the browser.
    const file = path.join(NODE_MODULES, reader);
    expect(fs.existsSync(file)).toBe(true);
    const read = membersRead(fs.readFileSync(file, 'utf8'));
    expect(read.length).toBeGreaterThan(0);
    expect(exported).toEqual(expect.arrayContaining(read));
  });

  it('exports each member from the react-native-web module of that name', () => {
    for (const name of exported) {
      const module = `react-native-web/dist/exports/${name === 'unstable_createElement' ? 'createElement' : name}`;
      expect(parts).toContain(`export { default as ${name} } from '${module}';`);
      expect(fs.existsSync(path.join(NODE_MODULES, module, 'index.js'))).toBe(true);
    }
  });
});

describe("redux-saga's packages", () => {
  const packages = [
    'redux-saga',
    '@redux-saga/core',
    '@redux-saga/is',
    '@redux-saga/symbols',
    '@redux-saga/deferred',
    '@redux-saga/delay-p',
  ];

  it('resolve the effects in the browser, by their own main fields, to the ES module build', () => {
    // The builds the "module" condition picks for the rest are these effects' builds' kind.
    const effects = JSON.parse(
      fs.readFileSync(path.join(NODE_MODULES, 'redux-saga/effects/package.json'), 'utf8'),
    ) as { browser?: unknown; module?: string };
    expect(effects.browser).toBeUndefined();
    expect(effects.module).toMatch(/\.esm\.js$/);
  });

  it.each(packages)('%s gives an ES module build for the "module" condition', (name) => {
    // The resolution asks for the "module" condition so that entry and effects share one core;
    // an entry without it would fall back to the CommonJS build, and bring a second copy.
    const manifest = JSON.parse(
      fs.readFileSync(path.join(NODE_MODULES, name, 'package.json'), 'utf8'),
    ) as { exports: Record<string, string | Record<string, unknown>> };
    const entries = Object.entries(manifest.exports).filter(
      ([, entry]) => typeof entry !== 'string',
    );
    expect(entries.length).toBeGreaterThan(0);
    for (const [subpath, entry] of entries) {
      expect({ subpath, module: (entry as Record<string, unknown>).module }).toStrictEqual({
        subpath,
        module: expect.stringMatching(/\.esm\.js$/),
      });
    }
  });
});
