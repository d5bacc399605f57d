// What the phone adds to the app's start: Android's splash picture, kept on screen until the
// splash starts, through expo-splash-screen's native module, each call made as the package's own
// function makes it (nothing where the module is missing). The package's JavaScript is 1.7 KB of
// bytecode for these two calls; startPlatform.test.ts holds the app's calls against the package's.
// The web twin has no native splash, and the start benchmark's switch.
// workaround: expo-splash-native
import { requireOptionalNativeModule } from 'expo';

/** What of the start is set up so far: the storefront beneath the splash, and the splash itself. */
export type StartOrder = { storefront: boolean; splash: boolean };

/**
 * expo-splash-screen's native module, null where there is none; the package's functions call it as
 * `preventAutoHideAsync()`, which keeps the native splash past the app's first content, and `hide()`.
 */
export const nativeSplash = requireOptionalNativeModule<{ preventAutoHideAsync(): Promise<boolean>; hide(): void }>(
  'ExpoSplashScreen',
);

/** The start in another order than the app's, which only the start benchmark asks for, in a browser. */
export const benchStartOrder: ((startLinkRead: boolean, shown: boolean) => StartOrder) | null = null;
