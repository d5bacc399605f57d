import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import {
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewMessageEvent,
  type WebViewNativeEvent,
  type WebViewNavigationEvent,
  type WebViewOpenWindowEvent,
  type WebViewProgressEvent,
  type WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { APP_SCHEMES, HOME_ADDRESS, USER_AGENT } from '../../constants';
import { offerPageFile, openAppLink, sharePageData } from './checkoutActions';
import { readPageFile, readShareRequest, readTouchAtTop } from './checkoutWatcher';
import { canEngineLoad, ERROR_UNSUPPORTED_SCHEME, isCleartext } from './engineSchemes';
import {
  EXIT_FULL_SCREEN,
  fullScreenWatcher,
  makeSecret,
  readFullScreenSignal,
  readWindowReport,
} from './fullScreenWatcher';
import { handoffRule, type Handoff } from './linkHandoff';
import { hasScheme, isNavigationAllowed } from './navigationRule';
import { isFragmentChange } from './pageSequence';
import { type PageEvents, type WebViewController } from './webViewController';
import { originOf, windowRule } from './windowRule';

// The library's ref, with the loadUrl command that patches/react-native-webview adds to it.
// workaround: webview-loadurl-patch
type LibraryWebView = WebView<object> & { loadUrl(url: string): void };

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
  /** Whether the storefront is on screen; a page that goes full screen while it is not is made to leave. */
  isShown?: () => boolean;
};

// A page's video can be full screen over the app, and the back key must then leave full screen
// rather than walk the history under it; a window the page opens is followed only when the page
// itself opened it. Android tells the app neither, so a watcher in the page reports both, signed
// with this launch's secret, which the page's other frames cannot read. One secret per launch, not
// per page: the engine runs the watcher's text as the prop held it when the page started, and a
// new text for each page could reach the engine only after the page it was made for had started.
// workaround: webview-bridge-shared
const SECRET = makeSecret();
const WATCH_FULL_SCREEN = fullScreenWatcher(SECRET);

/**
 * The storefront's one web view. Its element and props never change, so the screen's progress
 * updates never reach it; it is created again only after the system killed its page renderer.
 */
