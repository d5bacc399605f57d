// expo-splash-screen's native module as src/splash/startPlatform.ts gives it to the app: Android's
// splash picture stays on screen until the app's first content appears, or, once
// preventAutoHideAsync has been called, until hide (SplashScreenManager.kt:14-24 and 52-54;
// SplashScreenModule.kt's functions only set those flags).

export const splashState = { autoHidePrevented: false, hidden: false };

export function resetNativeSplash() {
  splashState.autoHidePrevented = false;
  splashState.hidden = false;
}

export const nativeSplash = {
  preventAutoHideAsync: async () => {
    splashState.autoHidePrevented = true;
    return true;
  },
  hide: () => {
    splashState.hidden = true;
  },
};

export const benchStartOrder = null;
