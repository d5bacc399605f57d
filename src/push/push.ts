// Push notifications through expo-notifications, in builds with KELVORA_PUSH=on (config/push.ts);
// other builds get push.off.ts in its place (metro.config.js), and the browser preview push.web.ts.
// The shop's server sends through Firebase to the phone's own FCM token, which the shop's page asks
// for (pushWatcher.ts); a tapped notification's `url` opens like a link from another app.
import {
  AndroidImportance,
  addNotificationResponseReceivedListener,
  addPushTokenListener,
  clearLastNotificationResponse,
  getDevicePushTokenAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  type NotificationResponse,
} from 'expo-notifications';

import { originOf } from '../address';
import { BRAND_COLOR, HOME_ADDRESS } from '../constants';
import { isPushToken, pushWatcher, type PushAnswer } from '../storefront/webView/page/pushWatcher';
import { type PageState, type Step } from '../storefront/webView/trackers/pageTracker';
import { pushAnswered, pushTokenChanged } from '../storefront/webView/trackers/pushTracker';
import { ORDER_NEWS_CHANNEL_ID, ORDER_NEWS_CHANNEL_NAME } from './orderNews';

export type { PushAnswer };

/** How the web view runs a page tracker step (StorefrontWebView.tsx). */
export type RunStep = (next: (state: PageState) => Step) => void;

/** What the app does with push; null in builds without it (push.off.ts). */
export type Push = {
  /** The page's side (pushWatcher.ts), for the home address's pages, run with the other watchers when a page starts. */
  pageScript(secret: string): string;
  /**
   * The shop's page asked for the token (the page tracker's `askPush`): the phone's answer, and from
   * then on each fresh token, go through `run` to the page tracker's push steps (pushTracker.ts),
   * which give them to the page on top if it is one of the shop's own.
   */
  ask(run: RunStep): void;
  /**
   * What the phone says to the shop's page asking for the token. Android's prompt shows only while
   * the app has never asked on this install: once the customer refused, the page hears "denied"
   * and the app does not ask again (the customer can allow notifications in the phone's settings,
   * and the next request then has the token). Requests that come while one is open share its
   * answer. Never rejects.
   */
  requestToken(): Promise<PushAnswer>;
  /**
   * Each tap on a notification, with its `url` as the notification carries it: first, at once, the
   * tap the app was started or brought back by, if any, then each while the app runs.
   */
  watchTaps(listener: (url: unknown) => void): () => void;
};

const PAGE_ORIGIN = originOf(HOME_ADDRESS);

export const push: Push | null =
  PAGE_ORIGIN === null
    ? null
    : {
        pageScript: (secret) => `\n${pushWatcher(secret, PAGE_ORIGIN)}`,
        ask,
        requestToken,
        watchTaps,
      };

// The web view that asked last, and whether fresh tokens are watched for it: from its first request
// on, for the rest of the launch (the storefront's web view lives as long as the app).
let asker: RunStep | null = null;
let watching = false;

function ask(run: RunStep): void {
  asker = run;
  if (!watching) {
    watching = true;
    watchToken((token) => asker?.((state) => pushTokenChanged(state, token)));
  }
  void requestToken().then((answer) => run((state) => pushAnswered(state, answer)));
}

let asking: Promise<PushAnswer> | null = null;

function requestToken(): Promise<PushAnswer> {
  asking ??= askPhone().finally(() => {
    asking = null;
  });
  return asking;
}

async function askPhone(): Promise<PushAnswer> {
  try {
    // Before the prompt: Android names the app's channels in its notification settings.
    await setNotificationChannelAsync(ORDER_NEWS_CHANNEL_ID, {
      name: ORDER_NEWS_CHANNEL_NAME,
      importance: AndroidImportance.DEFAULT,
      lightColor: BRAND_COLOR,
    });
    let { status } = await getPermissionsAsync();
    // expo-modules-core keeps whether the app has asked (PermissionsService.kt): "undetermined"
    // only until the first prompt, "denied" after a refusal.
    if (status === 'undetermined') ({ status } = await requestPermissionsAsync());
    if (status !== 'granted') return DENIED;
    const { data } = await getDevicePushTokenAsync();
    return isPushToken(data) ? { permission: 'granted', token: data } : UNAVAILABLE;
  } catch {
    // No Google Play services, no network for Firebase, no activity to show the prompt on.
    return UNAVAILABLE;
  }
}

const DENIED: PushAnswer = { permission: 'denied' };
const UNAVAILABLE: PushAnswer = { permission: 'unavailable' };

// Each new token the phone gets while the app may show notifications (Firebase renews tokens; the
// module also repeats the one a request just fetched, which the tracker knows already).
function watchToken(listener: (token: string) => void): void {
  addPushTokenListener(({ data }) => {
    if (!isPushToken(data)) return;
    getPermissionsAsync().then(
      ({ status }) => {
        if (status === 'granted') listener(data);
      },
      () => {},
    );
  });
}

// The module keeps its last response for the life of the process, and a later start of the screens
// would open it again: each is taken once.
// workaround: expo-notifications-last-response
function watchTaps(listener: (url: unknown) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    clearLastNotificationResponse();
    listener(urlOf(response));
  });
  // Read after subscribing, in the same turn: a tap is either held here or sent to the listener.
  const start = getLastNotificationResponse();
  if (start) {
    clearLastNotificationResponse();
    listener(urlOf(start));
  }
  return () => subscription.remove();
}

// Firebase's data fields come as the notification's data: the tray's notification (shown by
// Firebase while the app is in the background) and the one the module shows in the foreground alike.
function urlOf(response: NotificationResponse): unknown {
  const data: unknown = response.notification.request.content.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : null;
}
