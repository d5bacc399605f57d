import { uriScheme } from '../../../address';

/**
 * Whether a new window's address is a page (http or https) the app could load into its web view.
 * The browser preview's frame loads its demo shop over http; on Android the decision in
 * src/address.ts also refuses cleartext.
 */
export function canOpenFromWindow(url: string): boolean {
  const scheme = uriScheme(url);
  return scheme === 'https' || scheme === 'http';
}

/** The code Android gives a main-document load whose scheme the engine cannot load. */
export const ERROR_UNSUPPORTED_SCHEME = -10;
