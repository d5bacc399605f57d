import { HOME_ADDRESS, SIGN_IN } from '../constants';
import { openBrowserTab } from './browserTab';
import { NO_SIGN_IN, linkArrived, recordRead, signInAsked, tabClosed, tabFailed } from './pendingSignIn';
import { SIGN_IN_RETURN_LINK, returnAddress, returnLinkQuery } from './returnLink';
import { dropSignInRecord, keepSignInRecord, readSignInRecord } from './signInRecord';

/**
 * The sign-in tab and its way back (pendingSignIn.ts says when each is taken). The state lives
 * with the JavaScript runtime, not with a screen: it outlives the app's screens being set up again
 * (an activity Android recreated). Android can also kill the whole process while the tab is in
 * front, and start a new one for the way back: for that process the app keeps a record of the
 * tap's time (signInRecord.ts) from the tab's opening until a way back comes, or the tab could not
 * open.
 * A build without sign-in resolves this module to signInSession.off.ts (metro.config.js).
 */
let pending = NO_SIGN_IN;
const returns = new Set<(link: string) => void>();

// Only this process writes the record, so once it has written it (at its own tap) or read it, it
// knows what it holds: a process reads it once at most, before the first way back it gets.
let recordKnown = false;
// That read, once made: every link after it waits for it, in the order they came.
let recordReads: Promise<void> | null = null;

/** Opens the sign-in tab at this address of a provider, unless one is open already. */
export function openSignIn(url: string): void {
  const now = Date.now();
  const asked = signInAsked(pending, now);
  pending = asked.state;
  if (!asked.open) return;
  recordKnown = true;
  keepSignInRecord(String(now));
  openBrowserTab(url, SIGN_IN_RETURN_LINK).then(
    (link) => {
      pending = tabClosed(pending);
      if (link !== null) for (const listener of [...returns]) listener(link);
    },
    // No browser could take it: no tab opened, and nothing waits.
    () => {
      pending = tabFailed();
      dropSignInRecord();
    },
  );
}

/**
 * The shop's return page for a link that reached the app, when it is the way back of the sign-in
 * the app opened and still waits for; null for any other link, and for this one a second time.
 */
export function signInReturnAddress(text: unknown): string | null {
  if (SIGN_IN === null || returnLinkQuery(text) === null) return null;
  // A way back ends the record whatever it finds: the sign-in is answered now, or it is over.
  dropSignInRecord();
  const arrived = linkArrived(pending, text, Date.now());
  pending = arrived.state;
  return arrived.query === null ? null : returnAddress(arrived.query, HOME_ADDRESS, SIGN_IN.returnPath);
}

/** Calls `listener` with each link a browser session itself ended with. */
export function onSignInLink(listener: (link: string) => void): () => void {
  returns.add(listener);
  return () => returns.delete(listener);
}

/**
 * `receive`, called with each link that reaches the app once the record has been read where it is
 * needed: the first way back a process gets without a tap of its own reads it first, and each link
 * after it waits its turn.
 */
export function afterSignInRecord(receive: (text: unknown) => void): (text: unknown) => void {
  return (text) => {
    if (!recordKnown && SIGN_IN !== null && returnLinkQuery(text) !== null) {
      recordKnown = true;
      recordReads = readSignInRecord().then((record) => {
        pending = recordRead(pending, record, Date.now());
      });
    }
    if (recordReads === null) receive(text);
    else void recordReads.then(() => receive(text));
  };
}
