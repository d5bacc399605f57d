// Each opt-in's Expo modules are linked into the Android build only where the build has the opt-in:
// settings.gradle, as the app's config writes it, leaves out the others.
import path from 'node:path';

import { configWith } from '../test/appConfig';
import { withModulesLeftOut } from './optionalModules';

const root = path.join(__dirname, '..');
const PUSH = { KELVORA_PUSH: 'on', KELVORA_GOOGLE_SERVICES_FILE: path.join(__dirname, 'google-services.example.json') };
const SIGN_IN = { KELVORA_SIGN_IN_HOSTS: 'accounts.google.com', KELVORA_SIGN_IN_RETURN: '/app/signed-in' };

// settings.gradle as `expo prebuild` writes it (SDK 58's template), up to the linking of the modules.
const SETTINGS_GRADLE = `plugins {
  id("com.facebook.react.settings")
  id("expo-autolinking-settings")
}
expoAutolinking.useExpoModules()

rootProject.name = 'kelvora'
`;

async function settingsGradleOf(config: any, contents = SETTINGS_GRADLE): Promise<string> {
  const mod = config.mods?.android?.settingsGradle;
  if (!mod) return contents;
  const result = await mod({
    ...config,
    modResults: { path: 'android/settings.gradle', language: 'groovy', contents },
    modRequest: { platform: 'android', modName: 'settingsGradle', introspect: true, projectRoot: root },
  });
  return result.modResults.contents;
}

const leftOut = (line: string | null) =>
  line === null ? SETTINGS_GRADLE : SETTINGS_GRADLE.replace('expoAutolinking.useExpoModules()', `${line}\nexpoAutolinking.useExpoModules()`);

describe('settings.gradle', () => {
  test.each([
    ['no opt-in', {}, 'expoAutolinking.exclude = ["expo-notifications", "expo-application", "expo-web-browser"]'],
    ['push', PUSH, 'expoAutolinking.exclude = ["expo-web-browser"]'],
    ['sign-in', SIGN_IN, 'expoAutolinking.exclude = ["expo-notifications", "expo-application"]'],
    ['both', { ...PUSH, ...SIGN_IN }, null],
  ])('with %s leaves out the modules of the others', async (_case, env, line) => {
    const gradle = await settingsGradleOf(configWith(env));
    expect(gradle).toBe(leftOut(line));
    // A second prebuild over the same file leaves it as it is.
    expect(await settingsGradleOf(configWith(env), gradle)).toBe(gradle);
  });

  test('that links its modules otherwise stops the build rather than link an opt-in unasked', async () => {
    const config = withModulesLeftOut({ name: 'kelvora', slug: 'kelvora' }, ['expo-web-browser']);
    await expect(settingsGradleOf(config, 'include ":app"\n')).rejects.toThrow(
      'settings.gradle has no expoAutolinking.useExpoModules(): expo-web-browser cannot be left out of the build',
    );
  });
});
