// The build's settings as Expo's CLI reads them, through its own @expo/env: a variable set in the
// environment (even empty) first, then the first of the mode's `.env` files that sets it:
// `.env.<mode>.local`, `.env.local`, `.env.<mode>`, `.env` (none with EXPO_NO_DOTENV).
//
// The mode is not the same for every step of a release build made on a shop's machine. `expo
// prebuild`, which writes the manifest, reads development's files (production's on EAS Build, or
// the mode a parent tool hands it in __EXPO_CONFIG_MODE: @expo/cli's getConfigEnvMode), while Gradle's
// release build reads production's for the bundle (`expo export:embed`) and for the config the app
// reads through expo-constants (its get-app-config-android.gradle, `configMode`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getEnvFiles, parseEnv, parseProjectEnv } from '@expo/env';

import { BUILD_SETTING_LIST, type Environment } from '../../config/buildSettings';

export type EnvMode = 'development' | 'production';

export type SettingsRead = {
  mode: EnvMode;
  /** The `.env` files the mode reads, the first the strongest. */
  files: string[];
  /** Each setting's value by its name; undefined where nothing sets it. */
  values: Record<string, string | undefined>;
  /** Where each value came from: "the environment", a file's name, or "unset". */
  sources: Record<string, string>;
};

/** The mode `expo prebuild` reads the settings in. */
export function prebuildMode(env: Environment): EnvMode {
  const given = env.__EXPO_CONFIG_MODE;
  if (given === 'development' || given === 'production') return given;
  return /^(true|1)$/i.test(env.EAS_BUILD ?? '') ? 'production' : 'development';
}

export function readBuildSettings(projectRoot: string, env: Environment, mode: EnvMode): SettingsRead {
  const files = getEnvFiles({ mode, silent: true });
  const fromFiles = parseProjectEnv(projectRoot, { mode, silent: true, systemEnv: env as NodeJS.ProcessEnv }).env;
  const values: Record<string, string | undefined> = {};
  const sources: Record<string, string> = {};
  for (const { name } of BUILD_SETTING_LIST) {
    values[name] = env[name] ?? fromFiles[name];
    if (env[name] !== undefined) sources[name] = 'the environment';
    else if (fromFiles[name] === undefined) sources[name] = 'unset';
    else sources[name] = files.find((file) => name in fileSettings(projectRoot, file)) ?? 'a .env file';
  }
  return { mode, files, values, sources };
}

function fileSettings(projectRoot: string, file: string): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(join(projectRoot, file), 'utf8'));
  } catch {
    return {};
  }
}
