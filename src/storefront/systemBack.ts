import { BackHandler } from 'react-native';

/** Runs the listener on the system back action; the last one added runs first, and true stops the rest. */
export function addSystemBackListener(listener: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', listener);
}

// workaround: paper-dialog-back
/** Closes an open dialog on the system back action. On Android, Paper's Dialog already does. */
export function useCloseOnSystemBack(_open: boolean, _close: () => void): void {}
