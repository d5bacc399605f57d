// The start benchmark's marks, run before any script of every document of the page (Playwright's
// init script, read as it is). In the app's page: the time of every animation frame, the first
// frame begun after the splash's logo had been drawn with an opacity above 0, the storefront's frame
// entering the page with the address the app gave it, the hand-over (the toolbar on the page and no
// longer hidden) and the splash gone. In the storefront's frame: each document's navigation timing
// at its load event, handed to the benchmark (its binding), as the app's page cannot read the frame.
(function () {
  if (window.top !== window) {
    if (window.name !== 'kelvora-storefront') return;
    window.addEventListener('load', function () {
      const navigation = performance.getEntriesByType('navigation')[0];
      if (!navigation || typeof window.__kelvoraBenchPage !== 'function') return;
      window.__kelvoraBenchPage({
        url: location.href,
        type: navigation.type,
        origin: performance.timeOrigin,
        fetchStart: navigation.fetchStart,
        loadEventStart: navigation.loadEventStart,
      });
    });
    return;
  }

  const marks = { frames: [] };
  window.__kelvoraStart = marks;
  // Frames are recorded until a while after the splash has gone, so the fade's last gap is seen.
  const FRAMES_AFTER_SHOWN_MS = 300;

  const onFrame = function (time) {
    marks.frames.push(time);
    if (marks.splash === undefined) {
      const logo = document.querySelector('[data-testid="splash-logo-group"]');
      // The style read here is the one the last frame was drawn with.
      if (logo && Number(getComputedStyle(logo).opacity) > 0) marks.splash = time;
    }
    if (marks.shown === undefined || time < marks.shown + FRAMES_AFTER_SHOWN_MS) requestAnimationFrame(onFrame);
    else marks.framesDone = true;
  };
  requestAnimationFrame(onFrame);

  // The observer below runs only once the task that changed the page is over: at 4x, React's
  // commit of the whole storefront goes on for 20 to 50 ms after it inserted the frame, time enough
  // for the demo's page to load in its own process. So each change is timed by the first write to
  // the page in its task, taken as the write is made. The observer's callback was queued by then,
  // or is queued by a later write of the same task: the stamp is cleared a microtask after it.
  let firstWrite;
  for (const [type, name] of [
    [Node, 'appendChild'],
    [Node, 'insertBefore'],
    [Node, 'removeChild'],
    [Element, 'setAttribute'],
    [Element, 'removeAttribute'],
  ]) {
    const write = type.prototype[name];
    type.prototype[name] = function () {
      const result = write.apply(this, arguments);
      // React builds new parts of the page off it first, and then puts each in with one write.
      if (firstWrite === undefined && this.isConnected) {
        firstWrite = performance.now();
        queueMicrotask(function () {
          queueMicrotask(function () {
            firstWrite = undefined;
          });
        });
      }
      return result;
    };
  }

  const observer = new MutationObserver(function () {
    const now = firstWrite === undefined ? performance.now() : firstWrite;
    const splash = document.querySelector('[data-testid="splash-logo-group"]');
    if (splash && marks.splashInserted === undefined) marks.splashInserted = now;
    const frame = document.querySelector('iframe[title="Storefront"]');
    if (frame && marks.storefrontInserted === undefined) {
      marks.storefrontInserted = now;
      marks.asked = frame.src;
    }
    const toolbar = document.querySelector('[data-testid="navigation-toolbar"]');
    if (toolbar && marks.handOver === undefined && !toolbar.closest('[aria-hidden="true"], [inert]')) {
      marks.handOver = now;
    }
    if (!splash && marks.splashInserted !== undefined && marks.shown === undefined) {
      marks.shown = now;
      observer.disconnect();
    }
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'inert'],
  });
})();
