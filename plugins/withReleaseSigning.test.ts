// Release builds are signed with the upload key from the environment or ~/.gradle/gradle.properties,
// never with the debug key; debug builds keep the debug key. Checked on the app/build.gradle of the
// Expo template that `expo prebuild` starts from.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { UPLOAD_KEY_CHECK_TASK, UPLOAD_SETTINGS, signReleaseWithUploadKey } from './withReleaseSigning';

const TEMPLATE = execFileSync(
  'tar',
  ['-xzOf', join(__dirname, '..', 'node_modules', 'expo', 'template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);

/** The body of the block that `path` names (`android.buildTypes.release`), found by matching braces. */
function blockAt(text: string, path: string): string {
  let from = 0;
  let to = text.length;
  for (const name of path.split('.')) {
    const match = new RegExp(`\\b${name}\\s*\\{`).exec(text.slice(from, to));
    if (match === null) throw new Error(`no ${name} block`);
    from += match.index + match[0].length;
    let depth = 1;
    let i = from;
    for (; depth > 0; i++) depth += text[i] === '{' ? 1 : text[i] === '}' ? -1 : 0;
    to = i - 1;
  }
  return text.slice(from, to);
}

describe('the release signing of app/build.gradle', () => {
  const signed = signReleaseWithUploadKey(TEMPLATE);

  test('starts from a template that signs release with the debug key', () => {
    expect(blockAt(TEMPLATE, 'android.buildTypes.release')).toMatch(/signingConfig signingConfigs\.debug/);
  });

  test('signs release with the release config and nothing else', () => {
    const release = blockAt(signed, 'android.buildTypes.release');
    expect(release.match(/signingConfig\s+\S+/g)).toEqual(['signingConfig signingConfigs.release']);
    expect(release).not.toContain('Caution!');
    // Everything else in the block stays as the template has it.
    const rest = (block: string) =>
      block
        .split('\n')
        .filter((line) => !/^\s*(signingConfig signingConfigs\.(debug|release)|\/\/ Caution!.*|\/\/ see .*signed-apk-android\.)$/.test(line));
    expect(rest(release)).toEqual(rest(blockAt(TEMPLATE, 'android.buildTypes.release')));
  });

  test('reads every field of the release config from its KELVORA_UPLOAD_ setting', () => {
    const config = blockAt(signed, 'android.signingConfigs.release');
    expect(config).toContain(`def uploadStoreFile = kelvoraUploadSetting('${UPLOAD_SETTINGS.storeFile}')`);
    expect(config).toContain('if (uploadStoreFile) storeFile file(kelvoraHomePath(uploadStoreFile))');
    for (const field of ['storePassword', 'keyAlias', 'keyPassword'] as const) {
      expect(config).toContain(`${field} kelvoraUploadSetting('${UPLOAD_SETTINGS[field]}')`);
    }
    // No value of its own: no quoted password, no keystore file named in the project.
    expect(config.replace(/kelvoraUploadSetting\('KELVORA_UPLOAD_[A-Z_]+'\)/g, '')).not.toMatch(/['"]/);
  });

  test('reads the settings from the environment, then from Gradle properties, never a default', () => {
    const reader = [
      'def kelvoraUploadSetting(String name) {',
      '    def value = System.getenv(name) ?: project.findProperty(name)',
      '    return value ? value.toString() : null',
      '}',
    ];
    expect(signed).toContain(reader.join('\n'));
  });

  test('leaves the debug build type and the debug signing config as they were', () => {
    for (const path of ['android.buildTypes.debug', 'android.signingConfigs.debug']) {
      expect(blockAt(signed, path)).toBe(blockAt(TEMPLATE, path));
    }
  });

  test('stops a release build, naming each missing setting, before anything is built', () => {
    expect(signed).toContain(
      `tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn ${UPLOAD_KEY_CHECK_TASK} }`,
    );
    const check = blockAt(signed, `doLast`);
    expect(check).toContain("if (signing?.name != 'release')");
    for (const [field, setting] of Object.entries(UPLOAD_SETTINGS)) {
      expect(check).toContain(`'${setting}': signing.${field},`);
    }
    expect(check).toContain(".findAll { name, value -> !value }.keySet()");
    expect(check).toContain(
      'throw new GradleException("Release signing needs ${missing.join(\', \')}: ' +
        'set them in the environment or in ~/.gradle/gradle.properties.")',
    );
    // The messages name settings and the key's path, never a password's value.
    expect(check).not.toMatch(/\$\{?signing\.(storePassword|keyPassword)/);
  });

  test('changes nothing else in the template', () => {
    const outside = (text: string) =>
      text
        .replace(blockAt(text, 'android.signingConfigs'), '')
        .replace(blockAt(text, 'android.buildTypes'), '')
        .split('// kelvora: release signing with the upload key')[0]!
        .trimEnd();
    expect(outside(signed)).toBe(outside(TEMPLATE).trimEnd());
  });

  test('gives the same file when prebuild runs it again', () => {
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });
});

describe('a build.gradle not shaped like the template', () => {
  const withoutDebugSigning = TEMPLATE.replace(
    /(release \{[\s\S]*?)signingConfig signingConfigs\.debug\n/,
    '$1',
  );

  test.each([
    [
      'no signingConfigs block',
      TEMPLATE.replace('signingConfigs {', 'signingKeys {'),
      /^Release signing: android\/app\/build\.gradle has no android\.signingConfigs block$/,
    ],
    ['no buildTypes block', TEMPLATE.replace('buildTypes {', 'productFlavors {'), /no android\.buildTypes block/],
    [
      'no release build type',
      TEMPLATE.replace(/(buildTypes \{[\s\S]*?)release \{/, '$1staging {'),
      /no android\.buildTypes\.release block/,
    ],
    ['a release build type without the debug key', withoutDebugSigning, /does not set signingConfig signingConfigs\.debug/],
    ['an unclosed buildTypes block', TEMPLATE.slice(0, TEMPLATE.indexOf('crunchPngs')), /not closed/],
  ])('stops prebuild with a line naming what is missing: %s', (_, text, message) => {
    expect(() => signReleaseWithUploadKey(text)).toThrow(message);
  });
});

describe('the upload key and its passwords', () => {
  const root = join(__dirname, '..');
  // A repository of its own reads the checkout's .gitignore, so the check also runs in a copy of
  // the files without their .git (the mutation run's sandbox).
  let gitDir = '';
  beforeAll(() => {
    const repo = mkdtempSync(join(tmpdir(), 'kelvora-ignore-'));
    execFileSync('git', ['init', '--quiet', repo]);
    gitDir = join(repo, '.git');
  });
  afterAll(() => rmSync(dirname(gitDir), { recursive: true, force: true }));
  const ignored = (file: string) =>
    execFileSync('git', [`--git-dir=${gitDir}`, `--work-tree=${root}`, 'check-ignore', '--no-index', '--verbose', file], {
      cwd: root,
      encoding: 'utf8',
    });

  // git check-ignore exits 1, and so throws, for a file that git would add.
  test.each([
    'credentials.json',
    'kelvora-upload.jks',
    'keys/kelvora-upload.jks',
    'upload.keystore',
    'app/release.keystore',
    'kelvora-upload.p12',
    'keys/upload.pfx',
    'keystore.properties',
    '.env',
    '.env.local',
    'config/.env.production',
    'play-service-account.json',
    'keys/kelvora-service-account-1234.json',
    'play-console-key.json',
  ])(
    'stay out of git: %s is ignored',
    (file) => {
      expect(ignored(file)).toMatch(/^\.gitignore:\d+:/);
    },
  );

  // A committed example of the settings stays addable, as do the project's own JSON files.
  test.each(['.env.example', 'eas.json', 'package.json', 'package-lock.json', 'tsconfig.json', 'app.json'])(
    '%s is not ignored',
    (file) => {
      expect(() =>
        execFileSync('git', [`--git-dir=${gitDir}`, `--work-tree=${root}`, 'check-ignore', '--no-index', '-q', file], {
          cwd: root,
        }),
      ).toThrow();
    },
  );

  // Outside a checkout (the mutation run's sandbox) there is no list of committed files.
  const inCheckout = existsSync(join(root, '.git'));
  (inCheckout ? test : test.skip)('no committed file is one of the ignored kinds', () => {
    const committed = execFileSync('git', ['ls-files', '-ci', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
    expect(committed).toBe('');
  });
});
