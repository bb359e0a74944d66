/**
 * The Android project as a phone would get it: prebuild generates it from the app config in a
 * scratch folder (never in the work tree), and the generated manifest, activity and resources
 * are read back. Prebuild's template ships inside the expo package, so this runs offline.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { APP_NAME } from 'src/root/appName';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
type ExtractionRules = { include?: unknown[]; exclude?: { $: Attributes }[] };

const ROOT = path.resolve(__dirname, '..');
// What prebuild reads: the package, the config, its plugins and the pictures the config names.
const INPUTS = ['package.json', 'app.config.ts', 'plugins', 'assets'];

/** Every permission the app asks for, and why. */
const ASKED = {
  'android.permission.CAMERA': 'the QR scanner and the store picture',
  'android.permission.INTERNET': 'Firebase',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    "expo-image-picker's camera refuses to open without it before Android 10",
};
/** The last API level on which a permission of ASKED is asked for. */
const MAX_SDK: Record<string, string> = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };
/**
 * Declared by libraries and merged in by Gradle, kept on purpose: a permission granted at install
 * without a prompt, which Glide (expo-image) and the job scheduling of Google's transport library
 * (ML Kit, expo-camera's scanner) need; Android 14 refuses network jobs of an app without it.
 */
const MERGED = ['android.permission.ACCESS_NETWORK_STATE'];

/** Every storage domain of an Android app; AsyncStorage, with the session, is a database. */
const STORAGE_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

let project: string;
let manifest: AndroidManifest;

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'));
  for (const input of INPUTS) {
    fs.cpSync(path.join(ROOT, input), path.join(project, input), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const run = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'],
    {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      timeout: 120_000,
    },
  );
  if (run.status !== 0) {
    throw new Error(`prebuild failed (${run.status ?? run.signal}):\n${run.stdout}\n${run.stderr}`);
  }
  manifest = await readManifest(inProject('app/src/main/AndroidManifest.xml'));
}, 150_000);

afterAll(() => {
  if (!project) return;
  // The link first, so that nothing can reach into the real node_modules.
  fs.rmSync(path.join(project, 'node_modules'), { force: true });
  fs.rmSync(project, { recursive: true, force: true });
});

describe('the permissions of the generated manifest', () => {
  it('asks for the camera, the network and, before Android 10, storage: nothing else', () => {
    expect(asked(manifest).sort()).toEqual(Object.keys(ASKED).sort());
    for (const [name, maxSdk] of Object.entries(MAX_SDK)) {
      const entry = usesPermissions(manifest).find((e) => e['android:name'] === name);
      expect(entry?.['android:maxSdkVersion']).toBe(maxSdk);
      // Without it the libraries' higher limits would win in the merged manifest.
      expect(entry?.['tools:replace']?.split(',')).toContain('android:maxSdkVersion');
    }
  });

  it("removes at the merge whatever the app's native modules declare beyond that", async () => {
    const removed = new Set(
      usesPermissions(manifest)
        .filter((e) => e['tools:node'] === 'remove')
        .map((e) => e['android:name']),
    );
    const declared = await libraryPermissions();
    const kept = [...Object.keys(ASKED), ...MERGED];
    const slipping = Object.entries(declared).flatMap(([library, names]) =>
      names
        .filter((name) => !kept.includes(name) && !removed.has(name))
        .map((n) => `${library}: ${n}`),
    );

    // The libraries that declared the permissions this app does not want are all looked at.
    expect(Object.keys(declared)).toEqual(
      expect.arrayContaining([
        'expo-audio',
        'expo-camera',
        'expo-file-system',
        'expo-image',
        'expo-image-picker',
      ]),
    );
    expect(slipping).toEqual([]);
  });

  it('declares no background service', () => {
    const services = application(manifest).service ?? [];
    expect(services.map((service) => service.$['android:name'])).toEqual([]);
  });
});

