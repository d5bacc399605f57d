// What a generated app/build.gradle would sign each build with, for the settings a shop may have:
// its signing code is run by Groovy (scripts/release/gradle-signing.groovy) on a stand-in for Gradle's
// Android DSL, since neither Gradle nor the Android SDK runs here. The key stores are real ones that
// keytool makes for each run, and the template's own debug key store.
import { spawn, spawnSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  DEBUG_SUBJECT,
  SIGNING_MARKER,
  TEMPLATE_DEBUG_KEY,
  UPLOAD_KEY_CHECK_TASK,
  UPLOAD_KEY_NEEDED,
  UPLOAD_SETTINGS,
  gradleBlock,
} from '../../plugins/withReleaseSigning';

const HARNESS = join(__dirname, 'gradle-signing.groovy');
const NEEDS = `Release signing needs`;
const WHERE = 'set them in the environment or in ~/.gradle/gradle.properties.';
const S = UPLOAD_SETTINGS;
const NO_FILE = `${S.storeFile} names no file: give it the path of the upload key store (.jks or .keystore).`;
const NOT_OPENED = `${S.storePassword} does not open the key store ${S.storeFile} names, or that file is no key store.`;
const KEY_NOT_OPENED = `${S.keyPassword} does not open the key ${S.keyAlias} names.`;
const DEBUG_KEY = (what: string) => `${S.storeFile} and ${S.keyAlias} name a debug key (${what}): ${UPLOAD_KEY_NEEDED}`;

export type Signed = {
  signingConfig: string | null;
  storeFile: string | null;
  storePassword: string | null;
  keyAlias: string | null;
  keyPassword: string | null;
  checkedBy: string[];
};

type Case = {
  name: string;
  variant: 'debug' | 'release';
  env?: Record<string, string>;
  properties?: Record<string, string>;
  eas?: boolean;
  /** The build's outcome: what it signs with, or the one line it stops with. */
  expected: (paths: { dir: string; app: string }) => Signed | string;
};

const ENV_KEY = { storePassword: 'env-store-secret', keyAlias: 'env-alias', keyPassword: 'env-key-secret' };
const PROP_KEY = { storePassword: 'prop-store-secret', keyAlias: 'prop-alias', keyPassword: 'prop-key-secret' };
// A PKCS12 store as docs/release.md has the shop make it: its key has the store's password.
const P12_KEY = { storePassword: 'p12-secret', keyAlias: 'upload', keyPassword: 'p12-secret' };
const PASSWORDS = [ENV_KEY, PROP_KEY, P12_KEY].flatMap((key) => [key.storePassword, key.keyPassword]);

const release = (fields: Omit<Signed, 'signingConfig' | 'checkedBy'>): Signed => ({
  signingConfig: 'release',
  ...fields,
  checkedBy: [UPLOAD_KEY_CHECK_TASK],
});

/**
 * The four settings by their Gradle names. `<name>` stands for the path of a key store the run
 * makes (KEY_STORES) or of the template's debug key store (`<app>/debug.keystore`).
 */
function settings(storeFile: string, key: typeof ENV_KEY): Record<string, string> {
  return {
    [S.storeFile]: storeFile,
    [S.storePassword]: key.storePassword,
    [S.keyAlias]: key.keyAlias,
    [S.keyPassword]: key.keyPassword,
  };
}

const DEBUG = { storePassword: 'android', keyAlias: 'androiddebugkey', keyPassword: 'android' };

/**
 * The key stores each run makes with keytool: file name, store password, alias, key password,
 * subject. A .p12 is PKCS12 (its key has the store's password), the others JKS, whose key has a
 * password of its own.
 */
