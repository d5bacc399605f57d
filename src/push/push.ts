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
import { isPushToken, pushAnswerScript, pushWatcher, type PushAnswer } from '../storefront/webView/page/pushWatcher';
import { ORDER_NEWS_CHANNEL_ID, ORDER_NEWS_CHANNEL_NAME } from './orderNews';

export type { PushAnswer };

/** What the app does with push; null in builds without it (push.off.ts). */
export type Push = {
  /** The page's side (pushWatcher.ts), for the home address's pages, run with the other watchers when a page starts. */
  pageScript(secret: string): string;
  /** The script that gives the page on top the phone's answer, if it is a page of the home address's origin. */
  answerScript(answer: PushAnswer): string;
  /**
   * What the phone says to the shop's page asking for the token. Android's prompt shows only while
   * the app has never asked on this install: once the customer refused, the page hears "denied"
   * and the app does not ask again (the customer can allow notifications in the phone's settings,
   * and the next request then has the token). Requests that come while one is open share its
   * answer. Never rejects.
   */
  requestToken(): Promise<PushAnswer>;
  /**
   * Each new token the phone gets while the app may show notifications (Firebase renews tokens;
   * the module also repeats the one a request just fetched, which the tracker knows already).
   * Returns the unsubscribe.
   */
  watchToken(listener: (token: string) => void): () => void;
  /**
   * The `url` of the notification the app was started, or brought back, by a tap on, once: the
   * module keeps its last response for the life of the process, and a later start of the screens
   * would open it again. Null when there is none.
   */
  takeStartTap(): unknown;
  /** Each tap on a notification while the app runs, with its `url` as the notification carries it. */
  watchTaps(listener: (url: unknown) => void): () => void;
};

const PAGE_ORIGIN = originOf(HOME_ADDRESS);

export const push: Push | null =
  PAGE_ORIGIN === null
    ? null
    : {
        pageScript: (secret) => `\n${pushWatcher(secret, PAGE_ORIGIN)}`,
        answerScript: (answer) => pushAnswerScript(answer, PAGE_ORIGIN),
        requestToken,
        watchToken,
        takeStartTap,
        watchTaps,
      };

let asking: Promise<PushAnswer> | null = null;

function requestToken(): Promise<PushAnswer> {
  asking ??= ask().finally(() => {
    asking = null;
  });
  return asking;
}

async function ask(): Promise<PushAnswer> {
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

function watchToken(listener: (token: string) => void): () => void {
  const subscription = addPushTokenListener(({ data }) => {
    if (!isPushToken(data)) return;
    getPermissionsAsync().then(
      ({ status }) => {
        if (status === 'granted') listener(data);
      },
      () => {},
    );
  });
  return () => subscription.remove();
}

// workaround: expo-notifications-last-response
function takeStartTap(): unknown {
  const response = getLastNotificationResponse();
  if (!response) return null;
  clearLastNotificationResponse();
  return urlOf(response);
}

function watchTaps(listener: (url: unknown) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) => {
    // workaround: expo-notifications-last-response
    clearLastNotificationResponse();
    listener(urlOf(response));
  });
  return () => subscription.remove();
}

// Firebase's data fields come as the notification's data: the tray's notification (shown by
// Firebase while the app is in the background) and the one the module shows in the foreground alike.
function urlOf(response: NotificationResponse): unknown {
  const data: unknown = response.notification.request.content.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>).url : null;
}