it('keeps the app storage, and the signed-in session in it, out of backups and transfers', async () => {
  const app = application(manifest);
  expect(app.$['android:allowBackup']).toBe('false');

  // From Android 12 on, only the extraction rules keep the data out of a move to a new phone.
  const rules = /^@xml\/(\w+)$/.exec(app.$['android:dataExtractionRules'] ?? '')?.[1];
  expect(rules).toBeDefined();
  const parsed = (await XML.readXMLAsync({
    path: inProject(`app/src/main/res/xml/${rules}.xml`),
  })) as { 'data-extraction-rules': Record<string, ExtractionRules[]> };
  for (const tag of ['cloud-backup', 'device-transfer']) {
    const [section] = parsed['data-extraction-rules'][tag] ?? [];
    // Any include would narrow what goes to what it names, excludes aside.
    expect(section?.include).toBeUndefined();
    // A rule with a path would exclude only part of its domain.
    const excluded = (section?.exclude ?? []).filter((rule) => rule.$.path === undefined);
    expect(excluded.map((rule) => rule.$.domain).sort()).toEqual([...STORAGE_DOMAINS].sort());
  }
});

it('starts the component that the app registers under its own name', () => {
  const activity = findFile(inProject('app/src/main/java'), /^MainActivity\.(kt|java)$/);
  const source = fs.readFileSync(activity, 'utf8');
  const name = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(source)?.[1];

  expect(APP_NAME).toBe('TandroZidevidu');
  expect(name).toBe(APP_NAME);
});

it('shows its own icons and starting window, in the light style', () => {
  const res = inProject('app/src/main/res');
  const read = (file: string) => fs.readFileSync(path.join(res, file), 'utf8');

  expect(read('mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
    /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>[\s\S]*<monochrome /,
  );
  expect(read('values/colors.xml')).toMatch(/<color name="iconBackground">#000000<\/color>/);
  expect(read('values/styles.xml')).toMatch(
    /<style name="Theme.App.SplashScreen"[^>]*>\s*<item name="android:windowBackground">@drawable\/splash_window</,
  );
  // The logo is ours, and the template's placeholder is gone from every density.
  const logos = fs
    .readdirSync(res)
    .filter((dir) => fs.existsSync(path.join(res, dir, 'splashscreen_logo.png')));
  expect(logos).toEqual(['drawable-xxxhdpi']);
  expect(
    fs
      .readFileSync(path.join(res, 'drawable-xxxhdpi/splashscreen_logo.png'))
      .equals(fs.readFileSync(path.join(ROOT, 'assets/images/app_icon_foreground.png'))),
  ).toBe(true);
  expect(read('values/strings.xml')).toMatch(
    /name="expo_system_ui_user_interface_style"[^>]*>light</,
  );
});

function inProject(file: string): string {
  return path.join(project, 'android', file);
}

function readManifest(file: string): Promise<AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

function usesPermissions(of: AndroidManifest): Attributes[] {
  const { manifest: root } = of;
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map(
    (entry) => entry.$ as Attributes,
  );
}

/** The permissions the manifest asks for; a `tools:node="remove"` entry asks for nothing. */
function asked(of: AndroidManifest): string[] {
  return usesPermissions(of)
    .filter((entry) => entry['tools:node'] !== 'remove')
    .map((entry) => entry['android:name'] ?? '');
}

function application(of: AndroidManifest) {
  const app = of.manifest.application?.[0];
  if (!app) throw new Error('the manifest has no application');
  return app;
}

/**
 * Per installed package with an Android library manifest of its own (the native modules that
 * autolinking builds into the app, direct or not): the permissions it asks for.
 */
async function libraryPermissions(): Promise<Record<string, string[]>> {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((scoped) => `${name}/${scoped}`)
        : [name],
    );
  const found: Record<string, string[]> = {};
  for (const name of packages) {
    const file = path.join(modules, name, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const names = asked(await readManifest(file));
    if (names.length) found[name] = names;
  }
  return found;
}

function findFile(folder: string, name: RegExp): string {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && name.test(entry.name)) return path.join(entry.parentPath, entry.name);
  }
  throw new Error(`no ${name} under ${folder}`);
}
