// The Expo modules only an opt-in build uses. An installed Expo module is linked into every Android
// build and its library manifest merged: expo-notifications brings POST_NOTIFICATIONS,
// RECEIVE_BOOT_COMPLETED, a receiver started at boot and Firebase's messaging service;
// expo-web-browser a <queries> entry for the browsers' tab services and an activity of its own. The
// autolinking settings plugin takes an exclude list, which it passes to `expo-modules-autolinking
// resolve` (SettingsManager.kt, AutolinkingCommandBuilder.kt); package.json's
// `expo.autolinking.exclude` cannot follow a setting.
// workaround: expo-optional-autolinking
import { type ExpoConfig } from 'expo/config';
import { withSettingsGradle } from 'expo/config-plugins';

/** Push's modules: expo-notifications, and expo-application, which only it depends on (its install-referrer library adds a permission). */
export const PUSH_MODULES: readonly string[] = ['expo-notifications', 'expo-application'];
/** Sign-in's module: the browser tab. */
export const SIGN_IN_MODULES: readonly string[] = ['expo-web-browser'];

/** The modules a build leaves out of autolinking: those of each opt-in it does not have. */
export function modulesLeftOut({ push, signIn }: { push: boolean; signIn: boolean }): string[] {
  return [...(push ? [] : PUSH_MODULES), ...(signIn ? [] : SIGN_IN_MODULES)];
}

/** What settings.gradle says before it links the Expo modules, to leave these out. */
export function excludeLine(modules: readonly string[]): string {
  return `expoAutolinking.exclude = [${modules.map((name) => `"${name}"`).join(', ')}]`;
}

const USE_EXPO_MODULES = 'expoAutolinking.useExpoModules()';

/** The Android project, with these modules left out of autolinking (none: as prebuild writes it). */
export function withModulesLeftOut(config: ExpoConfig, modules: readonly string[]): ExpoConfig {
  if (modules.length === 0) return config;
  const line = excludeLine(modules);
  return withSettingsGradle(config, (mod) => {
    const contents = mod.modResults.contents;
    if (contents.includes(line)) return mod;
    if (!contents.includes(USE_EXPO_MODULES)) {
      throw new Error(`settings.gradle has no ${USE_EXPO_MODULES}: ${modules.join(', ')} cannot be left out of the build`);
    }
    mod.modResults.contents = contents.replace(USE_EXPO_MODULES, `${line}\n${USE_EXPO_MODULES}`);
    return mod;
  });
}
