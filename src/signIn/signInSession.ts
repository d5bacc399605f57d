import { HOME_ADDRESS, SIGN_IN } from '../constants';
import { openBrowserTab } from './browserTab';
import { NO_SIGN_IN, linkArrived, signInAsked, tabClosed, tabFailed } from './pendingSignIn';
import { SIGN_IN_RETURN_LINK, returnAddress } from './returnLink';

/**
 * The sign-in tab and its way back (pendingSignIn.ts says when each is taken). The state lives
 * with the JavaScript runtime, not with a screen: it outlives the app's screens being set up again
 * (an activity Android recreated), and goes with the process, as the app keeps no data of its own.
 * A build without sign-in resolves this module to signInSession.off.ts (metro.config.js).
 */
let pending = NO_SIGN_IN;
const returns = new Set<(link: string) => void>();

/** Opens the sign-in tab at this address of a provider, unless one is open already. */
export function openSignIn(url: string): void {
  const asked = signInAsked(pending, Date.now());
  pending = asked.state;
  if (!asked.open) return;
  openBrowserTab(url, SIGN_IN_RETURN_LINK).then(
    (link) => {
      pending = tabClosed(pending);
      if (link !== null) for (const listener of [...returns]) listener(link);
    },
    // No browser could take it: no tab opened, and nothing waits.
    () => {
      pending = tabFailed();
    },
  );
}

/**
 * The shop's return page for a link that reached the app, when it is the way back of the sign-in
 * the app opened and still waits for; null for any other link, and for this one a second time.
 */
export function signInReturnAddress(text: unknown): string | null {
  if (SIGN_IN === null) return null;
  const arrived = linkArrived(pending, text, Date.now());
  pending = arrived.state;
  return arrived.query === null ? null : returnAddress(arrived.query, HOME_ADDRESS, SIGN_IN.returnPath);
}

/** Calls `listener` with each link a browser session itself ended with. */
export function onSignInLink(listener: (link: string) => void): () => void {
  returns.add(listener);
  return () => returns.delete(listener);
}