export const StorefrontWebView = memo(
  forwardRef<WebViewController, Props>(function StorefrontWebView(events, ref) {
    const view = useRef<LibraryWebView>(null);
    const firstAddress = events.firstAddress ?? HOME_ADDRESS;
    // Kept from the latest event: Android has no query for the history, only its reports. `url` is
    // the page to open again after a dead renderer: the last one that committed and finished, never
    // a refused, redirected-away or failed address.
    // workaround: webview-history
    const history = useRef({ canGoBack: false, canGoForward: false, url: firstAddress });
    // The page the engine last committed, whether that commit only changed its fragment, and
    // whether the app has reported a page start whose finish or failure has not come yet.
    const page = useRef({ committed: firstAddress, fragment: false, loading: false, shownBefore: firstAddress });
    // `spent`: the back key has left full screen since the user last touched the page. A page's
    // own scripts can run before the watcher (Android runs it when the page starts, not before its
    // first script) and so learn the secret; without a fresh touch, such a page still cannot claim
    // full screen again, so at most one back press goes to leaving it.
    const fullScreen = useRef({ shown: false, spent: false });
    // The library keeps every window alive and reports each later navigation of it, which its
    // opener may start at any time: a window is followed only as the page's own report says.
    // workaround: webview-open-window
    const windows = useRef(windowRule(HOME_ADDRESS));
    // intent: links and payment-app links the shop's page follows, matched as its windows are.
    const handoffs = useRef(handoffRule(APP_SCHEMES));
    // Pull-to-refresh waits while the page is scrolled, or the element last touched sits in a
    // panel scrolled away from its top (the checkout watcher says which).
    const top = useRef({ page: true, touched: true });
    // A link the engine could not load, whose error page is to be stepped back over once the
    // engine has committed it; and the address of the entry the engine last committed.
    const unloadable = useRef<string | null>(null);
    const [renderer, setRenderer] = useState({ generation: 0, uri: firstAddress, gone: false });

    // Android forbids any further use of a web view whose page renderer is gone.
    // workaround: webview-render-process-gone
    const command = async (run: (webView: LibraryWebView) => void): Promise<void> => {
      const webView = view.current;
      if (!webView || renderer.gone) throw new Error('The web view cannot take commands');
      run(webView);
    };

    // A page renderer the system killed cannot be revived: a new web view opens the last address.
    const restart = (uri: string) => {
      history.current = { canGoBack: false, canGoForward: false, url: uri };
      page.current = { committed: uri, fragment: false, loading: false, shownBefore: uri };
      top.current = { page: true, touched: true };
      setRenderer((r) => ({ generation: r.generation + 1, uri, gone: false }));
    };

    useImperativeHandle(
      ref,
      (): WebViewController => ({
        canGoBack: async () => history.current.canGoBack,
        canGoForward: async () => history.current.canGoForward,
        goBack: () => command((w) => w.goBack()),
        goForward: () => command((w) => w.goForward()),
        reload: () => {
          if (renderer.gone) {
            restart(history.current.url);
            return Promise.resolve();
          }
          return command((w) => w.reload());
        },
        loadUrl: (url) => {
          if (!hasScheme(url)) throw new Error(`Missing scheme in uri: ${url}`);
          if (renderer.gone) restart(url);
          // Issued and not awaited: a load that cannot be issued has nobody to tell.
          else view.current?.loadUrl(url);
        },
        isFullScreen: () => fullScreen.current.shown,
        exitFullScreen: () => {
          fullScreen.current = { shown: false, spent: true };
          return command((w) => w.injectJavaScript(EXIT_FULL_SCREEN));
        },
      }),
    );

    const { onPageStarted, onProgress, onPageFinished, onMainFrameError, onAtTopChange } = events;
    const isShown = events.isShown ?? ALWAYS;
    // Each web view starts at the top of its page and reports no scroll until the user scrolls, so
    // one created after a dead renderer must not inherit how far the old page was scrolled.
    useEffect(() => {
      top.current = { page: true, touched: true };
      onAtTopChange(true);
    }, [renderer.generation, onAtTopChange]);
    const handlers = useMemo((): Partial<WebViewProps> => {
      const remember = ({ canGoBack, canGoForward }: WebViewNativeEvent) => {
        history.current = { ...history.current, canGoBack, canGoForward };
      };
      // Only an address the engine can load is kept to open again: a web view made after a dead
      // renderer must not open on the engine's error page for an intent: or upi: link.
      const shown = (url: string) => {
        page.current.shownBefore = history.current.url;
        if (canEngineLoad(url)) history.current = { ...history.current, url };
      };
      const pageStarted = (url: string) => {
        page.current.loading = true;
        unloadable.current = null;
        leftFullScreen();
        tellAtTop({ touched: true });
        onPageStarted(url);
      };
      const tellAtTop = (change: Partial<typeof top.current>) => {
        top.current = { ...top.current, ...change };
        onAtTopChange(top.current.page && top.current.touched);
      };
      const handOff = (handoff: Handoff | null) => {
        if (handoff === null) return;
        if ('load' in handoff) view.current?.loadUrl(handoff.load);
        else void openAppLink(handoff.app);
      };
      // The library reports the sending frame's origin where the engine has the web-message
      // listener, and the top page's address where it has not (then any frame passes here, and the
      // secret is all that holds).
      const fromTopPage = (url: unknown) => {
        const top = originOf(page.current.committed);
        return top !== null && typeof url === 'string' && originOf(url) === top;
      };
      const openWindow = (url: string | null) => {
        if (url !== null) view.current?.loadUrl(url);
      };
      // Android reports the failure and commits the engine's error page as its own history entry,
      // in an order the library does not promise; the step back waits until that entry is the one
      // on screen, so it never leaves the page the user was on.
      // workaround: webview-unsupported-scheme
      const stepBackOverUnloadable = (canGoBack: boolean) => {
        if (unloadable.current === null || page.current.committed !== unloadable.current) return;
        unloadable.current = null;
        try {
          if (canGoBack) view.current?.goBack();
        } catch {
          // A web view that cannot take the step keeps the engine's page; nothing else to do.
        }
      };
      // A new document starts out of full screen, whatever the last one said.
      const leftFullScreen = () => {
        fullScreen.current = { ...fullScreen.current, shown: false };
      };
      return {
        // Android reports every commit here: a new page's, a same-document history change's
        // (pushState, a fragment, a step across such entries) and a failed load's error page. Its
        // `loading` follows the progress when the library reports it, so a page whose commit comes
        // after the progress reached 100 says false: such a page starts at its finish instead.
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
          remember(nativeEvent);
          const { url, loading } = nativeEvent;
          const fragment = isFragmentChange(page.current.committed, url);
          page.current = { ...page.current, committed: url, fragment };
          // A commit during a page's own load (its pushState, a link followed before it finished)
          // belongs to that load.
          // workaround: webview-event-order
          if (loading && !fragment && !page.current.loading) pageStarted(url);
          else if (!loading) stepBackOverUnloadable(nativeEvent.canGoBack);
        },
        onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
          remember(nativeEvent);
          onProgress(Math.round(nativeEvent.progress * 100));
        },
        onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
          remember(nativeEvent);
          const { url } = nativeEvent;
          const { committed, fragment, loading } = page.current;
          if (url !== committed) {
            // A navigation the engine cancelled (the rule refused it or its redirect) or one that
            // failed before its commit: no page to keep. It ends only a bar that it started itself.
            if (!loading) onPageFinished(url);
            return;
          }
          if (fragment) {
            // The fragment's own finish, right after its commit: it ends no load in flight, and
            // the next finish at this address is the document's.
            page.current.fragment = false;
            if (!loading) shown(url);
            return;
          }
          if (!loading) pageStarted(url);
          page.current.loading = false;
          shown(url);
          onPageFinished(url);
        },
        onNavigationStateChange: remember,
        onError: (event: WebViewErrorEvent) => {
          // Without this the library draws its own error page over the app's.
          // workaround: webview-error-page
          event.preventDefault();
          leftFullScreen();
          const { code, canGoBack, url } = event.nativeEvent;
          // Its finish, when its error page committed first, looked like the page's own.
          page.current.loading = false;
          if (history.current.url === url) history.current = { ...history.current, url: page.current.shownBefore };
          if (code !== ERROR_UNSUPPORTED_SCHEME) {
            onMainFrameError();
            return;
          }
          // A link the engine cannot load got through (a redirect, or an answer later than the
          // library waits for). Like a refused link it is not the connection's fault: the page the
          // user was on comes back from behind the engine's error page.
          // workaround: webview-unsupported-scheme
          unloadable.current = url;
          stepBackOverUnloadable(canGoBack);
        },
        onRenderProcessGone: () => {
          leftFullScreen();
          page.current.loading = false;
          // Its history went with the renderer: the back key now offers to close the app.
          history.current = { ...history.current, canGoBack: false, canGoForward: false };
          setRenderer((r) => ({ ...r, gone: true }));
          onMainFrameError();
        },
        // A link the engine cannot load, or a plain-http one the build forbids, would fail the page
        // as if the connection were lost; it does nothing instead, as a refused one does.
        // workaround: webview-unsupported-scheme
        onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => {
          if (isNavigationAllowed(url) && canEngineLoad(url) && !isCleartext(url)) return true;
          handOff(handoffs.current.asked(url, Date.now()));
          return false;
        },
        // target=_blank and window.open, which the engine lets through only with a user
        // activation (a tap, or TalkBack, a key or a switch, which React Native never sees), in
        // the main page or in any frame: followed in the same web view when the page's watcher
        // reported it, pages only. The library would otherwise hand the address to whichever app
        // claims it.
        // workaround: webview-open-window
        onOpenWindow: ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
          openWindow(windows.current.opened(targetUrl, Date.now()));
          handOff(handoffs.current.asked(targetUrl, Date.now()));
        },
        onMessage: ({ nativeEvent: { data, url } }: WebViewMessageEvent) => {
          if (!fromTopPage(url)) return;
          const report = readWindowReport(data, SECRET);
          if (report !== null) {
            openWindow(windows.current.reported(report, Date.now()));
            handOff(handoffs.current.reported(report, Date.now()));
            return;
          }
          const file = readPageFile(data, SECRET);
          if (file !== null) {
            void offerPageFile(file);
            return;
          }
          const touchedAtTop = readTouchAtTop(data, SECRET);
          if (touchedAtTop !== null) {
            tellAtTop({ touched: touchedAtTop });
            return;
          }
          const shared = readShareRequest(data, SECRET);
          if (shared !== null) {
            void sharePageData(shared);
            return;
          }
          const claim = readFullScreenSignal(data, SECRET);
          if (claim === false) leftFullScreen();
          else if (claim && !isShown()) view.current?.injectJavaScript(EXIT_FULL_SCREEN);
          else if (claim && !fullScreen.current.spent) fullScreen.current = { shown: claim, spent: false };
        },
        onTouchStart: () => {
          fullScreen.current = { ...fullScreen.current, spent: false };
        },
        onScroll: ({ nativeEvent }: WebViewScrollEvent) => tellAtTop({ page: nativeEvent.contentOffset.y <= 0 }),
        renderLoading: () => <></>,
      };
    }, [onPageStarted, onProgress, onPageFinished, onMainFrameError, onAtTopChange, isShown]);

    const source = useMemo(() => ({ uri: renderer.uri }), [renderer.uri]);

    return (
      <WebView
        key={renderer.generation}
        ref={view}
        style={styles.webView}
        source={source}
        userAgent={USER_AGENT}
        javaScriptEnabled
        domStorageEnabled
        // Off, the engine's popup blocker refuses windows a script opens without a user
        // activation, as a browser does; windows opened with one still reach onOpenWindow.
        // workaround: webview-settings
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows
        scalesPageToFit={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        thirdPartyCookiesEnabled={false}
        geolocationEnabled={false}
        allowsFullscreenVideo
        // A checkout's Google Pay and Payment Request buttons, where the phone's WebView has the
        // API (WebView 136+); only payment apps installed on the phone can answer.
        paymentRequestEnabled
        originWhitelist={ALL_ORIGINS}
        injectedJavaScriptBeforeContentLoaded={WATCH_FULL_SCREEN}
        {...handlers}
      />
    );
  }),
);

const ALWAYS = () => true;

// Every navigation must reach the app's own rule: the library sends addresses outside this list
// straight to other apps.
// workaround: webview-origin-whitelist
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
