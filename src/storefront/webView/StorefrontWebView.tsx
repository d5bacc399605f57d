import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import {
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewMessageEvent,
  type WebViewNavigationEvent,
  type WebViewOpenWindowEvent,
  type WebViewProgressEvent,
  type WebViewScrollEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { APP_SCHEMES, HOME_ADDRESS, SIGN_IN, USER_AGENT } from '../../constants';
import { push } from '../../push/push';
import { openSignIn } from '../../signIn/signInSession';
import { offerPageFile, openAppLink, sharePageData, tellTooManyFiles } from './checkout/checkoutActions';
import { EXIT_FULL_SCREEN, fullScreenWatcher, makeSecret } from './page/fullScreenWatcher';
import { hasScheme } from './rules/navigationRule';
import * as tracker from './trackers/pageTracker';
import { TOUCH_REPORT_WAIT_MS, type AppLoad, type PageAction, type PageState, type Step } from './trackers/pageTracker';
import { isScreenAction, tellScreen, type PageEvents, type WebViewController } from './webViewController';

// The library's ref, with the loadUrl command that patches/react-native-webview adds to it.
// workaround: webview-loadurl-patch
type LibraryWebView = WebView<object> & { loadUrl(url: string): void };

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
  /** Whether the storefront is on screen; beneath the splash its page may neither go full screen nor open windows. */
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
const WATCH_PAGE = `${fullScreenWatcher(SECRET)}${push?.pageScript(SECRET) ?? ''}`;
const BUILD = { appSchemes: APP_SCHEMES, signInHosts: SIGN_IN?.hosts ?? [], home: HOME_ADDRESS, push: push !== null };

/**
 * The storefront's one web view: the wiring between the library and the page tracker
 * (pageTracker.ts), which holds what Android reports and says what to do. Its element and props
 * never change, so the screen's progress updates never reach it; it is created again only after
 * the system killed its page renderer.
 */
export const StorefrontWebView = memo(
  forwardRef<WebViewController, Props>(function StorefrontWebView(events, ref) {
    const view = useRef<LibraryWebView>(null);
    const firstAddress = events.firstAddress ?? HOME_ADDRESS;
    const page = useRef<PageState>(null as unknown as PageState);
    if (page.current === null) page.current = tracker.startPage(firstAddress, SECRET, BUILD);
    // The screen's callbacks, read when an event comes rather than built into the handlers.
    const latest = useRef(events);
    useLayoutEffect(() => {
      latest.current = events;
    });
    const [renderer, setRenderer] = useState({ generation: 0, uri: firstAddress });
    // A pull the tracker is to answer, and the timer that stops its wait for the touch's report.
    // workaround: android-refresh-layout-race
    const pullAnswer = useRef<((reload: boolean) => void) | null>(null);
    const pullTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
    const answerPull = (reload: boolean) => {
      clearTimeout(pullTimer.current);
      const answer = pullAnswer.current;
      pullAnswer.current = null;
      answer?.(reload);
    };
    const assisted = useAccessibilityService();

    // `strict`: a command the web view cannot take throws, for the controller's promise to reject;
    // otherwise (an event's answer, a load nobody awaits) it is dropped.
    const perform = (action: PageAction, strict: boolean) => {
      if (isScreenAction(action)) return tellScreen(action, latest.current);
      switch (action.type) {
        case 'load':
          return give(action.load, strict);
        case 'exitFullScreen':
          return command((webView) => webView.injectJavaScript(EXIT_FULL_SCREEN), strict);
        case 'openApp':
          return void openAppLink(action.url);
        case 'offerFile':
          return void offerPageFile(action.file);
        case 'share':
          return void sharePageData(action.request);
        case 'tooManyFiles':
          return tellTooManyFiles();
        case 'awaitTouchReport':
          clearTimeout(pullTimer.current);
          pullTimer.current = setTimeout(() => run(tracker.touchReportLate), TOUCH_REPORT_WAIT_MS);
          return;
        case 'pullAnswer':
          return answerPull(action.reload);
        case 'signIn':
          return openSignIn(action.url);
        case 'askPush':
          return push?.ask(run);
        case 'runInPage':
          return command((webView) => webView.injectJavaScript(action.script), false);
        case 'restart':
          // A page renderer the system killed cannot be revived: a new web view opens the address.
          // workaround: webview-render-process-gone
          page.current = tracker.startPage(action.url, SECRET, BUILD);
          answerPull(false);
          setRenderer((r) => ({ generation: r.generation + 1, uri: action.url }));
          return;
      }
    };
    const run = (next: (state: PageState) => Step, strict = false) => {
      const { state, actions } = next(page.current);
      page.current = state;
      for (const action of actions) perform(action, strict);
    };
    // Android forbids any further use of a web view whose page renderer is gone.
    // workaround: webview-render-process-gone
    const command = (send: (webView: LibraryWebView) => void, strict: boolean): boolean => {
      const webView = view.current;
      try {
        if (!webView || page.current.gone) throw new Error('The web view cannot take commands');
        send(webView);
        return true;
      } catch (error) {
        if (strict) throw error;
        return false;
      }
    };
    const give = (load: AppLoad, strict: boolean) => {
      const taken = command(
        (webView) => (load.command === 'loadUrl' ? webView.loadUrl(load.url) : webView[load.command]()),
        strict,
      );
      if (taken) page.current = tracker.issued(page.current, load);
    };

    useImperativeHandle(
      ref,
      (): WebViewController => ({
        canGoBack: () => settled(() => page.current.canGoBack),
        canGoForward: () => settled(() => page.current.canGoForward),
        goBack: () => settled(() => give({ command: 'goBack' }, true)),
        goForward: () => settled(() => give({ command: 'goForward' }, true)),
        reload: () => settled(() => run(tracker.reloadAsked, true)),
        pullMayReload: () =>
          new Promise<boolean>((resolve) => {
            answerPull(false);
            pullAnswer.current = resolve;
            run(tracker.pullAsked);
          }),
        loadUrl: (url) => {
          if (!hasScheme(url)) throw new Error(`Missing scheme in uri: ${url}`);
          // Issued and not awaited: a load that cannot be issued has nobody to tell.
          run((state) => tracker.loadAsked(state, url));
        },
        isFullScreen: () => page.current.fullScreen,
        exitFullScreen: () => settled(() => run(tracker.exitFullScreenAsked, true)),
      }),
    );

    const { onAtTopChange } = events;
    // Each web view starts at the top of its page and reports no scroll until the user scrolls, so
    // one created after a dead renderer must not inherit how far the old page was scrolled.
    useEffect(() => {
      onAtTopChange(true);
    }, [renderer.generation, onAtTopChange]);
    // A pull still waiting when the storefront goes does not reload.
    useEffect(() => () => answerPull(false), []);
    const handlers = useMemo((): Partial<WebViewProps> => {
      const moment = () => ({ now: Date.now(), shown: (latest.current.isShown ?? ALWAYS)(), assisted: assisted.current });
      return {
        onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => run((s) => tracker.commit(s, nativeEvent)),
        onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => run((s) => tracker.progress(s, nativeEvent)),
        onLoad: ({ nativeEvent }: WebViewNavigationEvent) => run((s) => tracker.finish(s, nativeEvent)),
        onNavigationStateChange: (nativeEvent) => run((s) => tracker.navigationState(s, nativeEvent)),
        onError: (event: WebViewErrorEvent) => {
          // Without this the library draws its own error page over the app's.
          // workaround: webview-error-page
          event.preventDefault();
          run((s) => tracker.error(s, event.nativeEvent));
        },
        onRenderProcessGone: () => run(tracker.renderProcessGone),
        // workaround: webview-unsupported-scheme
        onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => {
          const { state, actions, allow } = tracker.shouldStart(page.current, url, moment());
          page.current = state;
          for (const action of actions) perform(action, false);
          return allow;
        },
        // The library would otherwise hand the address to whichever app claims it.
        // workaround: webview-open-window
        onOpenWindow: ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) =>
          run((s) => tracker.openWindow(s, targetUrl, moment())),
        onMessage: ({ nativeEvent }: WebViewMessageEvent) => run((s) => tracker.message(s, nativeEvent, moment())),
        onTouchStart: () => run((s) => tracker.touchStart(s, moment())),
        onScroll: ({ nativeEvent }: WebViewScrollEvent) => run((s) => tracker.scroll(s, nativeEvent.contentOffset.y)),
        renderLoading: () => <></>,
      };
      // The handlers reach the tracker and the props through refs: made once, they never change.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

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
        injectedJavaScriptBeforeContentLoaded={WATCH_PAGE}
        {...handlers}
      />
    );
  }),
);

const ALWAYS = () => true;

// What an async function gives, a promise of the call's result or of its throw, with the call made
// now: the release build compiles each async function into a generator and its runner, 100 to 600
// bytes of bytecode each (npm run bench:size).
const settled = <T,>(call: () => T): Promise<T> => new Promise((resolve) => resolve(call()));

/**
 * Whether an accessibility service (TalkBack, Switch Access) is on: its taps reach the page as
 * clicks, with no touch the app sees, so the page's own report of such a click must count as the
 * user's gesture there.
 */
function useAccessibilityService(): { readonly current: boolean } {
  const on = useRef(false);
  useEffect(() => {
    const set = (enabled: boolean) => (on.current = enabled);
    AccessibilityInfo.isAccessibilityServiceEnabled().then(set, () => {});
    const subscription = AccessibilityInfo.addEventListener('accessibilityServiceChanged', set);
    return () => subscription.remove();
  }, []);
  return on;
}

// Every navigation must reach the app's own rule: the library sends addresses outside this list
// straight to other apps.
// workaround: webview-origin-whitelist
const ALL_ORIGINS = ['*'];

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
