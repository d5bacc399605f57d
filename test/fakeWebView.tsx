// Stands in for react-native-webview, whose native view cannot run under Jest. It records every
// render's props, keeps a small page history, and sends the events Android sends, in Android's order.
//
// Why each event comes when it does (react-native-webview 14.0.1: VC = RNCWebViewClient.java,
// CC = RNCWebChromeClient.java, WS = src/WebViewShared.tsx, WA = src/WebView.android.tsx; Chromium's
// android_webview for the engine's side):
// - Progress first. Chromium reports 10 % when a navigation starts loading (FrameTreeNode::
//   DidStartLoading, blink::kInitialLoadProgress) and 100 % when loading stops; CC:123-140 passes each
//   value on with the URL the view shows then (still the old page's before the commit) and no
//   `loading` field.
// - The page start is the commit. onLoadStart comes from doUpdateVisitedHistory (VC:66-75), which
//   Chromium calls when a main-frame navigation commits (AwWebContentsObserver.
//   didFinishNavigationInPrimaryMainFrame), also for same-page history changes and error pages. The
//   engine's own onPageStarted (VC:77-84) sends nothing to JS.
// - Every navigation event is createWebViewEvent (VC:304-315): target, url, title, canGoBack,
//   canGoForward and `loading`, which is false once a load failed or the progress is 100 (VC:310).
// - A success ends with progress 100 and the finish from onPageFinished (VC:49-64).
// - A main-document failure: onReceivedError sends the finish, then the error (VC:229-249); there
//   is no error without its finish. The engine's onPageFinished then sends nothing (VC:57). The
//   error page then commits: one more onLoadStart, with `loading` false (VC:310).
// - The library turns the native events into props: a start calls onLoadStart and
//   onNavigationStateChange (WS:145-155), a finish onLoad, onLoadEnd and onNavigationStateChange
//   (WS:207-222), an error onError and onLoadEnd (WS:157-173), progress onLoadProgress (WS:231-244).
// - A navigation the page starts is put to onShouldStartLoadWithRequest with createWebViewEvent of
//   the target and a lockIdentifier (VC:86-133): no frame flag, no navigation type, so a sub-frame's
//   navigation looks like the top page's. The app's own loads are not put to it.
// - A new window sends only its targetUrl (CC:86-112). A dead renderer sends createWebViewEvent and
//   didCrash (VC:268-297), and nothing after it.
// - The ref's commands (WA:148-173) are dispatched to the native view, so their events come later,
//   never inside the call: here when a test calls answerCommands() (test/render's settle() does).
// - Loading the address the view shows replaces its history entry rather than adding one
//   (Chromium's NavigationRequest::ShouldReplaceCurrentEntryForSameUrlNavigation).
// workaround: webview-event-order
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;

export type FakeWebViewInstance = {
  props: Props;
  renders: number;
  mounted: boolean;
  /** Its page renderer is gone: it sends nothing more and takes no commands. */
  gone: boolean;
  history: string[];
  index: number;
  /** The engine's latest progress, 0..100, and whether its latest load failed (VC:310). */
  progress: number;
  failed: boolean;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  loadUrl: jest.Mock;
  injectJavaScript: jest.Mock;
};

export const instances: FakeWebViewInstance[] = [];

// Commands given and not answered yet, oldest first, across every web view.
const unanswered: { instance: FakeWebViewInstance; answer: () => void }[] = [];

export function resetFakeWebViews() {
  instances.length = 0;
  unanswered.length = 0;
}

/**
 * Lets the engine answer the commands it was given, oldest first, with their events; at most
 * `count` of them. Returns how many were answered. A web view that is gone answers nothing.
 */
export function answerCommands(count = Infinity): number {
  let answered = 0;
  while (answered < count && unanswered.length > 0) {
    const { instance, answer } = unanswered.shift()!;
    if (!instance.mounted || instance.gone) continue;
    answer();
    answered += 1;
  }
  return answered;
}

// The ref each web view gave its owner, so a test can take it away.
const owners = new WeakMap<FakeWebViewInstance, { ref: ForwardedRef<unknown>; handle: unknown }>();

