import { useEffect, useEffectEvent } from 'react';

// In a browser the system back action is the browser's own Back button. The app keeps one history
// entry of its own above the one it was opened on; Back from it comes here, and the entry is
// restored at once, so the next Back comes here again. Pages the frame visited sit above that
// entry, so Back walks them first, as the back key walks the page history on a phone.
const APP_ENTRY = 'kelvora:app';
const listeners: (() => boolean)[] = [];
let watching = false;

export function addSystemBackListener(listener: () => boolean): { remove(): void } {
  watchBackButton();
  listeners.push(listener);
  return {
    remove: () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
}

// workaround: paper-dialog-back
/** Closes an open dialog on the browser's Back, as Paper's Dialog does on the phone's back key. */
export function useCloseOnSystemBack(open: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    const subscription = addSystemBackListener(() => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}

function watchBackButton() {
  if (watching) return;
  watching = true;
  if (!isAppEntry(window.history.state)) window.history.pushState({ [APP_ENTRY]: true }, '');
  window.addEventListener('popstate', (event) => {
    if (isAppEntry(event.state)) return;
    window.history.forward();
    for (const listener of [...listeners].reverse()) {
      if (listener()) return;
    }
  });
}

function isAppEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[APP_ENTRY] === true;
}
