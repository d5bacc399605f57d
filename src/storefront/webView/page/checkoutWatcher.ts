/**
 * What the shop's main page tells the app at checkout, beside full screen and windows: a file the
 * page built itself (a blob: or data: link with `download`, which the library drops), whether the
 * element a finger lands on is scrolled inside (so pull-to-refresh waits), and a share the page
 * asks for where the engine has no `navigator.share`. Signed with the launch secret, as the
 * full-screen watcher's messages are, and sent from the main frame only: the engine runs this text
 * there and nowhere else.
 * workaround: webview-bridge-shared
 */
import { MAX_DOWNLOAD_BYTES, MAX_SHARE_CHARS, signalPrefix } from './pageSignals';

/**
 * The page's side. Everything it calls it takes from the page as it finds it when the page starts;
 * the functions it puts on `navigator` hold no secret in their text.
 *
 * - One effect for each gesture: a press (a finger, a mouse button, Enter or Space) gives the page
 *   one file or one share, and so does a click that no press came before (a TalkBack double tap, a
 *   switch), which the watcher also reports, as the app sees no touch for it; so does a key. The
 *   first file or share spends it, as the engine's own share spends the page's activation. A click
 *   after a press ends the press only once its task is over: a tap on a label clicks its field too.
 * - Downloads: a click on a blob: or data: link with `download` in the main document (the user's, or
 *   a script's `link.click()` on a link it made, attached or not) while the page has a user
 *   activation: the file is read and sent whole, or only its name and size when it is over the cap.
 * - Touches: on each touch start (each one, so the app knows a touch's report is in), whether the
 *   touched element and every ancestor that scrolls are at their top, walked as the event went:
 *   from the element inside a shadow root (the event's target, seen from the document, is the
 *   host), through the slot an element is shown in, out of a shadow root to its host. Again when one
 *   of them scrolls, but during a touch only a change to "not at top".
 * - Share: where `navigator.share` is missing, one that sends the title, text and address during a
 *   user activation and refuses otherwise, as the engine's would; `canShare` for the same data.
 */
