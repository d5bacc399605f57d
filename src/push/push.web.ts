// Push in the browser preview, which has no Firebase: the browser's own notification permission
// stands in for Android's and a stand-in token for the phone's. A tap on a notification comes from
// the phone page's "Notification" control while the app runs, and from `?notification=` on the
// preview's address at start, as a link comes from `?link=`.
import { HOME_ADDRESS } from '../constants';
import type * as Push from './push';

export type { PushAnswer } from './push';

/** What the preview gives the shop's page in place of a phone's Firebase token. */
export const STAND_IN_TOKEN = 'kelvora-preview-stand-in-token';
/** The phone page's message for a tap on its notification, sent to the app's frame. */
export const NOTIFICATION_TAP = 'kelvora:notification-tap';
const START_PARAMETER = 'notification';

// The preview's web view reads the frame's origin itself (StorefrontWebView.web.tsx).
export const PUSH_PAGE_ORIGIN: typeof Push.PUSH_PAGE_ORIGIN = null;
export const pushPageScript: typeof Push.pushPageScript = () => '';
export const pushAnswerScript: typeof Push.pushAnswerScript = () => {
  throw new Error('The preview answers the page through its engine script');
};

let asked = false;

/** As on the phone: the browser's prompt at most once, then the page hears its answer. */
export const requestPushToken: typeof Push.requestPushToken = async () => {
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
};

// The stand-in token never changes.
export const watchPushToken: typeof Push.watchPushToken = () => () => {};

/** The notification the preview was opened by, named on its address: `?notification=<url>`. */
export const takeStartTap: typeof Push.takeStartTap = () =>
  new URLSearchParams(window.location.search).get(START_PARAMETER);

/**
 * The phone page's notification, tapped: a message from the app frame's parent of the preview's
 * own origin, whose `url` is taken as the notification's, relative to the home address (the phone
 * page does not know the build's home address).
 */
export const watchNotificationTaps: typeof Push.watchNotificationTaps = (listener) => {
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
};
