// Stands in for react-native-webview, whose native view cannot run under Jest. It records every
// render's props, keeps a small page history, and lets a test send the events Android sends.
import { forwardRef, useEffect, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;

export type FakeWebViewInstance = {
  props: Props;
  renders: number;
  mounted: boolean;
  history: string[];
  index: number;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  loadUrl: jest.Mock;
  injectJavaScript: jest.Mock;
};

export const instances: FakeWebViewInstance[] = [];

export function resetFakeWebViews() {
  instances.length = 0;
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

function navigation(instance: FakeWebViewInstance, loading: boolean) {
  return {
    url: instance.history[instance.index] ?? '',
    loading,
    title: '',
    canGoBack: instance.index > 0,
    canGoForward: instance.index < instance.history.length - 1,
  };
}

/** Sends the events of a page load as Android orders them: start, progress, finish. */
export const fire = {
  loadStart(instance = webView(), loading = true) {
    instance.props.onLoadStart?.({ nativeEvent: navigation(instance, loading) });
  },
  progress(percent: number, instance = webView()) {
    instance.props.onLoadProgress?.({
      nativeEvent: { ...navigation(instance, percent < 100), progress: percent / 100 },
    });
  },
  loadEnd(instance = webView()) {
    instance.props.onLoad?.({ nativeEvent: navigation(instance, false) });
  },
  /** A main-document failure: Android sends the finish first, then the error. */
  mainFrameError(instance = webView(), code = -2) {
    fire.loadEnd(instance);
    const event = { nativeEvent: { ...navigation(instance, false), code, description: 'net::ERR' } };
    instance.props.onError?.({ ...event, preventDefault: jest.fn() });
  },
  subResourceError(instance = webView()) {
    instance.props.onLoadSubResourceError?.({ nativeEvent: { ...navigation(instance, false), code: -2 } });
  },
  httpError(statusCode: number, instance = webView()) {
    instance.props.onHttpError?.({ nativeEvent: { ...navigation(instance, false), statusCode } });
  },
  /** The user follows a link: the engine asks the rule, then loads it when allowed. */
  navigate(url: string, instance = webView()): boolean {
    const allowed = instance.props.onShouldStartLoadWithRequest?.({
      ...navigation(instance, true),
      url,
      isTopFrame: true,
      navigationType: 'click',
    });
    if (allowed !== false) visit(url, instance);
    return allowed !== false;
  },
  /**
   * A page asks for a new window, on a tap (a target=_blank link) or from a script without one.
   * The engine's popup blocker refuses the latter unless scripts may open windows automatically.
   */
  openWindow(targetUrl: string, instance = webView(), { tap = true }: { tap?: boolean } = {}) {
    if (!tap && !instance.props.javaScriptCanOpenWindowsAutomatically) return;
    instance.props.onOpenWindow?.({ nativeEvent: { targetUrl } });
  },
  scroll(y: number, instance = webView()) {
    instance.props.onScroll?.({ nativeEvent: { contentOffset: { x: 0, y } } });
  },
  message(data: string, instance = webView()) {
    instance.props.onMessage?.({ nativeEvent: { ...navigation(instance, false), data } });
  },
  renderProcessGone(instance = webView()) {
    instance.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } });
  },
};

/** A whole successful load of the entry on screen, such as the first page. */
export function load(instance = webView()) {
  fire.loadStart(instance);
  fire.progress(50, instance);
  fire.progress(100, instance);
  fire.loadEnd(instance);
}

/** A whole successful load of url as a new history entry. */
export function visit(url: string, instance = webView()) {
  instance.history.splice(instance.index + 1, Infinity, url);
  instance.index = instance.history.length - 1;
  load(instance);
}

function step(instance: FakeWebViewInstance, by: number) {
  const target = instance.index + by;
  if (target < 0 || target >= instance.history.length) return;
  instance.index = target;
  fire.loadStart(instance);
  fire.loadEnd(instance);
}

export const WebView = forwardRef<unknown, Props>(function FakeWebView(props, ref) {
  const self = useRef<FakeWebViewInstance | null>(null);
  if (self.current === null) {
    const instance: FakeWebViewInstance = {
      props,
      renders: 0,
      mounted: false,
      history: [],
      index: -1,
      goBack: jest.fn(() => step(instance, -1)),
      goForward: jest.fn(() => step(instance, 1)),
      reload: jest.fn(),
      loadUrl: jest.fn(),
      injectJavaScript: jest.fn(),
    };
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
