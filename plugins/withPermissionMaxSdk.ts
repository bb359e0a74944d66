/**
 * Asks for a permission only up to the Android version that needs it: `android:maxSdkVersion` on
 * the app's own <uses-permission>, with tools:replace so that the higher limits the libraries
 * declare give way when Gradle merges their manifests into the app's.
 */
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** Permission name → the last API level on which the app asks for it. */
export type PermissionMaxSdkProps = Record<string, number>;

type UsesPermission = { $: Record<string, string | undefined> };

const MAX_SDK = 'android:maxSdkVersion';

const withPermissionMaxSdk: ConfigPlugin<PermissionMaxSdkProps> = (config, limits) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const entries = (manifest.manifest['uses-permission'] ??= []) as UsesPermission[];
    for (const [name, maxSdk] of Object.entries(limits ?? {})) {
      if (!Number.isInteger(maxSdk)) throw new Error(`maxSdkVersion of ${name} is not a number`);
      let entry = entries.find((e) => e.$['android:name'] === name);
      if (entry?.$['tools:node'] === 'remove') {
        throw new Error(`${name} is blocked and limited at once`);
      }
      if (!entry) {
        entry = { $: { 'android:name': name } };
        entries.push(entry);
      }
      const replaced = new Set((entry.$['tools:replace'] ?? '').split(',').filter(Boolean));
      replaced.add(MAX_SDK);
      entry.$[MAX_SDK] = String(maxSdk);
      entry.$['tools:replace'] = [...replaced].join(',');
    }
    mod.modResults = manifest;
    return mod;
  });

export default withPermissionMaxSdk;
