import { Keyboard } from 'react-native';

/**
 * Tells the listener the soft keyboard's top edge in window coordinates while the keyboard is up,
 * and null once it is down. React Native reads both from the root view's window insets, which
 * Android still reports when it no longer resizes the window for the keyboard. Returns the stop.
 */
export function watchKeyboard(listener: (keyboardTop: number | null) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) =>
    listener(event.endCoordinates.screenY),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(null));
  return () => {
    shown.remove();
    hidden.remove();
  };
}
