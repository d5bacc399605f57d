import { type RefObject } from 'react';

/**
 * Keeps the keyboard inside an open dialog. On Android the system moves focus itself, and Paper's
 * dialog closes on the back key; nothing to do here.
 */
export function useDialogFocus(_open: boolean, _buttons: RefObject<unknown>[], _close: () => void): void {}
