import { useEffect, useEffectEvent, type RefObject } from 'react';

/**
 * In a browser, an open dialog takes the focus onto its first button, Tab and Shift+Tab go round
 * its buttons only, Escape closes it as the back key does, and once it closes the focus goes back
 * where it was. Call it from inside the dialog, so its buttons are there when it runs.
 */
export function useDialogFocus(open: boolean, buttons: RefObject<unknown>[], close: () => void): void {
  watchFocus();
  const onEscape = useEffectEvent(close);
  const controls = useEffectEvent(() => buttons.map((ref) => focusableIn(ref.current)).filter((e) => e !== null));
  useEffect(() => {
    if (!open) return;
    // When the page behind an open dialog is made inert, the browser has already taken the focus
    // from: the element to give it back to is the last one that had it.
    const before = lastFocused;
    controls()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const all = controls();
      const at = all.indexOf(document.activeElement as HTMLElement);
      const next = (at + (event.shiftKey ? -1 : 1) + all.length + (at < 0 ? 1 : 0)) % all.length;
      event.preventDefault();
      all[next]?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before?.isConnected) before.focus();
    };
  }, [open]);
}

let lastFocused: HTMLElement | null = null;
let watching = false;

function watchFocus() {
  if (watching) return;
  watching = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement) lastFocused = event.target;
    },
    true,
  );
}

// Paper's button hands its ref to the surface around the element that takes focus.
function focusableIn(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  return node.tabIndex >= 0 ? node : node.querySelector<HTMLElement>('[tabindex="0"], button');
}
