/**
 * Keeps the app's storage on the phone: `allowBackup` false stops the cloud backup, but from
 * Android 12 on a device-to-device transfer (moving to a new phone) still copies the app's data
 * unless data extraction rules exclude it. These exclude every storage domain from both.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const RULES = 'data_extraction_rules';

// Every domain Android knows; an exclude without a path takes the whole domain.
const DOMAINS = [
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

const section = (tag: string) => [
  `  <${tag}>`,
  ...DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`),
  `  </${tag}>`,
];

const RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...section('cloud-backup'),
  ...section('device-transfer'),
  '</data-extraction-rules>',
  '',
].join('\n');

const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
};

export default withNoDataExtraction;
