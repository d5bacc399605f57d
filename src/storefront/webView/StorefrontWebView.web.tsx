import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HOME_ADDRESS } from '../../constants';
import { canEngineLoad, canOpenFromWindow } from './engineSchemes';
import { hasScheme, isNavigationAllowed } from './navigationRule';
import { type PageEvents, type WebViewController } from './webViewController';

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
  /** Whether the storefront is on screen; while it is not, its page may neither go full screen nor take the focus. */
  isShown?: () => boolean;
};

/**
 * The storefront's web view in a browser: an iframe, driven through the same controller as the
 * Android web view. The page is followed from the frame's own navigations, so only a document of
 * the app's origin can be read; one the frame cannot read after it loaded is the browser's own
 * error page, which is what a failed main document shows.
 */
export const StorefrontWebView = memo(
  forwardRef<WebViewController, Props>(function StorefrontWebView(events, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const latest = useRef(events);
    latest.current = events;
    const [firstAddress] = useState(() => previewAddress(events.firstAddress ?? HOME_ADDRESS));
    const [tracker] = useState(() => frameTracker(frame, latest, firstAddress));

    useEffect(() => {
      tracker.begin();
      return tracker.stop;
    }, [tracker]);

    useImperativeHandle(ref, (): WebViewController => tracker.controller, [tracker]);

    // Out of sight, the frame's page is kept from full screen and from the focus. Inert keeps the
    // user's Tab and clicks out of the frame, but in Chromium not the page's own focus(): the app
    // takes the focus back whenever the frame gets it.
    useEffect(() => {
      const element = frame.current;
      if (!element) return;
      const hidden = () => !(latest.current.isShown?.() ?? true);
      const leaveFullScreen = () => {
        if (hidden() && document.fullscreenElement !== null) document.exitFullscreen().catch(() => {});
      };
      // Once the move of the focus is over, or blur() would do nothing.
      const takeFocusBack = () =>
        queueMicrotask(() => {
          if (hidden() && document.activeElement === element) element.blur();
        });
      const watchPage = () => {
        takeFocusBack();
        try {
          element.contentWindow?.addEventListener('focusin', takeFocusBack, true);
        } catch {
          // A page of another origin cannot be watched from here.
        }
      };
      document.addEventListener('fullscreenchange', leaveFullScreen);
      window.addEventListener('blur', takeFocusBack);
      element.addEventListener('load', watchPage);
      return () => {
        document.removeEventListener('fullscreenchange', leaveFullScreen);
        window.removeEventListener('blur', takeFocusBack);
        element.removeEventListener('load', watchPage);
      };
    }, []);

    return (
      <View style={styles.webView}>
        <iframe
          ref={frame}
          src={firstAddress}
          title="Storefront"
          allowFullScreen
          sandbox={FRAME_SANDBOX}
          onLoad={tracker.loaded}
          style={FRAME_STYLE}
        />
      </View>
    );
  }),
);

/**
 * Where an address of the shop opens in the preview. The preview build names a demo storefront of
 * its own (EXPO_PUBLIC_KELVORA_PREVIEW_HOME, resolved against the app's page); addresses under the
 * built home address open at the same path under it. Without it, addresses stay as they are.
 */
export function previewAddress(
  url: string,
  home: string = HOME_ADDRESS,
  previewHome: string | undefined = process.env.EXPO_PUBLIC_KELVORA_PREVIEW_HOME,
  base: string = window.location.href,
): string {
  if (!previewHome || !home || !url.startsWith(home)) return url;
  return new URL(url.slice(home.length), new URL(previewHome, base)).href;
}

// A progress estimate: the browser tells a parent page when a frame's load ends, not how far it is.
const FIRST_PROGRESS = 10;
const PROGRESS_CEILING = 90;
const PROGRESS_STEP_MS = 200;
const PROGRESS_SHARE = 0.15;

type Events = { readonly current: Props };

// The few members of the Navigation API used here (not yet in TypeScript's DOM types). Unlike
// window.history, it walks the frame's own entries only, never the app page's.
type FrameNavigation = {
  canGoBack: boolean;
  canGoForward: boolean;
  back(): { finished: Promise<unknown> };
  forward(): { finished: Promise<unknown> };
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
};
type NavigateEvent = {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
};
type FrameWindow = Window & { navigation?: FrameNavigation };

