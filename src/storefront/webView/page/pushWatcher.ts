/**
 * The shop's page side of push notifications, in builds that have them: on the home origin's pages
 * only, the watcher gives the page `window.kelvoraApp.requestPushToken()`, which the shop's site
 * calls from a tap (its "Get order news" button): the app then asks Android for the notification
 * permission, once, and answers with the phone's Firebase token. Every answer, and every fresh token
 * later, comes to the page as a `kelvorapush` event on `window`; the promise resolves with the
 * answer to its own request. Signed with the launch secret, which the function's own text does not
 * hold, as the other watchers' signals are. docs/push.md has the page's side.
 * workaround: webview-bridge-shared
 */
import { signalPrefix } from './pageSignals';

/** What the page learns: the token, a refusal, or that the phone has no token to give now. */
export type PushAnswer =
  | { permission: 'granted'; token: string }
  | { permission: 'denied' }
  | { permission: 'unavailable' };

export const PUSH_EVENT = 'kelvorapush';

const ORIGIN = /^https:\/\/[a-z0-9.-]+(:\d{1,5})?$/;
// A Firebase registration token: letters, digits and '-', '_', ':' (about 160 characters today).
const TOKEN = /^[A-Za-z0-9_:.-]{1,4096}$/;

/** Whether a value is a token the app hands a page as it is. */
export function isPushToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN.test(value);
}

/**
 * The page's function, run in the main frame when a page of `homeOrigin` starts. It asks only during
 * a user activation (a tap, a key, a TalkBack double tap on the page's button) and refuses otherwise,
 * with the `NotAllowedError` a browser's own permission requests give.
 */
export function pushWatcher(secret: string, homeOrigin: string): string {
  if (!/^[0-9a-f]{32}$/.test(secret)) throw new Error('The push secret must be 32 hex digits');
  if (!ORIGIN.test(homeOrigin)) throw new Error(`The push origin must be an https origin: ${homeOrigin}`);
  return `(function () {
  'use strict';
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  if (window.location.origin !== '${homeOrigin}') return;
  var post = bridge.postMessage;
  var apply = Reflect.apply;
  var listen = EventTarget.prototype.addEventListener;
  var activation = window.navigator && window.navigator.userActivation;
  var activeGetter = null;
  try {
    var described = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    activeGetter = described && described.get;
  } catch (e) {}
  var active = function () { return !!(activeGetter && apply(activeGetter, activation, [])); };
  var Waiting = Promise;
  var Failure = typeof window.DOMException === 'function' ? window.DOMException : null;
  var pushPrefix = '${signalPrefix('push', secret)}';
  var waiting = [];
  apply(listen, window, ['${PUSH_EVENT}', function (event) {
    var done = waiting;
    waiting = [];
    for (var i = 0; i < done.length; i++) done[i](event.detail);
  }]);
  var requestPushToken = function requestPushToken() {
    return new Waiting(function (resolve, reject) {
      if (!active()) {
        var message = 'Must be handling a user gesture to ask for notifications.';
        var refusal = Failure ? new Failure(message, 'NotAllowedError') : null;
        if (!refusal) {
          refusal = new Error(message);
          refusal.name = 'NotAllowedError';
        }
        reject(refusal);
        return;
      }
      waiting.push(resolve);
      apply(post, bridge, [pushPrefix]);
    });
  };
  Object.defineProperty(window, 'kelvoraApp', {
    value: Object.freeze({ requestPushToken: requestPushToken }),
    configurable: true,
  });
})(); true;`;
}

/**
 * The app's answer, run in the main frame of whatever page is on top when it comes: the page that
 * asked may have gone, so it reaches the page only while that page is of `homeOrigin` (the engine
 * lets no page change its `location.origin`).
 */
export function pushAnswerScript(answer: PushAnswer, homeOrigin: string): string {
  if (!ORIGIN.test(homeOrigin)) throw new Error(`The push origin must be an https origin: ${homeOrigin}`);
  if (answer.permission === 'granted' && !isPushToken(answer.token)) throw new Error('Not a push token');
  return `(function () {
  if (window.location.origin !== '${homeOrigin}') return;
  window.dispatchEvent(new CustomEvent('${PUSH_EVENT}', { detail: ${JSON.stringify(answer)} }));
})(); true;`;
}