const KEY_STORES: [string, string, string, string, string][] = [
  ['env.jks', ENV_KEY.storePassword, ENV_KEY.keyAlias, ENV_KEY.keyPassword, 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['prop.jks', PROP_KEY.storePassword, PROP_KEY.keyAlias, PROP_KEY.keyPassword, 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['mixed.jks', ENV_KEY.storePassword, PROP_KEY.keyAlias, PROP_KEY.keyPassword, 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['upload.p12', P12_KEY.storePassword, P12_KEY.keyAlias, P12_KEY.keyPassword, 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['app/eas-upload.jks', 'eas-store-password', 'eas-alias', 'eas-key-password', 'CN=EAS Upload,O=Kelvora,C=US'],
  // What the Android SDK makes on another machine: a key of its own, the debug subject.
  ['sdk-debug.keystore', DEBUG.storePassword, 'mykey', DEBUG.keyPassword, DEBUG_SUBJECT],
];

/** The template's debug key put under new certificates (keytool -selfcert): file, alias, new subject. */
const RECERTIFIED: [string, string, string][] = [
  ['recert-subject.keystore', DEBUG.keyAlias, 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['recert.p12', 'shop-upload', 'CN=Kelvora Upload,O=Kelvora,C=US'],
  ['recert-ou.keystore', DEBUG.keyAlias, 'CN=Android Debug,OU=Shop,O=Android,C=US'],
];

export const CASES: Case[] = [
  {
    name: 'release, no setting anywhere',
    variant: 'release',
    expected: () => `${NEEDS} ${Object.values(S).join(', ')}: ${WHERE}`,
  },
  {
    name: 'release, all settings in the environment',
    variant: 'release',
    env: settings('<env.jks>', ENV_KEY),
    expected: ({ dir }) => release({ storeFile: join(dir, 'env.jks'), ...ENV_KEY }),
  },
  {
    name: 'release, all settings in ~/.gradle/gradle.properties',
    variant: 'release',
    properties: settings('<prop.jks>', PROP_KEY),
    expected: ({ dir }) => release({ storeFile: join(dir, 'prop.jks'), ...PROP_KEY }),
  },
  {
    name: 'release, a PKCS12 key store, its key opened with the store password',
    variant: 'release',
    env: settings('<upload.p12>', P12_KEY),
    expected: ({ dir }) => release({ storeFile: join(dir, 'upload.p12'), ...P12_KEY }),
  },
  {
    name: 'release, the environment before the properties, an empty variable counting as unset',
    variant: 'release',
    env: { [S.storePassword]: ENV_KEY.storePassword, [S.keyAlias]: '' },
    properties: settings('<mixed.jks>', PROP_KEY),
    expected: ({ dir }) =>
      release({ storeFile: join(dir, 'mixed.jks'), ...PROP_KEY, storePassword: ENV_KEY.storePassword }),
  },
  {
    name: 'release, both passwords missing',
    variant: 'release',
    env: { [S.storeFile]: '<env.jks>', [S.keyAlias]: ENV_KEY.keyAlias },
    expected: () => `${NEEDS} ${S.storePassword}, ${S.keyPassword}: ${WHERE}`,
  },
  {
    name: 'release, a key store path that names no file',
    variant: 'release',
    env: settings('missing-upload.jks', ENV_KEY),
    expected: () => NO_FILE,
  },
  {
    name: 'release, the store file and its password given the wrong way round',
    variant: 'release',
    env: { ...settings(ENV_KEY.storePassword, ENV_KEY), [S.storePassword]: '<env.jks>' },
    expected: () => NO_FILE,
  },
  {
    name: 'release, a key store path under ~, read from the home folder',
    variant: 'release',
    env: { ...settings('~/env.jks', ENV_KEY), HOME: '<home>' },
    expected: ({ dir }) => release({ storeFile: join(dir, 'env.jks'), ...ENV_KEY }),
  },
  {
    name: 'release, a store password that does not open the key store',
    variant: 'release',
    env: { ...settings('<env.jks>', ENV_KEY), [S.storePassword]: PROP_KEY.storePassword },
    expected: () => NOT_OPENED,
  },
  {
    name: 'release, a file that is no key store',
    variant: 'release',
    env: settings('<not-a-key-store.jks>', ENV_KEY),
    expected: () => NOT_OPENED,
  },
  {
    name: 'release, an alias the key store does not hold',
    variant: 'release',
    env: settings('<env.jks>', { ...ENV_KEY, keyAlias: PROP_KEY.keyAlias }),
    expected: () => `${S.keyAlias} names no key in the key store ${S.storeFile} names.`,
  },
  {
    name: 'release, a key password that does not open the key',
    variant: 'release',
    env: settings('<env.jks>', { ...ENV_KEY, keyPassword: PROP_KEY.keyPassword }),
    expected: () => KEY_NOT_OPENED,
  },
  {
    name: "release, a PKCS12 key store with a key password other than the store's",
    variant: 'release',
    env: settings('<upload.p12>', { ...P12_KEY, keyPassword: ENV_KEY.keyPassword }),
    expected: () => KEY_NOT_OPENED,
  },
  // The template's debug key is known by its public key, whatever its certificate, file or alias.
  ...(
    [
      ["the project's debug key store and alias", '<app>/debug.keystore', DEBUG.keyAlias],
      ['the debug alias in other letter case (AndroidDebugKey)', '<app>/debug.keystore', 'AndroidDebugKey'],
      ['a symbolic link to the debug key store', '<upload-link.jks>', DEBUG.keyAlias],
      ['a copy of the debug key store named Debug.keystore', '<Debug.keystore>', DEBUG.keyAlias],
      ['a copy of the debug key store with its alias renamed', '<renamed.p12>', 'shop-upload'],
      ['the debug key under a new certificate and subject (keytool -selfcert)', '<recert-subject.keystore>', DEBUG.keyAlias],
      ['the debug key in PKCS12 under a new alias and certificate', '<recert.p12>', 'shop-upload'],
      ["the debug key under a certificate of the SDK's debug subject plus an OU", '<recert-ou.keystore>', DEBUG.keyAlias],
    ] as const
  ).map(
    ([what, storeFile, keyAlias]): Case => ({
      name: `release, ${what}, as the upload key`,
      variant: 'release',
      env: settings(storeFile, { ...DEBUG, keyAlias }),
      expected: () => DEBUG_KEY(TEMPLATE_DEBUG_KEY),
    }),
  ),
  {
    name: 'release, a debug key another Android SDK made (its subject), as the upload key',
    variant: 'release',
    env: settings('<sdk-debug.keystore>', { ...DEBUG, keyAlias: 'mykey' }),
    expected: () => DEBUG_KEY(DEBUG_SUBJECT),
  },
  {
    name: 'release on EAS Build, with the key EAS manages and no setting',
    variant: 'release',
    eas: true,
    expected: ({ app }) =>
      release({
        storeFile: join(app, 'eas-upload.jks'),
        storePassword: 'eas-store-password',
        keyAlias: 'eas-alias',
        keyPassword: 'eas-key-password',
      }),
  },
  {
    name: 'debug, no setting anywhere: the debug key, unchecked',
    variant: 'debug',
    expected: ({ app }) => ({
      signingConfig: 'debug',
      storeFile: join(app, 'debug.keystore'),
      storePassword: 'android',
      keyAlias: 'androiddebugkey',
      keyPassword: 'android',
      checkedBy: [],
    }),
  },
];

/** The Java home Groovy needs, or null when Groovy is not installed. */
export function groovyEnvironment(): Record<string, string> | null {
  const env = withJavaHome(process.env);
  const run = spawnSync('groovy', ['--version'], { stdio: 'ignore', env: env as NodeJS.ProcessEnv });
  return run.status === 0 ? env : null;
}

function withJavaHome(env: NodeJS.ProcessEnv): Record<string, string> {
  const clean = Object.fromEntries(
    Object.entries(env).filter(([name, value]) => value !== undefined && !name.startsWith('KELVORA_UPLOAD_')),
  ) as Record<string, string>;
  if (clean.JAVA_HOME) return clean;
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return java ? { ...clean, JAVA_HOME: dirname(dirname(realpathSync(java))) } : clean;
}

/**
 * Runs every case on the signing code of `buildGradle`, with `debugStore` the template's
 * android/app/debug.keystore; returns one line per case that went otherwise.
 */
export async function signingFaults(
  buildGradle: string,
  debugStore: string,
  env: Record<string, string>,
): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-signing-'));
  try {
    const app = join(dir, 'app');
    const script = join(app, 'signing.gradle');
    mkdirSync(app);
    writeFileSync(script, signingCode(buildGradle));
    const debug = join(app, 'debug.keystore');
    copyFileSync(debugStore, debug);
    symlinkSync(debug, join(dir, 'upload-link.jks'));
    copyFileSync(debug, join(dir, 'Debug.keystore'));
    writeFileSync(join(dir, 'not-a-key-store.jks'), 'not a key store');
    const keytool = join(env.JAVA_HOME ?? '', 'bin', 'keytool');
    const tool = (args: string[]) => run(env.JAVA_HOME ? keytool : 'keytool', args, env, dir);
    const renamed = (file: string) =>
      tool(['-importkeystore', '-srckeystore', debug, '-srcstorepass', DEBUG.storePassword,
        '-srcalias', DEBUG.keyAlias, '-destkeystore', join(dir, file), '-deststoretype', 'PKCS12',
        '-deststorepass', DEBUG.storePassword, '-destalias', 'shop-upload']);
    for (const [file] of RECERTIFIED) if (!file.endsWith('.p12')) copyFileSync(debug, join(dir, file));
    const made = await Promise.all([
      ...KEY_STORES.map(([file, password, alias, keyPassword, subject]) =>
        tool(['-genkeypair', '-storetype', file.endsWith('.p12') ? 'PKCS12' : 'JKS', '-keystore', join(dir, file),
          '-storepass', password, '-keypass', keyPassword, '-alias', alias, '-dname', subject,
          '-keyalg', 'RSA', '-keysize', '2048', '-validity', '1']),
      ),
      renamed('renamed.p12'),
      ...RECERTIFIED.map(async ([file, alias, subject]) => {
        const copied = file.endsWith('.p12') ? await renamed(file) : null;
        if (copied && copied.code !== 0) return copied;
        return tool(['-selfcert', '-keystore', join(dir, file), '-storepass', DEBUG.storePassword, '-alias', alias,
          '-keypass', DEBUG.keyPassword, '-dname', subject, '-validity', '1']);
      }),
    ]);
    const failed = made.find((m) => m.code !== 0);
    if (failed) throw new Error(`keytool could not make the test key stores: ${shown(failed)}`);
    const fill = (values: Record<string, string> = {}) =>
      Object.fromEntries(
        Object.entries(values).map(([k, v]) => [
          k,
          v === '<home>' ? dir : v.replace(/^<app>/, app).replace(/^<(.+)>$/, (_, file) => join(dir, file)),
        ]),
      );
    const outcomes = await Promise.all(
      CASES.map(async (c, i) => {
        const properties = join(dir, `gradle-${i}.properties`);
        const lines = Object.entries(fill(c.properties)).map(([k, v]) => `${k}=${v}`);
        writeFileSync(properties, lines.join('\n'));
        const args = [HARNESS, script, c.variant, properties, ...(c.eas ? ['eas'] : [])];
        const ran = await run('groovy', args, { ...env, ...fill(c.env) }, app);
        return { c, run: ran, expected: c.expected({ dir, app }) };
      }),
    );
    return outcomes.flatMap(({ c, run, expected }) => {
      const got = run.stdout.trim();
      if (typeof expected === 'string') {
        // A stopped build prints the settings' names, never their values.
        if (run.code === 1 && PASSWORDS.some((p) => `${run.stdout}${run.stderr}`.includes(p))) {
          return [`${c.name}: the failure shows a password`];
        }
        const ok = got === `FAIL ${expected}` && run.code === 1;
        return ok ? [] : [`${c.name}: expected "FAIL ${expected}", got ${shown(run)}`];
      }
      const ok = got === JSON.stringify(expected) && run.code === 0;
      return ok ? [] : [`${c.name}: expected ${JSON.stringify(expected)}, got ${shown(run)}`];
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The SHA-256 of the certificate under `alias` in a key store, in lower-case hex, read by keytool. */
export function certificateSha256(store: string, password: string, alias: string, env: Record<string, string>): string {
  return sha256(exportedCertificate(store, password, alias, env));
}

/** The SHA-256 of the public key (X.509 SubjectPublicKeyInfo) under `alias` in a key store, in lower-case hex. */
export function publicKeySha256(store: string, password: string, alias: string, env: Record<string, string>): string {
  const { publicKey } = new X509Certificate(exportedCertificate(store, password, alias, env));
  return sha256(publicKey.export({ type: 'spki', format: 'der' }));
}

function exportedCertificate(store: string, password: string, alias: string, env: Record<string, string>): Buffer {
  const keytool = env.JAVA_HOME ? join(env.JAVA_HOME, 'bin', 'keytool') : 'keytool';
  // The password goes through the environment, never the command line others can list.
  const args = ['-exportcert', '-keystore', store, '-storepass:env', 'KELVORA_KEYTOOL_PASSWORD', '-alias', alias];
  const withPassword: Record<string, string> = { ...env, KELVORA_KEYTOOL_PASSWORD: password };
  const exported = spawnSync(keytool, args, { env: withPassword as NodeJS.ProcessEnv });
  if (exported.status !== 0) throw new Error(`keytool could not read ${store}: ${exported.stderr.toString().trim()}`);
  return exported.stdout;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The build file's signing configs and build types, inside `android { }`, and the code the plugin adds. */
function signingCode(buildGradle: string): string {
  const body = (path: string) => {
    const { open, close } = gradleBlock(buildGradle, path);
    return buildGradle.slice(open, close);
  };
  const added = buildGradle.indexOf(SIGNING_MARKER);
  if (added < 0) throw new Error('app/build.gradle has no release signing code');
  return (
    `android {\n    signingConfigs {${body('android.signingConfigs')}}\n` +
    `    buildTypes {${body('android.buildTypes')}}\n}\n${buildGradle.slice(added)}`
  );
}

function run(command: string, args: string[], env: Record<string, string>, cwd: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
    child.stdin.end();
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

const shown = (run: { code: number | null; stdout: string; stderr: string }) =>
  `exit ${run.code}: ${(run.stdout.trim() || run.stderr.trim().split('\n')[0]) ?? ''}`;

/** Where the shop's upload key settings come from: the environment, then Gradle's user properties. */
export function gradleUserProperties(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.GRADLE_USER_HOME ?? join(env.HOME ?? homedir(), '.gradle'), 'gradle.properties');
}

export type ShopKey =
  | { set: false }
  | { set: true; sources: string[]; fault: string }
  | { set: true; sources: string[]; fault: null; storeFile: string; keyAlias: string; sha256: string };

/**
 * Runs a release build's key check, as `buildGradle` has it, on the shop's own KELVORA_UPLOAD_
 * settings, resolved from `appDir` as Gradle would. Names where each setting came from; never a value
 * but the store's path and the alias.
 */
export async function shopUploadKey(
  buildGradle: string,
  appDir: string,
  env: Record<string, string>,
  shopEnv: NodeJS.ProcessEnv = process.env,
): Promise<ShopKey> {
  const propertiesFile = gradleUserProperties(shopEnv);
  const properties = existsSync(propertiesFile) ? readFileSync(propertiesFile, 'utf8') : '';
  const inProperties = (name: string) => new RegExp(`^\\s*${name}\\s*[=:]\\s*\\S`, 'm').test(properties);
  const sources = Object.values(S).flatMap((name) =>
    shopEnv[name] ? [`${name} (environment)`] : inProperties(name) ? [`${name} (${propertiesFile})`] : [],
  );
  if (sources.length === 0) return { set: false };
  const script = join(appDir, 'kelvora-shop-signing.gradle');
  writeFileSync(script, signingCode(buildGradle));
  try {
    const shop = Object.fromEntries(Object.values(S).flatMap((name) => (shopEnv[name] ? [[name, shopEnv[name]!]] : [])));
    const args = [HARNESS, script, 'release', ...(properties ? [propertiesFile] : [])];
    const ran = await run('groovy', args, { ...env, ...shop, HOME: shopEnv.HOME ?? homedir() }, appDir);
    if (ran.code !== 0) {
      const line = ran.stdout.startsWith('FAIL ') ? ran.stdout.trim().slice(5) : `the check did not run (${shown(ran)})`;
      return { set: true, sources, fault: line };
    }
    const signed = JSON.parse(ran.stdout) as Signed;
    const sha256 = certificateSha256(signed.storeFile!, signed.storePassword!, signed.keyAlias!, env);
    return { set: true, sources, fault: null, storeFile: signed.storeFile!, keyAlias: signed.keyAlias!, sha256 };
  } finally {
    rmSync(script, { force: true });
  }
}