/** Makes the owner's ref read null, as while the native view is gone; `false` gives it back. */
export function detachRef(instance = webView(), detached = true) {
  const owner = owners.get(instance);
  if (!owner) throw new Error('this web view never gave out a ref');
  const value = detached ? null : owner.handle;
  if (typeof owner.ref === 'function') owner.ref(value);
  else if (owner.ref) owner.ref.current = value;
}

/** The web view on screen now. */
export function webView(): FakeWebViewInstance {
  const live = instances.filter((i) => i.mounted);
  if (live.length !== 1) throw new Error(`expected one mounted web view, found ${live.length}`);
  return live[0]!;
}

const shown = (instance: FakeWebViewInstance) => instance.history[instance.index] ?? '';

/** createWebViewEvent (VC:304-315). */
function webViewEvent(instance: FakeWebViewInstance, url = shown(instance), loading?: boolean) {
  return {
    target: 1,
    url,
    loading: loading ?? (!instance.failed && instance.progress !== 100),
    title: '',
    canGoBack: instance.index > 0,
    canGoForward: instance.index < instance.history.length - 1,
  };
}

function call(instance: FakeWebViewInstance, names: string[], event: unknown) {
  for (const name of names) instance.props[name]?.(event);
}

/** One native event each, as the library hands it to the props. */
export const fire = {
  /** A commit (VC:66-75); `loading` false for a same-page change or an error page. */
  loadStart(instance = webView(), loading = true) {
    if (loading) instance.failed = false;
    const nativeEvent = webViewEvent(instance, shown(instance), loading);
    instance.props.onLoadStart?.({ nativeEvent });
    instance.props.onNavigationStateChange?.(nativeEvent);
  },
  progress(percent: number, instance = webView()) {
    instance.progress = percent;
    const { loading: _none, ...fields } = webViewEvent(instance);
    call(instance, ['onLoadProgress'], { nativeEvent: { ...fields, progress: percent / 100 } });
  },
  loadEnd(instance = webView()) {
    const nativeEvent = webViewEvent(instance, shown(instance), false);
    call(instance, ['onLoad', 'onLoadEnd'], { nativeEvent });
    instance.props.onNavigationStateChange?.(nativeEvent);
  },
  /**
   * A main-document failure: finish and error from onReceivedError, then the error page's commit.
   * The library does not promise where the commit falls (`errorPage: 'first'` puts it before the
   * failure's events; `'none'` leaves it out, as when the engine commits no page of its own). Both
   * events name the failing address, `url`, which is the entry shown unless the test says otherwise.
   */
  mainFrameError(
    instance = webView(),
    code = -2,
    { errorPage = 'last', url = shown(instance) }: { errorPage?: 'first' | 'last' | 'none'; url?: string } = {},
  ) {
    if (errorPage === 'first') fire.loadStart(instance, false);
    instance.failed = true;
    const finish = webViewEvent(instance, url, false);
    call(instance, ['onLoad', 'onLoadEnd'], { nativeEvent: finish });
    instance.props.onNavigationStateChange?.(finish);
    const nativeEvent = { ...webViewEvent(instance, url), code, description: 'net::ERR' };
    call(instance, ['onError', 'onLoadEnd'], { nativeEvent, preventDefault: jest.fn() });
    if (errorPage === 'last') fire.loadStart(instance, false);
  },
  subResourceError(instance = webView()) {
    const nativeEvent = { ...webViewEvent(instance), code: -2, description: 'net::ERR' };
    call(instance, ['onLoadSubResourceError'], { nativeEvent });
  },
  httpError(statusCode: number, instance = webView()) {
    const nativeEvent = { ...webViewEvent(instance), statusCode, description: '' };
    call(instance, ['onHttpError'], { nativeEvent });
  },
  /**
   * The page follows a link: the engine asks the rule, then loads it when allowed. A link inside a
   * frame (`inFrame`) is asked about just the same and, when allowed, changes nothing on the page.
   */
  navigate(url: string, instance = webView(), { inFrame = false } = {}): boolean {
    const allowed = fire.ask(url, instance);
    if (allowed && !inFrame) visit(url, instance);
    return allowed;
  },
  /** The engine's question for a navigation, with the fields Android sends (VC:86-133); its answer. */
  ask(url: string, instance = webView()): boolean {
    const request = { ...webViewEvent(instance, url), lockIdentifier: 1 };
    return instance.props.onShouldStartLoadWithRequest?.(request) !== false;
  },
  /**
   * A page asks for a new window, on a tap (a target=_blank link) or from a script without one.
   * The engine's popup blocker refuses the latter unless scripts may open windows automatically.
   */
  openWindow(targetUrl: string, instance = webView(), { tap = true }: { tap?: boolean } = {}) {
    if (tap) fire.touch(instance);
    else if (!instance.props.javaScriptCanOpenWindowsAutomatically) return;
    instance.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
  },
  /** A later navigation of a window the page opened before: the library reports it like the first. */
  windowNavigates(targetUrl: string, instance = webView()) {
    instance.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
  },
  /** The user's finger lands on the page (React Native's touch, not the page's). */
  touch(instance = webView()) {
    instance.props.onTouchStart?.({ nativeEvent: { pageX: 0, pageY: 0, timestamp: Date.now() } });
  },
  scroll(y: number, instance = webView()) {
    instance.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } });
  },
  message(data: string, instance = webView()) {
    instance.props.onMessage?.({ nativeEvent: { ...webViewEvent(instance), data } });
  },
  renderProcessGone(instance = webView(), didCrash = false) {
    instance.gone = true;
    instance.props.onRenderProcessGone?.({ nativeEvent: { ...webViewEvent(instance), didCrash } });
  },
};

