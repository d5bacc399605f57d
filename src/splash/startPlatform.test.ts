// The app calls expo-splash-screen's native module itself: each call must reach the module as the
// package's own function makes it, and do nothing where the module is missing; and the module, its
// name and its two functions are the installed package's own (its Kotlin definition).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadOverNativeModules } from '../../test/nativeModules';

jest.unmock('./startPlatform');

type Api = { keep(): unknown; hide(): void };

/** The package's functions or the app's, loaded afresh over a native module that records each call. */
function over(missing: boolean, load: () => Api) {
  const calls: [method: string, onModule: boolean][] = [];
  const module: Record<string, (this: unknown) => unknown> = {
    preventAutoHideAsync() {
      calls.push(['preventAutoHideAsync', this === module]);
      return Promise.resolve(true);
    },
    hide() {
      calls.push(['hide', this === module]);
    },
  };
  return { api: loadOverNativeModules({ ExpoSplashScreen: missing ? null : module }, load) as Api, calls };
}

const library = (): Api => {
  const splash = jest.requireActual('expo-splash-screen');
  return { keep: splash.preventAutoHideAsync, hide: splash.hide };
};
// As main and the splash's set-up call it.
const app = (): Api => {
  const { nativeSplash } = jest.requireActual('./startPlatform');
  return { keep: () => nativeSplash?.preventAutoHideAsync(), hide: () => nativeSplash?.hide() };
};

test.each([
  ['there', false],
  ['missing', true],
])('with the native module %s, keeping and hiding the splash reach it as the package makes them', async (_, missing) => {
  const [theirs, ours] = [over(missing, library), over(missing, app)];
  for (const { api } of [theirs, ours]) {
    await api.keep();
    api.hide();
  }
  expect(ours.calls).toEqual(theirs.calls);
  expect(ours.calls).toEqual(missing ? [] : [['preventAutoHideAsync', true], ['hide', true]]);
});

test("the module's name and functions are those expo-splash-screen defines for Android", () => {
  const kotlin = readFileSync(
    join(__dirname, '..', '..', 'node_modules', 'expo-splash-screen', 'android', 'src', 'main', 'java', 'expo', 'modules', 'splashscreen', 'SplashScreenModule.kt'),
    'utf8',
  );
  expect(kotlin).toMatch(/\bName\("ExpoSplashScreen"\)/);
  expect(kotlin).toMatch(/\bAsyncFunction(<[^>]*>)?\("preventAutoHideAsync"\)/);
  expect(kotlin).toMatch(/\bFunction\("hide"\)/);
});