export function checkoutWatcher(secret: string): string {
  if (!/^[0-9a-f]{32}$/.test(secret)) throw new Error('The checkout secret must be 32 hex digits');
  return `(function () {
  'use strict';
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var post = bridge.postMessage;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var doc = document;
  var listen = EventTarget.prototype.addEventListener;
  var send = function (prefix, body) { apply(post, bridge, [prefix + body]); };
  var nav = window.navigator;
  var activation = nav && nav.userActivation;
  var activeGetter = null;
  try {
    var described = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive');
    activeGetter = described && described.get;
  } catch (e) {}
  var active = function () { return !!(activeGetter && apply(activeGetter, activation, [])); };
  var quiet = { capture: true, passive: true };

  var gesturePrefix = '${signalPrefix('gesture', secret)}';
  var armed = false;
  var pressed = false;
  var later = window.setTimeout || function (then) { then(); };
  var press = function (event, key) {
    if (!event.isTrusted || (key && (event.repeat || (event.key !== 'Enter' && event.key !== ' ')))) return;
    armed = pressed = true;
    if (key) send(gesturePrefix, '');
  };
  apply(listen, doc, ['pointerdown', function (event) { press(event, false); }, quiet]);
  apply(listen, doc, ['keydown', function (event) { press(event, true); }, quiet]);
  apply(listen, doc, ['click', function (event) {
    if (!event.isTrusted) return;
    if (pressed) return apply(later, window, [function () { pressed = false; }, 0]);
    armed = true;
    send(gesturePrefix, '');
  }, quiet]);
  var spend = function () {
    if (!armed || !active()) return false;
    armed = false;
    return true;
  };

  var downloadPrefix = '${signalPrefix('file', secret)}';
  var fetchFile = window.fetch;
  var Reader = window.FileReader;
  var closest = Element.prototype.closest;
  var read = function (href, name) {
    if (typeof fetchFile !== 'function' || typeof Reader !== 'function') return;
    apply(fetchFile, window, [href]).then(function (response) { return response.blob(); }).then(function (blob) {
      var type = String(blob.type || '');
      if (blob.size > ${MAX_DOWNLOAD_BYTES}) {
        send(downloadPrefix, stringify({ name: name, type: type, size: blob.size }));
        return;
      }
      var reader = new Reader();
      reader.onload = function () {
        var text = String(reader.result);
        send(downloadPrefix, stringify({ name: name, type: type, data: text.slice(text.indexOf(',') + 1) }));
      };
      reader.readAsDataURL(blob);
    }).catch(function () {});
  };
  var seen = function (link) {
    var href = link && link.href;
    if (typeof href !== 'string' || !/^(blob|data):/i.test(href)) return;
    if (typeof link.hasAttribute !== 'function' || !link.hasAttribute('download')) return;
    if (!spend()) return;
    read(href, String(link.getAttribute('download') || ''));
  };
  apply(listen, doc, ['click', function (event) {
    try {
      seen(closest ? apply(closest, event.target, ['a[href]']) : null);
    } catch (e) {}
  }, true]);
  var Anchor = window.HTMLAnchorElement;
  var anchorClick = Anchor && Anchor.prototype && Anchor.prototype.click;
  if (typeof anchorClick === 'function') {
    Anchor.prototype.click = function () {
      try {
        if (this.isConnected === false) seen(this);
      } catch (e) {}
      return apply(anchorClick, this, arguments);
    };
  }

  var touchPrefix = '${signalPrefix('touch', secret)}';
  var style = window.getComputedStyle;
  var Happening = window.Event;
  var composedPath = Happening && Happening.prototype && Happening.prototype.composedPath;
  var touched = null;
  var touching = false;
  var told = null;
  var scrolledInside = function (node) {
    if (typeof style !== 'function' || !(node.scrollTop > 0)) return false;
    var overflow = apply(style, window, [node]).overflowY;
    return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
  };
  var atTop = function (node) {
    for (var at = node; at && at.nodeType === 1; at = at.assignedSlot || at.parentElement || (at.getRootNode && at.getRootNode().host)) {
      if (scrolledInside(at)) return false;
    }
    return true;
  };
  var tell = function (onlyLeaving) {
    var top = true;
    try { top = atTop(touched); } catch (e) {}
    if (top === told || (onlyLeaving && top)) return;
    told = top;
    send(touchPrefix, top ? '1' : '0');
  };
  apply(listen, doc, ['touchstart', function (event) {
    var path = typeof composedPath === 'function' ? apply(composedPath, event, []) : null;
    touched = (path && path[0]) || event.target;
    touching = true;
    told = null;
    tell(false);
  }, quiet]);
  var lifted = function () { touching = false; };
  apply(listen, doc, ['touchend', lifted, quiet]);
  apply(listen, doc, ['touchcancel', lifted, quiet]);
  apply(listen, doc, ['scroll', function () {
    if (touched !== null) tell(touching);
  }, quiet]);

  if (nav && typeof nav.share !== 'function') {
    var sharePrefix = '${signalPrefix('share', secret)}';
    var Waiting = Promise;
    var Address = URL;
    var Failure = typeof window.DOMException === 'function' ? window.DOMException : null;
    var refusal = function (message, name) {
      if (Failure) return new Failure(message, name);
      var error = new Error(message);
      error.name = name;
      return error;
    };
    var field = function (value) { return value === undefined || value === null ? '' : String(value).slice(0, ${MAX_SHARE_CHARS}); };
    var shareable = function (data) {
      return !!data && data.files === undefined && (data.title !== undefined || data.text !== undefined || data.url !== undefined);
    };
    var share = function share(data) {
      return new Waiting(function (resolve, reject) {
        if (!armed || !active()) {
          reject(refusal('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
          return;
        }
        if (!shareable(data)) {
          reject(new TypeError('No known share data fields supplied.'));
          return;
        }
        var address = field(data.url);
        try {
          if (address !== '') address = new Address(address, doc.baseURI).href;
        } catch (e) {
          reject(new TypeError('Invalid URL'));
          return;
        }
        spend();
        send(sharePrefix, stringify({ title: field(data.title), text: field(data.text), url: address }));
        resolve(undefined);
      });
    };
    var canShare = function canShare(data) { return shareable(data); };
    Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
    if (typeof nav.canShare !== 'function') {
      Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
    }
  }
})();`;
}
