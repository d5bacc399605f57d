// Push in the browser preview, which has no Firebase: the browser's own notification permission
// stands in for Android's and a stand-in token for the phone's. A tap on a notification comes from
// the phone page's "Notification" control while the app runs, and from `?notification=` on the
// preview's address at start, as a link comes from `?link=`.
import { HOME_ADDRESS } from '../constants';
import type * as Push from './push';

type PushAnswer = Push.PushAnswer;

/** What the preview gives the shop's page in place of a phone's Firebase token. */
export const STAND_IN_TOKEN = 'kelvora-preview-stand-in-token';
/** The phone page's message for a tap on its notification, sent to the app's frame. */
export const NOTIFICATION_TAP = 'kelvora:notification-tap';
/** The preview's address names the notification that started the app with this: `?notification=<url>`. */
export const START_PARAMETER = 'notification';

let asked = false;

/** As on the phone: the browser's prompt at most once, then the page hears its answer. */
async function requestToken(): Promise<PushAnswer> {
  const notice = typeof Notification === 'function' ? Notification : null;
  if (notice === null) return { permission: 'unavailable' };
  try {
    let permission = notice.permission;
    if (permission === 'default' && !asked) {
      asked = true;
      permission = await notice.requestPermission();
    }
    return permission === 'granted' ? { permission, token: STAND_IN_TOKEN } : { permission: 'denied' };
  } catch {
    return { permission: 'unavailable' };
  }
}

/**
 * The notification of `?notification=` at once, then the phone page's notification, tapped: a
 * message from the app frame's parent of the preview's own origin, whose `url` is taken as the
 * notification's, relative to the home address (the phone page does not know the build's home
 * address).
 */
function watchTaps(listener: (url: unknown) => void): () => void {
  // The notification the preview was opened by, named on its address: `?notification=<url>`.
  const start = new URLSearchParams(window.location.search).get(START_PARAMETER);
  if (start !== null) listener(start);
  const onMessage = (event: MessageEvent) => {
    if (window.parent === window || event.source !== window.parent || event.origin !== window.location.origin) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== NOTIFICATION_TAP || typeof data.url !== 'string') return;
    try {
      listener(new URL(data.url, HOME_ADDRESS).href);
    } catch {
      listener(null);
    }
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

export const push: typeof Push.push = {
  // The preview's web view has a tracker of its own (frameTracker.ts) and answers the page through
  // its engine script, to the shop's origin only (StorefrontWebView.web.tsx): it needs neither the
  // page's script nor the Android web view's steps. The stand-in token never changes.
  pageScript: () => '',
  ask: () => {},
  requestToken,
  watchTaps,
};
