// The app calls expo-splash-screen's native module itself: each call must reach the module as the
// package's own function makes it, with the same result, and do nothing where the module is missing.
import { loadOverNativeModules } from '../../test/nativeModules';

jest.unmock('./nativeSplash');

type Api = { keep(): Promise<unknown>; hide(): void };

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
const app = (): Api => {
  const splash = jest.requireActual('./nativeSplash');
  return { keep: splash.keepNativeSplash, hide: splash.hideNativeSplash };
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
