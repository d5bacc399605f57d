// Keeps everything the app stores out of Android's cloud backups and out of the copy to a new phone.
// The web engine's cookies hold the shopper's session: on a new phone, or restored from someone's
// backup, they would sign that phone in. `allowBackup="false"` stops every kind of backup up to
// Android 11; from Android 12 it stops the cloud backup only, and the device-to-device transfer
// follows `dataExtractionRules` alone. So the manifest names rules for both, each excluding every
// domain, and `fullBackupContent` says the same for Android 11 and lower.
//
// Expo loads this file by its path (`plugins` in app.config.ts) and compiles it on its own; it may
// import packages only, not other files of the app, which Expo's loader would not compile.
// workaround: expo-config-loader
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** Every domain a backup or a transfer can take files from, the device-protected ones included. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

export const DATA_EXTRACTION_RULES = { file: 'data_extraction_rules', attribute: 'android:dataExtractionRules' } as const;
export const FULL_BACKUP_CONTENT = { file: 'full_backup_content', attribute: 'android:fullBackupContent' } as const;

// "." is the domain's whole folder (the rules take no wildcards).
const excludeAll = (indent: string) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

export const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withBackupRules.ts: nothing of the app goes to a backup or a new phone. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

export const FULL_BACKUP_CONTENT_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withBackupRules.ts: Android 11 and lower back nothing of the app up. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Points the manifest's <application> at the two rule files, with backups off. Throws, naming the
 * attribute, where another plugin already set rules of its own: merged silently, one set would win
 * and the other's files would go to a backup or stay behind.
 */
export function applyBackupRules(manifest: Manifest): Manifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string | undefined>;
  for (const { file, attribute } of [DATA_EXTRACTION_RULES, FULL_BACKUP_CONTENT]) {
    const value = `@xml/${file}`;
    const set = attributes[attribute];
    if (set !== undefined && set !== value) {
      throw new Error(`Backup rules: ${attribute} is already set to ${set}; the app's rules must be the only ones`);
    }
    attributes[attribute] = value;
  }
  attributes['android:allowBackup'] = 'false';
  return manifest;
}

const withBackupRules: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    mod.modResults = applyBackupRules(mod.modResults);
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    (mod) => {
      const xml = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, `${DATA_EXTRACTION_RULES.file}.xml`), DATA_EXTRACTION_RULES_XML);
      writeFileSync(join(xml, `${FULL_BACKUP_CONTENT.file}.xml`), FULL_BACKUP_CONTENT_XML);
      return mod;
    },
  ]);
};

export default withBackupRules;
