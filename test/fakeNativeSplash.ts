// The native splash (src/splash/nativeSplash.ts over expo-splash-screen's native module): Android's
// splash picture stays on screen until the app's first content appears, or, once
// preventAutoHideAsync has been called, until hide (SplashScreenManager.kt:14-24 and 52-54;
// SplashScreenModule.kt's functions only set those flags).

export const nativeSplash = { autoHidePrevented: false, hidden: false };

export function resetNativeSplash() {
  nativeSplash.autoHidePrevented = false;
  nativeSplash.hidden = false;
}

export async function keepNativeSplash(): Promise<void> {
  nativeSplash.autoHidePrevented = true;
}

export function hideNativeSplash(): void {
  nativeSplash.hidden = true;
}
