// Android's splash picture, through expo-splash-screen's native module, each call made as the
// package's own function makes it (nothing where the module is missing, as in a browser). The
// package's JavaScript is 1.7 KB of bytecode for these two calls. nativeSplash.test.ts holds each
// call against the package's.
// workaround: expo-splash-native
import { requireOptionalNativeModule } from 'expo';

type SplashModule = { preventAutoHideAsync(): Promise<boolean>; hide(): void };

const splash = requireOptionalNativeModule<SplashModule>('ExpoSplashScreen');

/** Keeps the native splash on screen past the app's first content, until hideNativeSplash. */
export function keepNativeSplash(): Promise<unknown> {
  return splash ? splash.preventAutoHideAsync() : Promise.resolve(false);
}

export function hideNativeSplash(): void {
  if (splash) splash.hide();
}
