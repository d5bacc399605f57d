import { SPLASH_ANIMATION_MS } from './curves';

/**
 * When the storefront is set up beneath the splash, in ms from the start: once the logo's entrance
 * is over, when only the ring moves, with a second to load the first page before the hand-over.
 */
export function storefrontSetUpMs(): number {
  return SPLASH_ANIMATION_MS;
}
