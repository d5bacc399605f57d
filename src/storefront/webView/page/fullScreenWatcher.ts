import { checkoutWatcher } from './checkoutWatcher';
import { signalPrefix } from './pageSignals';

/**
 * The two signals the app takes from the shop's page: whether one of its elements is full screen,
 * and each new window it is about to open. The bridge the library opens for them is shared by
 * every frame of every origin, and where the engine has no web-message listener the message does
 * not say which frame sent it, so the watcher signs its messages with a secret made at each
 * launch. The secret lives in the watcher's closure and in the text the app hands the engine,
 * never on the page's `window`; what the watcher calls it takes from the page as it finds it when
 * it runs.
 * workaround: webview-bridge-shared
 */

/** A fresh secret of 128 random bits, as 32 hex digits. */
export function makeSecret(fill: (bytes: Uint8Array) => void = fillRandom): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Hermes has no crypto.getRandomValues. The page never sees a value of the app's Math.random, so it
// has nothing to predict the secret from.
// workaround: hermes-no-crypto
function fillRandom(bytes: Uint8Array) {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => void } }).crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(bytes);
    return;
  }
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
}

/**
 * The watcher, as the text the engine runs in the page's main frame when the page starts. It reports
 * the page's real full-screen state, read through the getters it took, on every `fullscreenchange`:
 * a page that dispatches its own event or redefines `document.fullscreenElement` afterwards changes
 * nothing it reports, and no value on `window` switches it off. It runs only at the start: by the
 * page's finish its scripts could have swapped the bridge or `Reflect.apply` and would catch the
 * secret.
 *
 * It also reports the address of each window the main document may open: a click on a link (a tap,
 * a TalkBack double tap, a key or a switch all reach the document as a click, seen here before the
 * page's own handlers) and each call of `window.open` that the engine let through (it wraps the
 * function as it found it, and reports only when the call returned a window: a popup the blocker
 * refused reports nothing, so no other window of its address can take its place). A frame's clicks
 * and calls never reach the main document, so no frame can make a report. The wrapper's own text,
 * which the page can read, holds no secret.
 */
export function fullScreenWatcher(secret: string): string {
  if (!/^[0-9a-f]{32}$/.test(secret)) throw new Error('The full-screen secret must be 32 hex digits');
  return `(function () {
  'use strict';
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage;
  var apply = Reflect.apply;
  var doc = document;
  var getter = function (name) {
    var d = Object.getOwnPropertyDescriptor(Document.prototype, name);
    return d && d.get;
  };
  var element = getter('fullscreenElement');
  var webkitElement = getter('webkitFullscreenElement');
  var listen = EventTarget.prototype.addEventListener;
  var tell = function () {
    var on = !!((element && apply(element, doc, [])) || (webkitElement && apply(webkitElement, doc, [])));
    apply(post, bridge, ['${signalPrefix('fullScreen', secret)}' + (on ? '1' : '0')]);
  };
  apply(listen, doc, ['fullscreenchange', tell, true]);
  apply(listen, doc, ['webkitfullscreenchange', tell, true]);
  var windowPrefix = '${signalPrefix('window', secret)}';
  var report = function (url) {
    if (typeof url === 'string' && url !== '') apply(post, bridge, [windowPrefix + url]);
  };
  var closest = typeof Element === 'function' ? Element.prototype.closest : null;
  apply(listen, doc, ['click', function (event) {
    try {
      var link = closest ? apply(closest, event.target, ['a[href], area[href]']) : null;
      if (link) report(link.href);
    } catch (e) {}
  }, true]);
  var open = window.open;
  var Address = URL;
  if (typeof open === 'function') {
    window.open = function (url) {
      var address = null;
      try {
        if (url !== undefined && url !== null && url !== '') address = new Address(String(url), doc.baseURI).href;
      } catch (e) {}
      var opened = apply(open, window, arguments);
      if (opened && address !== null) report(address);
      return opened;
    };
  }
})();
${checkoutWatcher(secret)} true;`;
}

/** Asks the page to leave full screen; the engine then ends it and the watcher reports so. */
export const EXIT_FULL_SCREEN = `(function () {
  if (document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitExitFullscreen) document.webkitExitFullscreen();
})(); true;`;
