// Nothing the app keeps goes to a cloud backup or to a new phone: the manifest points at rules that
// exclude every domain from both, on every Android version, and refuses to share the attributes
// with rules of another plugin. The generated project is checked by `npm run check:android`.
import { AndroidConfig } from 'expo/config-plugins';

import {
  DATA_EXTRACTION_RULES_XML,
  FULL_BACKUP_CONTENT_XML,
  applyBackupRules,
} from './withBackupRules';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const manifest = (attributes: Record<string, string> = {}): Manifest =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true', ...attributes } }],
    },
  }) as unknown as Manifest;

const applicationOf = (m: Manifest) => AndroidConfig.Manifest.getMainApplicationOrThrow(m).$ as Record<string, string>;

/** Each section's rules, read from the XML: `{ 'cloud-backup': [['exclude', 'root', '.'], ...] }`. */
function sections(xml: string): Record<string, string[][]> {
  const found: Record<string, string[][]> = {};
  for (const [, name, body] of xml.matchAll(/<(cloud-backup|device-transfer|full-backup-content)>([\s\S]*?)<\/\1>/g)) {
    found[name!] = [...body!.matchAll(/<(\w+) domain="([^"]+)" path="([^"]*)" \/>/g)].map((m) => m.slice(1));
  }
  return found;
}

// Written out here, so that a domain dropped from the plugin's list fails: every place Android backs
// up or transfers from, the app's folder (the web engine's app_webview/ lies there), files,
// databases, preferences, external files, and their device-protected twins.
const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

describe('the backup rules', () => {
  const everything = EVERY_DOMAIN.map((domain) => ['exclude', domain, '.']);

  test.each([
    ['the cloud backup (Android 12+)', DATA_EXTRACTION_RULES_XML, 'cloud-backup'],
    ['the device-to-device transfer (Android 12+)', DATA_EXTRACTION_RULES_XML, 'device-transfer'],
    ['every backup of Android 11 and lower', FULL_BACKUP_CONTENT_XML, 'full-backup-content'],
  ])('%s excludes every domain, the device-protected ones included, and includes nothing', (_, xml, section) => {
    expect(sections(xml)[section]).toEqual(everything);
    expect(xml).not.toContain('<include');
  });


  test('the manifest names both rule files and turns backups off', () => {
    expect(applicationOf(applyBackupRules(manifest()))).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
  });


  test.each([
    ['android:dataExtractionRules', '@xml/secure_store_data_extraction_rules'],
    ['android:fullBackupContent', '@xml/secure_store_backup_rules'],
  ])('rules another plugin set in %s stop the build, named', (attribute, value) => {
    expect(() => applyBackupRules(manifest({ [attribute]: value }))).toThrow(
      `Backup rules: ${attribute} is already set to ${value}; the app's rules must be the only ones`,
    );
  });
});
