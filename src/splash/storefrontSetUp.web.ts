import { HAND_OVER_MS, SPLASH_ANIMATION_MS } from './curves';

declare global {
  interface Window {
    /** Set by the start benchmark alone (bench/start.ts) before the app loads, to compare with. */
    __kelvoraHoldStorefront?: boolean;
  }
}

/**
 * When the storefront is set up beneath the splash, in ms from the start, as on the phone
 * (storefrontSetUp.ts). The start benchmark can hold it back until the hand-over, to compare the
 * splash's frames with nothing else on the page's thread.
 */
export function storefrontSetUpMs(): number {
  return typeof window !== 'undefined' && window.__kelvoraHoldStorefront === true ? HAND_OVER_MS : SPLASH_ANIMATION_MS;
}
