import { SPLASH_ANIMATION_MS } from './curves';

declare global {
  interface Window {
    /** Set by the start benchmark alone (bench/start.ts) before the app loads, to compare with. */
    __kelvoraStorefrontSetUpMs?: number;
  }
}

/**
 * When the storefront is set up beneath the splash, in ms from the start, as on the phone
 * (storefrontSetUp.ts). The start benchmark can set it otherwise (held back until the hand-over,
 * say), to compare the splash's frames in the same run.
 */
export function storefrontSetUpMs(): number {
  const bench = typeof window === 'undefined' ? undefined : window.__kelvoraStorefrontSetUpMs;
  return typeof bench === 'number' && Number.isFinite(bench) ? bench : SPLASH_ANIMATION_MS;
}
