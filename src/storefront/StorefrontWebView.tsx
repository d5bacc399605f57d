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

import { HOME_ADDRESS, USER_AGENT } from '../constants';
import { hasScheme, isNavigationAllowed } from './navigationRule';
import { type PageEvents, type WebViewController } from './webViewController';

// The library's ref, with the loadUrl command that patches/react-native-webview adds to it.
type LibraryWebView = WebView<object> & { loadUrl(url: string): void };

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
};

// The page tells the app when one of its elements enters or leaves full screen, and nothing else:
// the back key must leave full screen rather than walk the history under a playing video.
const FULL_SCREEN_SIGNAL = 'kelvora:fullscreen';
const WATCH_FULL_SCREEN = `(function () {
  if (window.__kelvoraWatchesFullScreen) return;
  window.__kelvoraWatchesFullScreen = true;
  var tell = function () {
    var on = !!(document.fullscreenElement || document.webkitFullscreenElement);
    window.ReactNativeWebView.postMessage('${FULL_SCREEN_SIGNAL}:' + (on ? '1' : '0'));
  };
  document.addEventListener('fullscreenchange', tell);
  document.addEventListener('webkitfullscreenchange', tell);
})(); true;`;
const EXIT_FULL_SCREEN = `(function () {
  if (document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitExitFullscreen) document.webkitExitFullscreen();
})(); true;`;

/**
 * The storefront's one web view. Its element and props never change, so the screen's progress
 * updates never reach it; it is created again only after the system killed its page renderer.
 */
export const StorefrontWebView = memo(
  forwardRef<WebViewController, Props>(function StorefrontWebView(events, ref) {
    const view = useRef<LibraryWebView>(null);
    const firstAddress = events.firstAddress ?? HOME_ADDRESS;
    // Kept from the latest event: Android has no query for the history, only its reports.
    const history = useRef({ canGoBack: false, canGoForward: false, url: firstAddress });
    const fullScreen = useRef(false);
    const [renderer, setRenderer] = useState({ generation: 0, uri: firstAddress, gone: false });

    // Android forbids any further use of a web view whose page renderer is gone.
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
        isFullScreen: () => fullScreen.current,
        exitFullScreen: () => command((w) => w.injectJavaScript(EXIT_FULL_SCREEN)),
      }),
    );

    const { onPageStarted, onProgress, onPageFinished, onMainFrameError, onAtTopChange } = events;
    // Each web view starts at the top of its page and reports no scroll until the user scrolls, so
    // one created after a dead renderer must not inherit how far the old page was scrolled.
    useEffect(() => {
      onAtTopChange(true);
    }, [renderer.generation, onAtTopChange]);
    const handlers = useMemo((): Partial<WebViewProps> => {
      const remember = ({ canGoBack, canGoForward, url }: WebViewNativeEvent) => {
        history.current = { canGoBack, canGoForward, url: url || history.current.url };
      };
      return {
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
          remember(nativeEvent);
          // Android also reports same-page history changes and the commit of a failed load here;
          // only a load still in flight is a page start.
          if (nativeEvent.loading) onPageStarted(nativeEvent.url);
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
          event.preventDefault();
          onMainFrameError();
        },
        onRenderProcessGone: () => {
          fullScreen.current = false;
          // Its history went with the renderer: the back key now offers to close the app.
          history.current = { ...history.current, canGoBack: false, canGoForward: false };
          setRenderer((r) => ({ ...r, gone: true }));
          onMainFrameError();
        },
        onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => isNavigationAllowed(url),
        // target=_blank and window.open: the same rule, then the same web view. The library would
        // otherwise hand the address to whichever app claims it.
        onOpenWindow: ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
          if (isNavigationAllowed(targetUrl) && hasScheme(targetUrl)) view.current?.loadUrl(targetUrl);
        },
        onMessage: ({ nativeEvent: { data } }: WebViewMessageEvent) => {
          if (data === `${FULL_SCREEN_SIGNAL}:1`) fullScreen.current = true;
          else if (data === `${FULL_SCREEN_SIGNAL}:0`) fullScreen.current = false;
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
        javaScriptCanOpenWindowsAutomatically
        setSupportMultipleWindows
        scalesPageToFit={false}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        thirdPartyCookiesEnabled={false}
        geolocationEnabled={false}
        allowsFullscreenVideo
        originWhitelist={ALL_ORIGINS}
        injectedJavaScript={WATCH_FULL_SCREEN}
        {...handlers}
      />
    );
  }),
);

// Every navigation must reach the app's own rule: the library sends addresses outside this list
// straight to other apps.
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
