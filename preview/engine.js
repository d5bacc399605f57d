// The engine's part in the browser preview, put by the preview server at the top of every page of
// the demo shop. The shop runs in its own origin, as on a phone, so the app cannot read its frame;
// this script tells the app what a phone's web view would (a page starting, committed, finished,
// scrolled, a window asked for, the page's request for the push token) and carries out the app's
// commands (Back, Forward, Reload, a load, the answer to that request).
// It works only as the app's storefront frame (the frame's name), talks only to the app's origin,
// and takes commands only from its parent window. The server calls it with the app's origin, the
// frame's name and the schemes the engine loads itself.
// eslint-disable-next-line no-unused-vars
function kelvoraEngine(config) {
  if (window.parent === window || window.name !== config.frameName) return;
  const app = window.parent;
  const engineSchemes = new Set(config.engineSchemes);
  const signInHosts = new Set(config.signInHosts);
  const navigation = window.navigation;

  const tell = (report) => app.postMessage(report, config.appOrigin);
  const history = () => ({
    canGoBack: navigation ? navigation.canGoBack : false,
    canGoForward: navigation ? navigation.canGoForward : false,
  });
  const tellAtTop = () => tell({ type: 'scroll', atTop: window.scrollY <= 0 });

  tell({ type: 'commit', url: location.href, ...history() });

  if (navigation) {
    navigation.addEventListener('navigate', (event) => {
      // Other schemes go to the system's handlers, or nowhere; the page stays and nothing loads.
      if (event.destination.sameDocument || !/^https?:/i.test(event.destination.url)) return;
      tell({ type: 'start', url: event.destination.url, pushed: event.navigationType === 'push' });
    });
  }
  // A step through the tab's history that this document did not start itself.
  window.addEventListener('pagehide', () => tell({ type: 'leave' }));
  window.addEventListener('load', () => {
    tell({ type: 'finish', url: location.href, ...history() });
    tellAtTop();
  });
  window.addEventListener('scroll', tellAtTop, { passive: true });
  window.addEventListener('focusin', () => tell({ type: 'focus' }), true);

  // A link the engine cannot load does nothing, as on Android, rather than go to the system; one
  // aimed at another window (or at the app's own page) is asked for, and the app opens it in the frame.
  document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const element = event.target;
      const link = element && typeof element.closest === 'function' ? element.closest('a[href], area[href]') : null;
      if (!link) return;
      const url = link.href;
      // A sign-in provider's page is asked of the app, which opens it in the sign-in tab.
      if (signInHosts.has(link.hostname)) {
        event.preventDefault();
        tell({ type: 'open', url });
        return;
      }
      const scheme = /^([a-z][a-z\d+.-]*):/i.exec(url);
      if (!scheme || !engineSchemes.has(scheme[1].toLowerCase())) {
        event.preventDefault();
        return;
      }
      if (link.target !== '' && link.target.toLowerCase() !== '_self') {
        event.preventDefault();
        tell({ type: 'open', url });
      }
    },
    true,
  );

  // window.open: asked of the app as the Android web view asks for the page's own windows.
  // Replacing it skips the browser's popup blocker, so it asks for the user activation itself.
  // workaround: chromium-user-activation
  window.open = (url) => {
    if (!navigator.userActivation || !navigator.userActivation.isActive) return null;
    tell({ type: 'open', url: url === undefined ? '' : new URL(String(url), document.baseURI).href });
    return null;
  };

  // The shop's page asks for the push token as it does in the app (the app's pushWatcher.ts): during
  // a user activation only; every answer comes as a `kelvorapush` event, and resolves the requests.
  let waiting = [];
  window.addEventListener('kelvorapush', (event) => {
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve(event.detail);
  });
  Object.defineProperty(window, 'kelvoraApp', {
    value: Object.freeze({
      requestPushToken: () =>
        new Promise((resolve, reject) => {
          if (!navigator.userActivation || !navigator.userActivation.isActive) {
            reject(new DOMException('Must be handling a user gesture to ask for notifications.', 'NotAllowedError'));
            return;
          }
          waiting.push(resolve);
          tell({ type: 'push' });
        }),
    }),
    configurable: true,
  });

  window.addEventListener('message', (event) => {
    if (event.source !== app || event.origin !== config.appOrigin) return;
    const command = event.data || {};
    if ((command.type === 'back' || command.type === 'forward') && navigation) {
      const step = command.type === 'back' ? navigation.back() : navigation.forward();
      step.committed.catch(() => {});
      step.finished.catch(() => {});
    } else if (command.type === 'reload') location.reload();
    else if (command.type === 'load' && typeof command.url === 'string') location.href = command.url;
    else if (command.type === 'push' && command.answer) {
      window.dispatchEvent(new CustomEvent('kelvorapush', { detail: command.answer }));
    }
  });
}
