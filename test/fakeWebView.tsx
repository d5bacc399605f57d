// Stands in for react-native-webview, whose native view cannot run under Jest. It records every
// render's props, keeps a small page history, and sends the events Android sends, in Android's order.
//
// Why each event comes when it does (react-native-webview 14.0.1: VC = RNCWebViewClient.java,
// CC = RNCWebChromeClient.java, WS = src/WebViewShared.tsx, WA = src/WebView.android.tsx; Chromium's
// android_webview for the engine's side):
// - Progress first. Chromium reports 10 % when a navigation starts loading (FrameTreeNode::
//   DidStartLoading, blink::kInitialLoadProgress) and 100 % when loading stops; CC:134-151 passes each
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
// - A new window sends only its targetUrl (CC:86-123). A dead renderer sends createWebViewEvent and
//   didCrash (VC:268-297), and nothing after it.
// - The ref's commands (WA:148-173) are dispatched to the native view, so their events come later,
//   never inside the call: here when a test calls answerCommands() (test/render's settle() does).
// - Loading the address the view shows replaces its history entry rather than adding one
//   (Chromium's NavigationRequest::ShouldReplaceCurrentEntryForSameUrlNavigation).
//
// The sequences besides a plain load (Chromium: AO = android_webview's AwWebContentsObserver.java,
// processFailedLoad and didFinishNavigationInPrimaryMainFrame):
// - A main-frame navigation the rule refuses (VC:86-133 answers true) is cancelled with
//   ERR_ABORTED, and AO's processFailedLoad still posts onPageFinished "for backwards
//   compatibility with the classic webview": a finish at the refused address (VC:49-64), as long
//   as no failure is pending (VC:57). A server redirect is put to the rule again (Android calls
//   shouldOverrideUrlLoading for redirects); refused, it ends the same way, with no commit.
//   `refuse`, `redirect`.
// - `loading` is read from the engine's progress when the library builds the event (VC:310): a
//   commit that reaches the library after the progress reached 100 says false. `visit(url,
//   { lateCommit: true })`.
// - Same-document navigations: AO posts doUpdateVisitedHistory for every commit and onPageStarted
//   only for a new document, so the failure flag is not reset (VC:77-84); a fragment navigation
//   also gets onPageFinished ("fragment navigations do not have a matching onPageStarted").
//   `pushState` (commit only), `fragment` (commit and finish), `sameDocumentStep` (commit only).
// - A failed link commits the engine's error page as a new history entry at the failing address
//   (AO: the error page commits like a page). `failedLink`.
// - Progress for the app's own loads (loadUrl, reload, the history steps) carries the pending
//   address, the one the view already reports; for a link the page follows, the old page's.
// - Messages come through the messaging module (RV:361-367), another channel than the load
//   events (the event dispatcher), so a page's message may reach JS before or after the events
//   around it: test/fakePage can hold its messages and let them in later. With the web-message
//   listener (RV:250-265) a message's `url` is the sending frame's origin (RV:256); with the Java
//   bridge (RV:266-270) it is the top page's address (RV:449). `setBridge`.
// - A same-document change at the page's own address apart from its fragment (replaceState or
//   pushState to the same address, Back / Forward between `/p` and `/p#x`, a tap on the fragment
//   already shown) is what Chromium counts as a fragment navigation (the URLs equal but for the
//   ref), so AO's didFinishNavigationInPrimaryMainFrame posts its finish too: a commit and a finish,
//   each with `loading` read from the progress (VC:310), both true while the page still loads.
//   `replaceState`, `pushState`, `sameDocumentStep`, `fragment` at such an address.
// - The app's own loads (source, loadUrl, reload, the history steps) are not put to the rule, but
//   their server redirects are (aw_content_browser_client.cc ShouldOverrideUrlLoading: "Don't
//   offer application-initiated navigations unless it's a redirect"). Refused, the navigation is
//   cancelled like a refused link: progress on the pending address, then a finish at the
//   redirect's address only, no commit and no error. `serverRedirect`.
// - Back / Forward to a page whose certificate fails: the view still reports the old address, so
//   the library files the error as a sub-resource one (VC:195-204) and the app hears nothing; the
//   entry stays where it was. Not played: there is nothing to answer.
// - A window opened with a user activation but no touch React Native sees: a TalkBack double tap,
//   a key or a switch (an accessibility click). A tap inside a cross-origin frame gives that frame
//   the activation and its window reaches onOpenWindow just the same (CC:86-123): `frameWindow`.
//
// Answers of the server that are no page (`serverAnswer`, for a link, loadUrl or reload); Chromium's
// content/browser/renderer_host/ (NR = navigation_request.cc, FTN = frame_tree_node.cc):
// - An HTTP error status with an empty body: http_error_navigation_throttle.cc holds the response
//   until its body is readable and, when the body is empty and the embedder has an error page for
//   the status (aw_content_browser_client.cc HasErrorPage: every status from 400), cancels the
//   navigation with ERR_HTTP_RESPONSE_CODE_FAILURE and commits the engine's error page instead. AO
//   didFinishNavigationInPrimaryMainFrame then calls processFailedLoad, which for that code posts
//   onPageStarted and onPageFinished at the address ("to have the same behavior with HTTP error
//   navigations that don't result in an error page"), and next doUpdateVisitedHistory for the
//   commit (no onPageStarted of its own: isErrorPage). onReceivedHttpError came with the response
//   (AwContentsClientBridge.onReceivedHttpError; the library's onHttpError, main frame only,
//   VC:251-266); onReceivedError does not come, the load itself did not fail. The error page sends
//   no finish of its own (Chromium's ClientOnPageFinishedTest.testCalledAfterError: one
//   onPageFinished per failed load). The library: onPageStarted clears the failure flag (VC:80),
//   onPageFinished sends the finish (VC:57-63) and doUpdateVisitedHistory the commit (VC:66-75),
//   each `loading` from the progress (VC:310), so both say true mid-load. `'emptyError'`.
// - 204 and 205: NR OnResponseStarted renders no response for them (response_should_be_rendered_),
//   and the navigation ends with ERR_ABORTED: AO processFailedLoad posts only onPageFinished at the
//   address, AwContentsClientBridge.onReceivedError drops ERR_ABORTED ("server returned 204 status
//   (no content)"), nothing commits and the page stays; FTN ResetNavigationRequest then stops the
//   load (DidStopLoading: 100 %). Chromium's ClientOnPageFinishedTest.testCalledAfter204Reply.
//   `'noContent'`.
// - A main-frame download: NR OnResponseStarted treats a download as a 204 (ERR_ABORTED, nothing
//   rendered), but AO didFinishNavigationInPrimaryMainFrame skips processFailedLoad for
//   `navigation.isDownload()`: no finish and no commit at all, then 100 % at the stop. The library
//   hands the file to Android's download manager (MI:94-137) and tells JS nothing. `'download'`.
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
  /** The document of each entry that pushState or a fragment made, to step between them. */
  documents: Map<number, { url: string; document: number }>;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  loadUrl: jest.Mock;
  injectJavaScript: jest.Mock;
};