function frameTracker(
  frame: { readonly current: HTMLIFrameElement | null },
  events: Events,
  firstAddress: string,
) {
  const page = { url: firstAddress, readable: true, loading: false, canGoBack: false, canGoForward: false };
  let progress = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let ended = false;
  let anyLoaded = false;

  const frameWindow = (): FrameWindow => {
    const win = frame.current?.contentWindow;
    if (!win) throw new Error('The web view is not ready');
    return win as FrameWindow;
  };

  const stopProgress = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const started = (url: string, pushed = true) => {
    if (page.loading || ended) return;
    page.loading = true;
    page.url = url;
    // A failed page cannot be read, so its place in the history is worked out here.
    if (pushed) page.canGoForward = false;
    events.current.onPageStarted(url);
    progress = FIRST_PROGRESS;
    events.current.onProgress(progress);
    stopProgress();
    timer = setInterval(() => {
      progress = Math.round(progress + (PROGRESS_CEILING - progress) * PROGRESS_SHARE);
      events.current.onProgress(progress);
    }, PROGRESS_STEP_MS);
  };

  const loaded = () => {
    const element = frame.current;
    const doc = element?.contentDocument ?? null;
    const win = element?.contentWindow as FrameWindow | null;
    stopProgress();
    anyLoaded = true;
    if (!doc || !win || doc.location.href === 'about:blank') {
      const pushed = page.loading && page.readable;
      page.readable = false;
      page.loading = false;
      if (pushed) page.canGoBack = true;
      events.current.onPageFinished(page.url);
      events.current.onMainFrameError();
      return;
    }
    const url = doc.location.href;
    if (!page.loading) started(url, false);
    stopProgress();
    page.readable = true;
    page.loading = false;
    page.url = url;
    readHistory(win);
    watch(doc, win);
    events.current.onPageFinished(url);
  };

  const readHistory = (win: FrameWindow) => {
    if (!win.navigation) return;
    page.canGoBack = win.navigation.canGoBack;
    page.canGoForward = win.navigation.canGoForward;
  };

  const watch = (doc: Document, win: FrameWindow) => {
    doc.addEventListener('click', (event) => followLink(event), true);
    win.navigation?.addEventListener('navigate', (event) => {
      // Other schemes go to the system's handlers, or nowhere; the page stays and nothing loads.
      if (event.destination.sameDocument || !/^https?:/i.test(event.destination.url)) return;
      started(event.destination.url, event.navigationType === 'push');
    });
    // A step through the tab's history that the frame's document did not start itself.
    win.addEventListener('pagehide', () => started(page.url, false));
    const tellAtTop = () => events.current.onAtTopChange(win.scrollY <= 0);
    win.addEventListener('scroll', tellAtTop, { passive: true });
    tellAtTop();
    // window.open: the same rule, then the same frame, as the Android web view does with the
    // page's own windows. Replacing it skips the browser's popup blocker, so it asks for the user
    // activation itself (a tap, a key, assistive technology).
    // workaround: chromium-user-activation
    win.open = (url?: string | URL) => {
      if (!win.navigator.userActivation?.isActive) return null;
      const target = url === undefined ? '' : new URL(String(url), doc.baseURI).href;
      if (isNavigationAllowed(target) && canOpenFromWindow(target)) load(target);
      return null;
    };
  };

  // The rule sees the address the link resolves to, as the Android engine hands it over.
  const followLink = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    const link = closestLink(event.target);
    if (!link) return;
    const url = link.href;
    // A link the web view cannot load does nothing, as on Android, rather than go to the system.
    if (!isNavigationAllowed(url) || !canEngineLoad(url)) {
      event.preventDefault();
      return;
    }
    // A link aimed at another window (or at the app's own page) opens in the frame instead.
    if (link.target !== '' && link.target.toLowerCase() !== '_self') {
      event.preventDefault();
      if (canOpenFromWindow(url)) load(url);
    }
  };

  const load = (url: string) => {
    const win = frameWindow();
    if (!page.readable) started(url);
    // Setting the address is what a parent may still do to a frame it cannot read.
    win.location.href = url;
  };

  const walk = async (by: -1 | 1) => {
    const win = frameWindow();
    if (page.readable && win.navigation) {
      const { finished } = by < 0 ? win.navigation.back() : win.navigation.forward();
      finished.catch(() => {});
      return;
    }
    // A failed page has no readable history; its entry is the latest one of the whole tab.
    started(page.url, false);
    if (by < 0) window.history.back();
    else window.history.forward();
  };

  const controller: WebViewController = {
    canGoBack: async () => page.canGoBack,
    canGoForward: async () => page.canGoForward,
    goBack: () => walk(-1),
    goForward: () => walk(1),
    reload: async () => {
      const win = frameWindow();
      if (page.readable) {
        win.location.reload();
        return;
      }
      started(page.url, false);
      win.location.replace(page.url);
    },
    loadUrl: (url) => {
      if (!hasScheme(url)) throw new Error(`Missing scheme in uri: ${url}`);
      load(previewAddress(url));
    },
    // A video shown full screen in the frame makes the frame the app page's full-screen element.
    isFullScreen: () => document.fullscreenElement !== null,
    exitFullScreen: () => document.exitFullscreen(),
  };

  // The first page starts with the frame itself; it may have loaded already on a fast machine.
  const begin = () => {
    if (!anyLoaded) started(firstAddress);
  };

  const stop = () => {
    ended = true;
    stopProgress();
  };

  return { controller, begin, loaded, stop };
}

function closestLink(target: EventTarget | null): HTMLAnchorElement | null {
  // The frame's elements belong to its own window, so instanceof against this window's classes fails.
  const element = target as Element | null;
  if (!element || typeof element.closest !== 'function') return null;
  return element.closest('a[href], area[href]') as HTMLAnchorElement | null;
}

// Everything a page needs but windows of its own. A window opens in the storefront only when the
// page itself asks for it (its links and its window.open, which the tracker answers); no frame of
// the page can open one, as on the phone, where a frame's window loads nothing.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
