// Every setting the build reads, each with the one resolver that checks it. app.config.ts, the
// release check (`npm run check:android`) and eas.json's test all go through this list, so a setting
// added here is checked, written into eas.json and read from the environment and `.env` files in
// the same way everywhere.
import { APP_SCHEMES_SETTING, NO_APP_SCHEMES, resolveAppSchemes } from './appSchemes';
import { GOOGLE_PAY_SETTING, resolveGooglePay } from './googlePay';
import { HOME_ADDRESS_SETTING, homeAddressWarning, resolveHomeAddress } from './homeAddress';
import {
  GOOGLE_SERVICES_FILE_SETTING,
  NO_GOOGLE_SERVICES_FILE,
  PUSH_SETTING,
  pushOf,
  resolveGoogleServicesFile,
  resolvePush,
  type PushSetting,
} from './push';
import {
  NO_SIGN_IN,
  SIGN_IN_HOSTS_SETTING,
  SIGN_IN_RETURN_SETTING,
  resolveSignInHosts,
  resolveSignInReturn,
  signInSettings,
  type SignInSettings,
} from './signIn';

export type BuildSetting<T> = {
  /** The environment variable. */
  readonly name: string;
  /** The value the build uses (its default when unset), or throws one line naming the setting. */
  readonly resolve: (value: string | undefined) => T;
  /**
   * The value as eas.json and a `.env` file write it: the normal form the build would use, never
   * empty (eas.json's schema refuses an empty value).
   */
  readonly write: (value: T) => string;
  /** One line for a value the build takes but a release should not ship with; null otherwise. */
  readonly warning?: (value: string | undefined, argv: readonly string[]) => string | null;
  /**
   * False for a file on the build machine, whose path EAS gives from a variable of type file:
   * eas.json leaves it out (a profile's value would stand in the variable's way).
   */
  readonly inEasJson?: false;
};

const setting = <T>(entry: BuildSetting<T>): BuildSetting<T> => entry;

export const BUILD_SETTINGS = {
  homeAddress: setting({
    name: HOME_ADDRESS_SETTING,
    resolve: resolveHomeAddress,
    write: (address) => address,
    warning: homeAddressWarning,
  }),
  appSchemes: setting({
    name: APP_SCHEMES_SETTING,
    resolve: resolveAppSchemes,
    write: (schemes) => schemes.join(',') || NO_APP_SCHEMES,
  }),
  googlePay: setting({ name: GOOGLE_PAY_SETTING, resolve: resolveGooglePay, write: (on) => (on ? 'on' : 'off') }),
  signInHosts: setting({
    name: SIGN_IN_HOSTS_SETTING,
    resolve: resolveSignInHosts,
    write: (hosts) => hosts.join(',') || NO_SIGN_IN,
  }),
  signInReturn: setting({ name: SIGN_IN_RETURN_SETTING, resolve: resolveSignInReturn, write: (path) => path ?? NO_SIGN_IN }),
  pushOn: setting({ name: PUSH_SETTING, resolve: resolvePush, write: (on) => (on ? 'on' : 'off') }),
  googleServicesFile: setting({
    name: GOOGLE_SERVICES_FILE_SETTING,
    resolve: (value) => resolveGoogleServicesFile(value),
    write: (file) => file ?? NO_GOOGLE_SERVICES_FILE,
    inEasJson: false,
  }),
};

type Settings = typeof BUILD_SETTINGS;
type EachSetting = { [K in keyof Settings]: Settings[K] extends BuildSetting<infer T> ? T : never };
/** Each setting's value, and what the build makes of those that only work together. */
export type BuildSettings = EachSetting & {
  /** Sign-in in the browser tab: its hosts and return path, both or neither. */
  readonly signIn: SignInSettings | null;
  /** Push notifications: on with the shop's Firebase file, or off (docs/push.md). */
  readonly push: PushSetting;
};
export type Environment = Readonly<Record<string, string | undefined>>;

const entries = () => Object.entries(BUILD_SETTINGS) as [keyof Settings, BuildSetting<unknown>][];

/** The settings in the list's order, for code that takes each alike. */
export const BUILD_SETTING_LIST: readonly BuildSetting<unknown>[] = entries().map(([, entry]) => entry);

/** Every setting resolved from `env`; throws one line per setting it refuses. */
export function resolveBuildSettings(env: Environment): BuildSettings {
  const settings: Partial<Record<keyof Settings, unknown>> = {};
  const faults: string[] = [];
  for (const [key, entry] of entries()) {
    try {
      settings[key] = entry.resolve(env[entry.name]);
    } catch (error) {
      faults.push((error as Error).message);
    }
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));
  const each = settings as EachSetting;
  return {
    ...each,
    signIn: signInSettings(each.signInHosts, each.signInReturn, each.homeAddress),
    push: pushOf(each.pushOn, each.googleServicesFile),
  };
}

/** Each setting by its variable's name, written in its normal form. */
export function writtenBuildSettings(settings: EachSetting): Record<string, string> {
  return Object.fromEntries(entries().map(([key, entry]) => [entry.name, entry.write(settings[key])]));
}

// Expo would wrap a thrown error in a stack trace; the person building needs the lines. They go to
// stderr directly: `expo config --json`, which tools read the config through, mutes the console.
// Expo may load the config more than once in one command, and each warning is said once.
const WARNED = Symbol.for('kelvora.buildSettingWarnings');

export function buildSettingsOrExit(env: Environment = process.env, argv: readonly string[] = process.argv): BuildSettings {
  let settings: BuildSettings;
  try {
    settings = resolveBuildSettings(env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  }
  const said = ((globalThis as { [WARNED]?: Set<string> })[WARNED] ??= new Set());
  for (const entry of BUILD_SETTING_LIST) {
    const line = entry.warning?.(env[entry.name], argv) ?? null;
    if (line !== null && !said.has(line)) {
      said.add(line);
      process.stderr.write(`${line}\n`);
    }
  }
  return settings;
}