export const instances: FakeWebViewInstance[] = [];

type Bridge = 'listener' | 'javascriptInterface';
let bridge: Bridge = 'listener';
/** Which bridge the engine gives the page: the web-message listener, or the older Java bridge. */
export function setBridge(kind: Bridge) {
  bridge = kind;
}

// Commands given and not answered yet, oldest first, across every web view.
const unanswered: { instance: FakeWebViewInstance; answer: () => void }[] = [];

// The server's redirects for the app's own loads: a load of the key is answered with a redirect.
const redirects = new Map<string, string>();
/** The server answers every load of `from` the app starts with a redirect to `to`; null lifts it. */
export function serverRedirect(from: string, to: string | null) {
  if (to === null) redirects.delete(from);
  else redirects.set(from, to);
}

/** How the server answers a load, other than with a page (the header above gives Chromium's lines). */
export type ServerAnswer = 'emptyError' | 'noContent' | 'download';
const answers = new Map<string, ServerAnswer>();
/** The server answers every load of `url` (a link, the app's loadUrl or reload) so; null lifts it. */
export function serverAnswer(url: string, answer: ServerAnswer | null) {
  if (answer === null) answers.delete(url);
  else answers.set(url, answer);
}

export function resetFakeWebViews() {
  instances.length = 0;
  unanswered.length = 0;
  bridge = 'listener';
  redirects.clear();
  answers.clear();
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

let documents = 0;
const documentOf = (instance: FakeWebViewInstance, index: number) => {
  const entry = instance.documents.get(index);
  return entry && entry.url === instance.history[index] ? entry.document : undefined;
};
const withoutFragment = (url: string) => (url.includes('#') ? url.slice(0, url.indexOf('#')) : url);

/** A new entry of the document on screen (pushState, a fragment). */
function pushSameDocument(instance: FakeWebViewInstance, url: string) {
  const document = documentOf(instance, instance.index) ?? ++documents;
  instance.documents.set(instance.index, { url: shown(instance), document });
  instance.history.splice(instance.index + 1, Infinity, url);
  instance.index = instance.history.length - 1;
  instance.documents.set(instance.index, { url, document });
}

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
  /**
   * A commit (VC:66-75) with the `loading` a test names; `true` is a new page's, whose start also
   * clears the failure flag (VC:77-84).
   */
  loadStart(instance = webView(), loading = true) {
    if (loading) instance.failed = false;
    const nativeEvent = webViewEvent(instance, shown(instance), loading);
    instance.props.onLoadStart?.({ nativeEvent });
    instance.props.onNavigationStateChange?.(nativeEvent);
  },
  /** A commit as the library builds it: `loading` from the progress then (VC:310). */
  commit(instance = webView(), { sameDocument = false } = {}) {
    if (!sameDocument) instance.failed = false;
    const nativeEvent = webViewEvent(instance);
    instance.props.onLoadStart?.({ nativeEvent });
    instance.props.onNavigationStateChange?.(nativeEvent);
  },
  /** Progress, with the address the view reports then: `url` for a load the app started. */
  progress(percent: number, instance = webView(), url = shown(instance)) {
    instance.progress = percent;
    const { loading: _none, ...fields } = webViewEvent(instance, url);
    call(instance, ['onLoadProgress'], { nativeEvent: { ...fields, progress: percent / 100 } });
  },
  /**
   * The engine's onPageFinished, at `url`; nothing while a failure is pending (VC:57). A page's own
   * finish comes after the progress reached 100 (`loading` false); a same-document change's
   * (`sameDocument`) comes whenever it happens, its `loading` read from the progress (VC:310).
   */
  loadEnd(instance = webView(), url = shown(instance), { sameDocument = false, early = false } = {}) {
    if (instance.failed) return;
    // `early`: a load's finish before any commit of it, mid-load.
    const nativeEvent = webViewEvent(instance, url, sameDocument || early ? undefined : false);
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
  httpError(statusCode: number, instance = webView(), url = shown(instance)) {
    const nativeEvent = { ...webViewEvent(instance, url), statusCode, description: '' };
    call(instance, ['onHttpError'], { nativeEvent });
  },
  /**
   * The page follows a link: the engine asks the rule, then loads it when allowed. A link inside a
   * frame (`inFrame`) is asked about just the same and, when allowed, changes nothing on the page.
   */
  navigate(url: string, instance = webView(), { inFrame = false } = {}): boolean {
    const allowed = fire.ask(url, instance);
    if (allowed && !inFrame) visit(url, instance);
    else if (!allowed && !inFrame) fire.loadEnd(instance, url);
    return allowed;
  },
  /**
   * The page follows a link to `from`, which the server redirects to `to`: the rule is asked for
   * both. A refused redirect ends with the finish at its address and no commit.
   */
  redirect(from: string, to: string, instance = webView()): boolean {
    if (!fire.ask(from, instance)) {
      fire.loadEnd(instance, from);
      return false;
    }
    fire.progress(10, instance);
    if (!fire.ask(to, instance)) {
      fire.loadEnd(instance, to);
      fire.progress(100, instance);
      return false;
    }
    visit(to, instance, { progressStarted: true });
    return true;
  },
  /**
   * history.pushState: a new entry in the same document, a commit and nothing else; at the page's
   * own address apart from the fragment, a finish too.
   */
  pushState(url: string, instance = webView()) {
    const before = shown(instance);
    pushSameDocument(instance, url);
    sameDocumentCommit(instance, before);
  },
  /** history.replaceState: the entry on screen takes the address, as pushState tells the engine. */
  replaceState(url: string, instance = webView()) {
    const before = shown(instance);
    const document = documentOf(instance, instance.index) ?? ++documents;
    instance.history[instance.index] = url;
    instance.documents.set(instance.index, { url, document });
    sameDocumentCommit(instance, before);
  },
  /**
   * A link to a fragment of the page: a new entry (the fragment already shown keeps its entry), its
   * commit and a finish of its own.
   */
  fragment(url: string, instance = webView()) {
    if (!fire.ask(url, instance)) return;
    if (url !== shown(instance)) pushSameDocument(instance, url);
    fire.commit(instance, { sameDocument: true });
    fire.loadEnd(instance, url, { sameDocument: true });
  },
  /** Back or Forward between entries of one document: a commit, and at the same address a finish. */
  sameDocumentStep(by: number, instance = webView()) {
    const before = shown(instance);
    instance.index += by;
    sameDocumentCommit(instance, before);
  },
  /** A link the page follows that fails (no connection): the error page commits as its own entry. */
  failedLink(url: string, instance = webView(), code = -2) {
    if (!fire.ask(url, instance)) return;
    fire.progress(10, instance);
    fire.mainFrameError(instance, code, { url, errorPage: 'none' });
    instance.history.splice(instance.index + 1, Infinity, url);
    instance.index = instance.history.length - 1;
    fire.loadStart(instance, false);
  },
  /** The engine's question for a navigation, with the fields Android sends (VC:86-133); its answer. */
  ask(url: string, instance = webView()): boolean {
    const request = { ...webViewEvent(instance, url), lockIdentifier: 1 };
    return instance.props.onShouldStartLoadWithRequest?.(request) !== false;
  },
  /**
   * A window the engine lets open (CC:86-123): a user activation, or none where scripts may open
   * windows automatically; the engine's popup blocker refuses the rest. The main page's windows
   * are played by test/fakePage, which runs the page's watcher; this one comes from a frame.
   */
  frameWindow(targetUrl: string, instance = webView(), { tap = true }: { tap?: boolean } = {}) {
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
  /**
   * A message through the bridge, from the main page or from a frame of `origin` (RV:329-359):
   * its `url` is the sender's origin with the listener, the top page's address otherwise.
   */
  message(data: string, instance = webView(), { origin }: { origin?: string } = {}) {
    const top = shown(instance);
    const url = bridge === 'listener' ? (origin ?? new URL(top).origin) : top;
    instance.props.onMessage?.({ nativeEvent: { ...webViewEvent(instance, url), data } });
  },
  renderProcessGone(instance = webView(), didCrash = false) {
    instance.gone = true;
    instance.props.onRenderProcessGone?.({ nativeEvent: { ...webViewEvent(instance), didCrash } });
  },
};

/** The commit of a same-document change from `before`, and its finish where Chromium sends one. */
function sameDocumentCommit(instance: FakeWebViewInstance, before: string) {
  fire.commit(instance, { sameDocument: true });
  const url = shown(instance);
  if (withoutFragment(url) === withoutFragment(before)) fire.loadEnd(instance, url, { sameDocument: true });
}

/**
 * The start of the app's own load of `url` when the server redirects it: progress on the pending
 * address, and the rule asked for the redirect. Refused, the load ends with a finish at the
 * redirect's address, no commit: 'refused'. Allowed, the address to load in its place.
 */
function redirectOfAppLoad(instance: FakeWebViewInstance, url: string): 'refused' | string {
  const to = redirects.get(url)!;
  fire.progress(10, instance, url);
  if (!fire.ask(to, instance)) {
    fire.loadEnd(instance, to);
    fire.progress(100, instance);
    return 'refused';
  }
  return to;
}

/**
 * A load of `url` that the server answers with no page of its own; `progressUrl` is the address its
 * progress carries (the pending one for the app's own loads, the old page's for a link).
 */
function playAnswer(instance: FakeWebViewInstance, url: string, answer: ServerAnswer, progressUrl: string) {
  fire.progress(10, instance, progressUrl);
  if (answer === 'noContent') fire.loadEnd(instance, url, { early: true });
  if (answer === 'emptyError') {
    fire.httpError(500, instance, url);
    // onPageStarted, which sends nothing, clears the failure flag (VC:77-84).
    instance.failed = false;
    fire.loadEnd(instance, url, { early: true });
    if (url !== shown(instance)) {
      instance.history.splice(instance.index + 1, Infinity, url);
      instance.index = instance.history.length - 1;
    }
    fire.commit(instance);
  }
  fire.progress(100, instance, answer === 'emptyError' ? shown(instance) : progressUrl);
}

/** A whole successful load of the entry on screen, such as the first page. */
export function load(instance = webView()) {
  const answer = answers.get(shown(instance));
  if (answer) return playAnswer(instance, shown(instance), answer, shown(instance));
  if (redirects.has(shown(instance))) {
    const to = redirectOfAppLoad(instance, shown(instance));
    if (to === 'refused') return;
    instance.history[instance.index] = to;
  } else {
    fire.progress(10, instance);
  }
  fire.loadStart(instance);
  fire.progress(70, instance);
  fire.progress(100, instance);
  fire.loadEnd(instance);
}

/**
 * A whole successful load of url, as a new history entry unless the view already shows it.
 * `byApp`: the app's own loadUrl, whose progress carries the new address. `lateCommit`: the commit
 * reaches the library after the progress reached 100.
 */
export function visit(
  url: string,
  instance = webView(),
  { byApp = false, lateCommit = false, progressStarted = false } = {},
) {
  if (byApp && redirects.has(url)) {
    const to = redirectOfAppLoad(instance, url);
    if (to === 'refused') return;
    return visit(to, instance, { progressStarted: true });
  }
  const answer = answers.get(url);
  if (answer && !progressStarted) return playAnswer(instance, url, answer, byApp ? url : shown(instance));
  // Progress starts on the old entry; the new one is in the history from its commit.
  if (!progressStarted) fire.progress(10, instance, byApp ? url : shown(instance));
  if (lateCommit) fire.progress(100, instance, byApp ? url : shown(instance));
  if (url !== shown(instance)) {
    instance.history.splice(instance.index + 1, Infinity, url);
    instance.index = instance.history.length - 1;
  }
  fire.commit(instance);
  if (!lateCommit) {
    fire.progress(70, instance);
    fire.progress(100, instance);
  }
  fire.loadEnd(instance);
}

function step(instance: FakeWebViewInstance, by: number) {
  const target = instance.index + by;
  if (target < 0 || target >= instance.history.length) return;
  const same = documentOf(instance, target);
  if (same !== undefined && same === documentOf(instance, instance.index)) {
    fire.sameDocumentStep(by, instance);
    return;
  }
  if (redirects.has(instance.history[target]!)) {
    const to = redirectOfAppLoad(instance, instance.history[target]!);
    if (to === 'refused') return;
    instance.history[target] = to;
  } else {
    fire.progress(10, instance, instance.history[target]);
  }
  instance.index = target;
  fire.commit(instance);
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
      documents: new Map(),
      injectJavaScript: jest.fn(),
    } as unknown as FakeWebViewInstance;
    instance.goBack = command(instance, () => step(instance, -1));
    instance.goForward = command(instance, () => step(instance, 1));
    instance.reload = command(instance, () => load(instance));
    instance.loadUrl = command(instance, (url: string) => visit(url, instance, { byApp: true }));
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
