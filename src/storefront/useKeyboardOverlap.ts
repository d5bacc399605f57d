import { useCallback, useEffect, useRef, useState } from 'react';
import { type HostInstance } from 'react-native';

import { keyboardOverlap } from './keyboardOverlap';
import { watchKeyboard } from './watchKeyboard';

/**
 * Whether the soft keyboard is up, and how far it covers the screen's root view. The root is
 * measured in the window at each layout and each keyboard change, so a window the system shrinks
 * for the keyboard ends at its top edge and counts no overlap: the keyboard is never counted twice.
 */
export function useKeyboardOverlap() {
  const root = useRef<HostInstance>(null);
  const [keyboardTop, setKeyboardTop] = useState<number | null>(null);
  const [rootBottom, setRootBottom] = useState<number | null>(null);

  const measureRoot = useCallback(() => {
    root.current?.measureInWindow((_x, y, _width, height) => setRootBottom(y + height));
  }, []);

  useEffect(
    () =>
      watchKeyboard((top) => {
        setKeyboardTop(top);
        measureRoot();
      }),
    [measureRoot],
  );

  return {
    root,
    onRootLayout: measureRoot,
    keyboardUp: keyboardTop !== null,
    overlap: keyboardOverlap(keyboardTop, rootBottom),
  };
}
