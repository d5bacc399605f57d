import { useEffect, useEffectEvent, type RefObject } from 'react';

/**
 * In a browser, an open dialog takes the focus onto its first button, Tab and Shift+Tab go round
 * its buttons only, Escape closes it as the back key does, and once it closes the focus goes back
 * where it was: Paper's dialog does none of it (docs/accessibility.md). Call it from inside the
 * dialog, so its buttons are there when it runs.
 */
export function useDialogFocus(open: boolean, buttons: RefObject<unknown>[], close: () => void): void {
  const onEscape = useEffectEvent(close);
  const controls = useEffectEvent(() => buttons.map((ref) => focusableIn(ref.current)).filter((e) => e !== null));
  useEffect(() => {
    if (!open) return;
    // The page behind the dialog is inert by now, and the browser has taken the focus off it:
    // it goes back to the last element that had it.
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
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (step > 0 ? 0 : all.length - 1) : (at + step + all.length) % all.length;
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

// Watched from the start: by the time a dialog opens, the focus it should give back is gone.
let lastFocused: HTMLElement | null = null;
document.addEventListener(
  'focusin',
  (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  },
  true,
);

// Paper's button hands its ref to the surface around the element that takes focus.
function focusableIn(node: unknown): HTMLElement | null {
  if (!(node instanceof HTMLElement)) return null;
  return node.tabIndex >= 0 ? node : node.querySelector<HTMLElement>('[tabindex="0"], button');
}