/** A whole successful load of the entry on screen, such as the first page. */
export function load(instance = webView()) {
  fire.progress(10, instance);
  fire.loadStart(instance);
  fire.progress(70, instance);
  fire.progress(100, instance);
  fire.loadEnd(instance);
}

/** A whole successful load of url, as a new history entry unless the view already shows it. */
export function visit(url: string, instance = webView()) {
  // Progress starts on the old entry; the new one is in the history from its commit.
  fire.progress(10, instance);
  if (url !== shown(instance)) {
    instance.history.splice(instance.index + 1, Infinity, url);
    instance.index = instance.history.length - 1;
  }
  fire.loadStart(instance);
  fire.progress(70, instance);
  fire.progress(100, instance);
  fire.loadEnd(instance);
}

function step(instance: FakeWebViewInstance, by: number) {
  const target = instance.index + by;
  if (target < 0 || target >= instance.history.length) return;
  fire.progress(10, instance);
  instance.index = target;
  fire.loadStart(instance);
  fire.progress(100, instance);
  fire.loadEnd(instance);
}

/** A command the native view takes now and answers later. */
function command(instance: FakeWebViewInstance, answer: (...args: any[]) => void) {
  return jest.fn((...args: any[]) => {
    if (instance.gone) throw new Error('a web view whose renderer is gone takes no commands');
    unanswered.push({ instance, answer: () => answer(...args) });
  });
}

export const WebView = forwardRef<unknown, Props>(function FakeWebView(props, ref) {
  const self = useRef<FakeWebViewInstance | null>(null);
  if (self.current === null) {
    const instance = {
      props,
      renders: 0,
      mounted: false,
      gone: false,
      history: [],
      index: -1,
      progress: 0,
      failed: false,
      injectJavaScript: jest.fn(),
    } as unknown as FakeWebViewInstance;
    instance.goBack = command(instance, () => step(instance, -1));
    instance.goForward = command(instance, () => step(instance, 1));
    instance.reload = command(instance, () => load(instance));
    instance.loadUrl = command(instance, (url: string) => visit(url, instance));
    self.current = instance;
    instances.push(instance);
  }
  const instance = self.current;
  instance.props = props;
  instance.renders += 1;

  useEffect(() => {
    instance.mounted = true;
    if (instance.history.length === 0) instance.history.push(props.source?.uri ?? '');
    instance.index = Math.max(instance.index, 0);
    return () => {
      instance.mounted = false;
    };
  }, [instance, props.source?.uri]);

  useImperativeHandle(ref, () => {
    const handle = {
      goBack: instance.goBack,
      goForward: instance.goForward,
      reload: instance.reload,
      loadUrl: instance.loadUrl,
      injectJavaScript: instance.injectJavaScript,
    };
    owners.set(instance, { ref, handle });
    return handle;
  });

  return <View testID="web-view" />;
});

export default WebView;
