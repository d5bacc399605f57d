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

import { HOME_ADDRESS, USER_AGENT } from '../../constants';
import { canEngineLoad, canOpenFromWindow, ERROR_UNSUPPORTED_SCHEME, isCleartext } from './engineSchemes';
import { EXIT_FULL_SCREEN, fullScreenWatcher, makeSecret, readFullScreenSignal } from './fullScreenWatcher';
import { hasScheme, isNavigationAllowed } from './navigationRule';
import { type PageEvents, type WebViewController } from './webViewController';

// The library's ref, with the loadUrl command that patches/react-native-webview adds to it.
// workaround: webview-loadurl-patch
type LibraryWebView = WebView<object> & { loadUrl(url: string): void };

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
};

// A page's video can be full screen over the app, and the back key must then leave full screen
// rather than walk the history under it. Android gives the app no event for it, so a watcher in the
// page reports it, signed with this launch's secret, which the page's other frames cannot read.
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
    // Kept from the latest event: Android has no query for the history, only its reports.
    // workaround: webview-history
    const history = useRef({ canGoBack: false, canGoForward: false, url: firstAddress });
    // `spent`: the back key has left full screen since the user last touched the page. A page's
    // own scripts can run before the watcher (Android runs it when the page starts, not before its
    // first script) and so learn the secret; without a fresh touch, such a page still cannot claim
    // full screen again, so at most one back press goes to leaving it.
    const fullScreen = useRef({ shown: false, spent: false });
    // When the user last touched the page. A window the page opens is followed only within a
    // browser's tap allowance of that touch, once: the library keeps every window alive and reports
    // each later navigation of it, which its opener may start at any time without a tap.
    // workaround: webview-open-window
    const lastTouch = useRef<number | null>(null);
    // A link the engine could not load, whose error page is to be stepped back over once the
    // engine has committed it; and the address of the entry the engine last committed.
    const unloadable = useRef<string | null>(null);
    const committed = useRef(firstAddress);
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
    // Each web view starts at the top of its page and reports no scroll until the user scrolls, so
    // one created after a dead renderer must not inherit how far the old page was scrolled.
    useEffect(() => {
      onAtTopChange(true);
    }, [renderer.generation, onAtTopChange]);
    const handlers = useMemo((): Partial<WebViewProps> => {
      // Only an address the engine can load is kept to open again: a web view made after a dead
      // renderer must not open on the engine's error page for an intent: or upi: link.
      const remember = ({ canGoBack, canGoForward, url }: WebViewNativeEvent) => {
        history.current = { canGoBack, canGoForward, url: url && canEngineLoad(url) ? url : history.current.url };
      };
      // Android reports the failure and commits the engine's error page as its own history entry,
      // in an order the library does not promise; the step back waits until that entry is the one
      // on screen, so it never leaves the page the user was on.
      // workaround: webview-unsupported-scheme
      const stepBackOverUnloadable = (canGoBack: boolean) => {
        if (unloadable.current === null || committed.current !== unloadable.current) return;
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
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
          remember(nativeEvent);
          committed.current = nativeEvent.url;
          // Android also reports same-page history changes and the commit of a failed load here;
          // only a load still in flight is a page start.
          // workaround: webview-event-order
          if (nativeEvent.loading) {
            unloadable.current = null;
            leftFullScreen();
            onPageStarted(nativeEvent.url);
          } else {
            stepBackOverUnloadable(nativeEvent.canGoBack);
          }
        },
        onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
          remember(nativeEvent);
          onProgress(Math.round(nativeEvent.progress * 100));
        },
        onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
          remember(nativeEvent);
          onPageFinished(nativeEvent.url);
        },
        onNavigationStateChange: remember,
        onError: (event: WebViewErrorEvent) => {
          // Without this the library draws its own error page over the app's.
          // workaround: webview-error-page
          event.preventDefault();
          leftFullScreen();
          const { code, canGoBack, url } = event.nativeEvent;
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
          // Its history went with the renderer: the back key now offers to close the app.
          history.current = { ...history.current, canGoBack: false, canGoForward: false };
          setRenderer((r) => ({ ...r, gone: true }));
          onMainFrameError();
        },
        // A link the engine cannot load, or a plain-http one the build forbids, would fail the page
        // as if the connection were lost; it does nothing instead, as a refused one does.
        // workaround: webview-unsupported-scheme
        onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) =>
          isNavigationAllowed(url) && canEngineLoad(url) && !isCleartext(url),
        // target=_blank and window.open, which the engine lets through only on a tap: the same
        // rule, then the same web view, pages only. The library would otherwise hand the address
        // to whichever app claims it.
        // workaround: webview-open-window
        onOpenWindow: ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
          const touched = lastTouch.current;
          if (touched === null || Date.now() - touched > WINDOW_TAP_ALLOWANCE_MS) return;
          lastTouch.current = null;
          if (isNavigationAllowed(targetUrl) && canOpenFromWindow(targetUrl) && !isCleartext(targetUrl)) {
            view.current?.loadUrl(targetUrl);
          }
        },
        onMessage: ({ nativeEvent: { data } }: WebViewMessageEvent) => {
          const shown = readFullScreenSignal(data, SECRET);
          if (shown === false) leftFullScreen();
          else if (shown && !fullScreen.current.spent) fullScreen.current = { shown, spent: false };
        },
        onTouchStart: () => {
          lastTouch.current = Date.now();
          fullScreen.current = { ...fullScreen.current, spent: false };
        },
        onScroll: ({ nativeEvent }: WebViewScrollEvent) => onAtTopChange(nativeEvent.contentOffset.y <= 0),
        renderLoading: () => <></>,
      };
    }, [onPageStarted, onProgress, onPageFinished, onMainFrameError, onAtTopChange]);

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
        // Off, the engine's popup blocker refuses windows a script opens without a tap, as a
        // browser does; windows opened by a tap still reach onOpenWindow.
        // workaround: webview-settings
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows
        scalesPageToFit={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        thirdPartyCookiesEnabled={false}
        geolocationEnabled={false}
        allowsFullscreenVideo
        originWhitelist={ALL_ORIGINS}
        injectedJavaScriptBeforeContentLoaded={WATCH_FULL_SCREEN}
        {...handlers}
      />
    );
  }),
);

// Chromium's allowance for a popup after a tap (its transient user activation lasts 5 s).
// workaround: chromium-user-activation
const WINDOW_TAP_ALLOWANCE_MS = 5000;

// Every navigation must reach the app's own rule: the library sends addresses outside this list
// straight to other apps.
// workaround: webview-origin-whitelist
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
