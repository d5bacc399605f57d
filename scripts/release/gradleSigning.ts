// What a generated app/build.gradle would sign each build with, for the settings a shop may have:
// its signing code is run by Groovy (scripts/release/gradle-signing.groovy) on a stand-in for Gradle's
// Android DSL, since neither Gradle nor the Android SDK runs here.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { SIGNING_MARKER, UPLOAD_KEY_CHECK_TASK, UPLOAD_SETTINGS, gradleBlock } from '../../plugins/withReleaseSigning';

const HARNESS = join(__dirname, 'gradle-signing.groovy');
const NEEDS = `Release signing needs`;
const WHERE = 'set them in the environment or in ~/.gradle/gradle.properties.';
const S = UPLOAD_SETTINGS;
const NO_FILE = `${S.storeFile} names no file: give it the path of the upload key store (.jks or .keystore).`;
const UPLOAD_KEY_NEEDED = "release builds need the shop's upload key.";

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
  expected: (paths: { key: string; app: string }) => Signed | string;
};

const ENV_KEY = { storePassword: 'env-store-secret', keyAlias: 'env-alias', keyPassword: 'env-key-secret' };
const PROP_KEY = { storePassword: 'prop-store-secret', keyAlias: 'prop-alias', keyPassword: 'prop-key-secret' };
const PASSWORDS = [ENV_KEY.storePassword, ENV_KEY.keyPassword, PROP_KEY.storePassword, PROP_KEY.keyPassword];

const release = (fields: Omit<Signed, 'signingConfig' | 'checkedBy'>): Signed => ({
  signingConfig: 'release',
  ...fields,
  checkedBy: [UPLOAD_KEY_CHECK_TASK],
});

/** The four settings by their Gradle names; `<key>` stands for the test key store's path. */
function settings(storeFile: string, key: typeof ENV_KEY): Record<string, string> {
  return {
    [S.storeFile]: storeFile,
    [S.storePassword]: key.storePassword,
    [S.keyAlias]: key.keyAlias,
    [S.keyPassword]: key.keyPassword,
  };
}

export const CASES: Case[] = [
  {
    name: 'release, no setting anywhere',
    variant: 'release',
    expected: () => `${NEEDS} ${Object.values(S).join(', ')}: ${WHERE}`,
  },
  {
    name: 'release, all settings in the environment',
    variant: 'release',
    env: settings('<key>', ENV_KEY),
    expected: ({ key }) => release({ storeFile: key, ...ENV_KEY }),
  },
  {
    name: 'release, all settings in ~/.gradle/gradle.properties',
    variant: 'release',
    properties: settings('<key>', PROP_KEY),
    expected: ({ key }) => release({ storeFile: key, ...PROP_KEY }),
  },
  {
    name: 'release, the environment before the properties, an empty variable counting as unset',
    variant: 'release',
    env: { [S.storePassword]: ENV_KEY.storePassword, [S.keyAlias]: '' },
    properties: settings('<key>', PROP_KEY),
    expected: ({ key }) => release({ storeFile: key, ...PROP_KEY, storePassword: ENV_KEY.storePassword }),
  },
  {
    name: 'release, both passwords missing',
    variant: 'release',
    env: { [S.storeFile]: '<key>', [S.keyAlias]: ENV_KEY.keyAlias },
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
    env: { ...settings(ENV_KEY.storePassword, ENV_KEY), [S.storePassword]: '<key>' },
    expected: () => NO_FILE,
  },
  {
    name: 'release, a key store path under ~, read from the home folder',
    variant: 'release',
    env: { ...settings('~/upload.jks', ENV_KEY), HOME: '<home>' },
    expected: ({ key }) => release({ storeFile: key, ...ENV_KEY }),
  },
  {
    name: "release, the project's debug key store as the upload key",
    variant: 'release',
    env: settings('debug.keystore', ENV_KEY),
    expected: () => `${S.storeFile} names the debug key store (debug.keystore): ${UPLOAD_KEY_NEEDED}`,
  },
  {
    name: "release, the debug key's alias",
    variant: 'release',
    env: settings('<key>', { ...ENV_KEY, keyAlias: 'androiddebugkey' }),
    expected: () => `${S.keyAlias} is androiddebugkey, the debug key's alias: ${UPLOAD_KEY_NEEDED}`,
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

/** Runs every case on the signing code of `buildGradle`; returns one line per case that went otherwise. */
export async function signingFaults(buildGradle: string, env: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-signing-'));
  try {
    const app = join(dir, 'app');
    const key = join(dir, 'upload.jks');
    writeFileSync(key, '');
    const script = join(app, 'signing.gradle');
    mkdirSync(app);
    writeFileSync(script, signingCode(buildGradle));
    writeFileSync(join(app, 'eas-upload.jks'), '');
    writeFileSync(join(app, 'debug.keystore'), '');
    const outcomes = await Promise.all(
      CASES.map(async (c, i) => {
        const properties = join(dir, `gradle-${i}.properties`);
        const fill = (values: Record<string, string> = {}) =>
          Object.fromEntries(
            Object.entries(values).map(([k, v]) => [k, v === '<key>' ? key : v === '<home>' ? dir : v]),
          );
        const lines = Object.entries(fill(c.properties)).map(([k, v]) => `${k}=${v}`);
        writeFileSync(properties, lines.join('\n'));
        const args = [HARNESS, script, c.variant, properties, ...(c.eas ? ['eas'] : [])];
        const run = await groovy(args, { ...env, ...fill(c.env) }, app);
        return { c, run, expected: c.expected({ key, app }) };
      }),
    );
    return outcomes.flatMap(({ c, run, expected }) => {
      const got = run.stdout.trim();
      if (typeof expected === 'string') {
        // A stopped build prints the settings' names, never their values.
        if (PASSWORDS.some((p) => `${run.stdout}${run.stderr}`.includes(p))) {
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

function groovy(args: string[], env: Record<string, string>, cwd: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    const child = spawn('groovy', args, { cwd, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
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
