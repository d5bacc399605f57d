import { engineCanLoad, originOf, storefrontMayLoad } from '../../../address';
import { ERROR_UNSUPPORTED_SCHEME } from '../rules/engineSchemes';
import { readPageSignal, type PageFile, type ShareRequest } from '../page/pageSignals';
import { NO_HANDOFFS, handoffAsked, handoffReported, type Handoff, type HandoffState } from '../rules/linkHandoff';
import { isFragmentChange, isSameAddress } from './pageSequence';
import { isSignInAddress } from '../rules/signInRule';
import { type ScreenAction } from '../webViewController';
import {
  NO_MEETINGS,
  NO_WINDOWS,
  reportSeen,
  requestSeen,
  windowOpened,
  windowReported,
  type Meetings,
  type WindowState,
} from '../rules/windowRule';

/**
 * The storefront's page as Android's web view reports it, in one state object: each library event
 * and each request of the screen is a function of the state that returns the new state and what
 * the screen and the web view are to do (`PageAction`s, done in order). No React, no clock and no
 * web view: StorefrontWebView passes the events in and carries the actions out.
 *
 * Android has no query for the history or the page, only its reports, and sends them in the order
 * test/fakeWebView.tsx describes (the commit in the middle of a load, a finish for cancelled and
 * same-document navigations, a failure's finish before its error).
 * workaround: webview-event-order, webview-history
 */
export type PageState = {
  readonly secret: string;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  /**
   * The page to open again after a dead renderer: the last one that committed and finished, never
   * a refused, redirected-away or failed address; and its value before the latest finish, which
   * a failure's error takes back.
   */
  readonly reopen: string;
  readonly reopenBefore: string;
  /** The address the engine last committed. */
  readonly committed: string;
  /** That commit was a same-document change whose own finish is still to come. */
  readonly sameDocument: boolean;
  /** A page start was reported whose finish or failure has not come yet. */
  readonly loading: boolean;
  /** The engine's latest progress (0..1), and whether a new load's progress began since the last commit. */
  readonly progress: number;
  readonly newLoad: boolean;
  /**
   * An element of the page is full screen; `spent`: the back key has left full screen since the
   * user last touched the page. A page's own scripts can run before the watcher and learn the
   * secret; without a fresh touch such a page cannot claim full screen again.
   */
  readonly fullScreen: boolean;
  readonly spent: boolean;
  /** A link the engine could not load, whose error page is to be stepped back over once committed. */
  readonly unloadable: string | null;
  /** The app's own load, issued and not committed yet; `started` once the engine reported progress. */
  readonly appLoad: (AppLoad & { readonly started: boolean }) | null;
  /** The app's own load whose redirect the rule refused: what Try Again repeats. */
  readonly retry: AppLoad | null;
  /** The address the rule last refused since the last commit. */
  readonly refused: string | null;
  /**
   * A load ended with a finish before any commit of its own (a 204 answer, a cancelled
   * navigation, an HTTP error whose body was empty), at this address; cleared by the next event.
   */
  readonly endedAt: string | null;
  readonly windows: WindowState;
  /** intent: links and payment-app links, matched with the page's reports as windows are. */
  readonly handoffs: HandoffState;
  /** The link schemes this build hands to the phone's apps (KELVORA_APP_SCHEMES). */
  readonly appSchemes: readonly string[];
  /** Navigations to a sign-in host, matched with the page's reports as windows are (signInRule.ts). */
  readonly signIns: Meetings;
  /** The hosts whose pages open in the sign-in tab (KELVORA_SIGN_IN_HOSTS); none without sign-in. */
  readonly signInHosts: readonly string[];
  /** The shop's own origin, the only one whose pages may open the sign-in tab. */
  readonly homeOrigin: string | null;
  /**
   * Pull-to-refresh waits while the page is scrolled, or while the element last touched sits in a
   * panel scrolled away from its top (the checkout watcher says which).
   */
  readonly pageAtTop: boolean;
  readonly touchedAtTop: boolean;
  /**
   * When the user's finger last came down on the web view, and when the checkout watcher's latest
   * touch report came: a pull reloads only once its own touch's report is in (they travel apart,
   * in either order), and a pull that began in a scrolled panel never does. `pullWaiting`: a pull
   * was released before its report came.
   */
  readonly touchAt: number | null;
  readonly touchReportAt: number | null;
  readonly pullWaiting: boolean;
  /**
   * The user's latest gesture on the page that no file or share has spent yet (its time): one
   * gesture, one effect, whatever a page's script asks after it.
   */
  readonly allowance: number | null;
  /** When the page's latest files were taken, and whether the user was told the page asked for more. */
  readonly fileTimes: readonly number[];
  readonly toldTooMany: boolean;
  /** The page renderer is gone: the web view takes no more commands. */
  readonly gone: boolean;
  /** Whether the build has push: then the shop's own pages may ask for the push token. */
  readonly push: boolean;
  /** The token last given to a page, so a fresh one is told and the same one is not. */
  readonly pushToken?: string;
};

/** A load the app gives the web view. */
export type AppLoad = { readonly command: 'loadUrl'; readonly url: string } | { readonly command: 'reload' | 'goBack' | 'goForward' };

export type PageAction =
  | ScreenAction
  /** Give the web view this command. */
  | { type: 'load'; load: AppLoad }
  /** Ask the page to leave full screen. */
  | { type: 'exitFullScreen' }
  /** Make a new web view at this address. */
  | { type: 'restart'; url: string }
  /** Hand a link to the phone's apps. */
  | { type: 'openApp'; url: string }
  /** Keep a file the page built and offer it with the share sheet (or say it is too big). */
  | { type: 'offerFile'; file: PageFile }
  /** The system's share sheet, for the page's navigator.share. */
  | { type: 'share'; request: ShareRequest }
  /** Tell the user the page asked for more files than the app takes in a minute. */
  | { type: 'tooManyFiles' }
  /** Wait for the touch report a pull needs, and call touchReportLate if it does not come. */
  | { type: 'awaitTouchReport' }
  /** The answer to pullAsked: whether the pull reloads the page. */
  | { type: 'pullAnswer'; reload: boolean }
  /** Open the sign-in tab at this address. */
  | { type: 'signIn'; url: string }
  /** Ask the phone for the notification permission and the push token (src/push/push.ts). */
  | { type: 'askPush' }
  /** Run this script in the page on top (the phone's answer about push, pushTracker.ts). */
  | { type: 'runInPage'; script: string };

export type Step = { state: PageState; actions: PageAction[] };

/** What every navigation event carries (createWebViewEvent, VC:304-315). */
export type NavigationEvent = { url: string; loading: boolean; canGoBack: boolean; canGoForward: boolean };
export type HistoryEvent = { canGoBack: boolean; canGoForward: boolean };
/**
 * The moment and whether the storefront is on screen: no window opens beneath the splash.
 * `assisted`: an accessibility service (TalkBack, Switch Access) is on, whose clicks reach the page
 * with no touch the app sees.
 */
export type Moment = { now: number; shown: boolean; assisted?: boolean };

/** How long a gesture lets the page have a file or a share: Chromium's user activation lasts 5 s. */
export const ALLOWANCE_MS = 5000;
/** The files the app takes from pages in a minute; the user is told once of any more. */
export const FILES_PER_MINUTE = 3;
const MINUTE_MS = 60_000;
/**
 * A pull's touch report can reach the app a little before the touch itself, or well after the
 * layout asked for the refresh: a report this early still counts as the touch's, and a released
 * pull waits this long for one.
 */
export const TOUCH_REPORT_EARLY_MS = 100;
export const TOUCH_REPORT_WAIT_MS = 500;

/** What the build gives the storefront beyond its first page: its settings and the shop's address. */
export type PageBuild = {
  readonly appSchemes?: readonly string[];
  readonly signInHosts?: readonly string[];
  readonly home?: string;
  /** The build has push (KELVORA_PUSH=on). */
  readonly push?: boolean;
};

/** A new web view opening `first`, the app's own load. */
export function startPage(
  first: string,
  secret: string,
  { appSchemes = [], signInHosts = [], home, push = false }: PageBuild = {},
): PageState {
  return {
    secret,
    canGoBack: false,
    canGoForward: false,
    reopen: first,
    reopenBefore: first,
    committed: first,
    sameDocument: false,
    loading: false,
    progress: 1,
    newLoad: false,
    fullScreen: false,
    spent: false,
    unloadable: null,
    appLoad: { command: 'loadUrl', url: first, started: false },
    retry: null,
    refused: null,
    endedAt: null,
    windows: NO_WINDOWS,
    handoffs: NO_HANDOFFS,
    appSchemes,
    signIns: NO_MEETINGS,
    signInHosts,
    homeOrigin: home === undefined ? null : originOf(home),
    pageAtTop: true,
    touchedAtTop: true,
    touchAt: null,
    touchReportAt: null,
    pullWaiting: false,
    allowance: null,
    fileTimes: [],
    toldTooMany: false,
    gone: false,
    push,
  };
}

// ---- library events ----

/**
 * onLoadStart: Android reports every commit here (VC:66-75), a new page's, a same-document
 * change's and a failed load's error page. Its `loading` follows the progress (VC:310), so a page
 * whose commit comes after the progress reached 100 says false: such a page starts at its finish.
 * A commit during a page's own load (its pushState, a link followed before it finished) belongs to
 * that load.
 */
export function commit(state: PageState, event: NavigationEvent): Step {
  const { url, loading } = event;
  const fragment = isFragmentChange(state.committed, url);
  // A new document at the same address (a reload, Home on the home page) shows itself by its
  // progress, which a same-document change never sends, or by the app's own load.
  const newDocument = state.newLoad || state.appLoad?.command === 'loadUrl' || state.appLoad?.command === 'reload';
  const sameDocument = fragment || (isSameAddress(state.committed, url) && !newDocument);
  let s: PageState = {
    ...remember(state, event),
    committed: url,
    newLoad: false,
    appLoad: null,
    refused: null,
    endedAt: null,
  };
  const actions: PageAction[] = [];
  // An HTTP error whose body was empty: Chromium posts its start and finish before its own error
  // page commits (AO processFailedLoad, ERR_HTTP_RESPONSE_CODE_FAILURE), and nothing after.
  if (url === state.endedAt) return { state: pageEnd({ ...s, sameDocument: false }, url, actions), actions };
  if (loading && !fragment && !s.loading) {
    s = { ...pageStart(s, url, actions), sameDocument: false };
  } else {
    s = { ...s, sameDocument };
    if (!loading) s = stepBackOverUnloadable(s, event.canGoBack, actions);
  }
  return { state: s, actions };
}

/** onLoadProgress: 0..1, from a navigation's start on (CC:134-151). */
export function progress(state: PageState, event: HistoryEvent & { progress: number }): Step {
  const restarted = event.progress < state.progress || state.progress >= 1;
  const s: PageState = {
    ...remember(state, event),
    progress: event.progress,
    newLoad: state.newLoad || restarted,
    // A same-document change's finish comes right after its commit, and an error page's commit
    // right after its load's early finish, with nothing between.
    sameDocument: false,
    endedAt: null,
    // At 100 % with no commit the app's own load is over without a page of its own (a download;
    // a 204 answer, whose finish came first); a late commit, if one is still to come, is told by
    // the progress its load reported.
    appLoad: state.appLoad && (state.appLoad.started && event.progress >= 1 ? null : { ...state.appLoad, started: true }),
  };
  return { state: s, actions: [{ type: 'progress', percent: Math.round(event.progress * 100) }] };
}

/**
 * onLoad: the engine's onPageFinished (VC:49-64), which Chromium posts for more than a page's
 * finish: for a navigation it cancelled (the rule refused it or its redirect, the server answered
 * 204), at its address with no commit; for an HTTP error with an empty body, before its error
 * page commits; and for a same-document change at the page's own address, right after its commit.
 */
export function finish(state: PageState, event: NavigationEvent): Step {
  let s = remember(state, event);
  const { url } = event;
  const actions: PageAction[] = [];
  if (url !== s.committed) {
    // The app's own loads are not put to the rule, their redirects are (aw_content_browser_client:
    // "Don't offer application-initiated navigations unless it's a redirect"). Refused, the load
    // ends here, with no commit and no error: the user asked for a page and gets none.
    if (s.appLoad?.started && s.refused === url) {
      const { started: _, ...load } = s.appLoad;
      s = { ...s, loading: false, newLoad: false, appLoad: null, refused: null, retry: load };
      return { state: s, actions: [{ type: 'mainFrameError' }] };
    }
    // Any other cancelled navigation (a refused link, a 204 answer) keeps no page; it ends only a
    // bar that it started itself.
    return loadEndedEarly(s, url, actions);
  }
  // A new load's progress came and no commit: this finish is that load's, which ended without a
  // document of its own (a 204 answer to a reload), or whose error page commits next.
  if (s.newLoad && !s.sameDocument) return loadEndedEarly(shown(s, url), url, actions);
  if (s.sameDocument) {
    s = { ...s, sameDocument: false };
    // Its `loading` is the engine's progress (VC:310): a load still in flight is not over.
    if (s.loading && event.loading) return { state: s, actions };
    if (!s.loading) {
      actions.push({ type: 'pageFinished', url });
      return { state: shown(s, url), actions };
    }
  }
  return { state: pageEnd(s, url, actions), actions };
}

// The load that began last is over: no commit of it will come but an empty-body error's page.
function loadEndedEarly(state: PageState, url: string, actions: PageAction[]): Step {
  if (!state.loading) actions.push({ type: 'pageFinished', url });
  const appLoad = state.appLoad?.started ? null : state.appLoad;
  return { state: { ...state, newLoad: false, appLoad, endedAt: url }, actions };
}

/** onNavigationStateChange: the history flags alone. */
export function navigationState(state: PageState, event: HistoryEvent): Step {
  return { state: remember(state, event), actions: [] };
}

/**
 * onError: a main-document failure (VC:229-249), after its finish. A link the engine cannot load
 * (ERROR_UNSUPPORTED_SCHEME: a redirect, or an answer later than the library waits for) is not
 * the connection's fault: the page the user was on comes back from behind the engine's error page,
 * once that page has committed, in an order the library does not promise.
 * workaround: webview-unsupported-scheme
 */
export function error(state: PageState, event: { url: string; code: number; canGoBack: boolean }): Step {
  const { url, code, canGoBack } = event;
  let s: PageState = { ...state, fullScreen: false, loading: false, appLoad: null, endedAt: null };
  // Its finish, when its error page committed first, looked like the page's own.
  if (s.reopen === url) s = { ...s, reopen: s.reopenBefore };
  if (code !== ERROR_UNSUPPORTED_SCHEME) return { state: s, actions: [{ type: 'mainFrameError' }] };
  // No error view, but the load is over: a finish that came while a page loaded left its bar.
  const actions: PageAction[] = state.loading ? [{ type: 'pageFinished', url }] : [];
  s = stepBackOverUnloadable({ ...s, unloadable: url }, canGoBack, actions);
  return { state: s, actions };
}

/** onRenderProcessGone (VC:268-297): nothing more comes from this web view. */
export function renderProcessGone(state: PageState): Step {
  return {
    // Its history went with the renderer: the back key now offers to close the app.
    state: { ...state, fullScreen: false, loading: false, canGoBack: false, canGoForward: false, appLoad: null, gone: true },
    actions: [{ type: 'mainFrameError' }],
  };
}

/**
 * onShouldStartLoadWithRequest: a navigation the page or one of its frames starts (VC:86-133),
 * answered at once. A link the engine cannot load, or a plain-http one the build forbids, would
 * fail the page as if the connection were lost; it does nothing instead, as a refused one does. One
 * to a sign-in host never loads: it opens the sign-in tab when the shop's page reported it.
 */
export function shouldStart(state: PageState, url: string, moment: Moment): Step & { allow: boolean } {
  if (isSignInAddress(url, state.signInHosts)) {
    const refused = { ...state, refused: url };
    return { ...signInRequested(refused, url, moment), allow: false };
  }
  const allow = storefrontMayLoad(url, 'followed');
  if (allow) return { state, actions: [], allow };
  // One the shop's page follows may still open a page or an app (linkHandoff.ts).
  const refused = { ...state, refused: url };
  if (!moment.shown) return { state: refused, actions: [], allow };
  const { handoffs, handoff } = handoffAsked(state.handoffs, url, moment.now, state.appSchemes);
  return { state: { ...refused, handoffs }, actions: metActions(null, handoff), allow };
}

/**
 * onOpenWindow: target=_blank and window.open, in the main page or in any frame, which the engine
 * lets through only with a user activation. Followed in the same web view (or, at a sign-in host,
 * in the sign-in tab) only with the page's own report, and never beneath the splash.
 * workaround: webview-open-window
 */
export function openWindow(state: PageState, url: string, { now, shown }: Moment): Step {
  if (!shown) return { state, actions: [] };
  if (isSignInAddress(url, state.signInHosts)) return signInRequested(state, url, { now, shown });
  const { windows, load } = windowOpened(state.windows, url, now);
  const { handoffs, handoff } = handoffAsked(state.handoffs, url, now, state.appSchemes);
  return { state: { ...state, windows, handoffs }, actions: metActions(load, handoff) };
}

/**
 * onMessage: the watchers' signed signals from the top page (page/pageSignals.ts). The library
 * reports the sending frame's origin where the engine has the web-message listener, and the top
 * page's address where it has not (then any frame passes here, and the secret is all that holds).
 * Beneath the splash the page takes no tap, so neither a window, a file, a share nor a request
 * for the push token can come from the user there, and no element may go full screen.
 * workaround: webview-bridge-shared
 */
export function message(state: PageState, event: { data: unknown; url: unknown }, moment: Moment): Step {
  const { now, shown } = moment;
  const top = originOf(state.committed);
  if (top === null || typeof event.url !== 'string' || originOf(event.url) !== top) return { state, actions: [] };
  const signal = readPageSignal(event.data, state.secret);
  if (signal === null) return { state, actions: [] };
  switch (signal.kind) {
    case 'window': {
      if (!shown) return { state, actions: [] };
      if (isSignInAddress(signal.url, state.signInHosts)) {
        if (!onShopsOwnPage(state)) return { state, actions: [] };
        const { meetings, met } = reportSeen(state.signIns, signal.url, now);
        return { state: { ...state, signIns: meetings }, actions: met ? [{ type: 'signIn', url: signal.url }] : [] };
      }
      const { windows, load } = windowReported(state.windows, signal.url, now);
      const { handoffs, handoff } = handoffReported(state.handoffs, signal.url, now, state.appSchemes);
      return { state: { ...state, windows, handoffs }, actions: metActions(load, handoff) };
    }
    case 'touch': {
      // Whether the element touched sits in a panel scrolled away from its top.
      const s = { ...state, touchedAtTop: signal.atTop, touchReportAt: now };
      const actions: PageAction[] = [{ type: 'atTop', atTop: s.pageAtTop && signal.atTop }];
      return s.pullWaiting ? answerPull(s, actions) : { state: s, actions };
    }
    case 'gesture':
      // Only a page's say-so, which a page that learned the secret can forge: taken only where
      // the user's taps reach the page unseen by the app.
      return { state: moment.assisted ? { ...state, allowance: now } : state, actions: [] };
    case 'file':
    case 'share': {
      if (!shown || !allowed(state, now)) return { state, actions: [] };
      const spent = { ...state, allowance: null };
      if (signal.kind === 'share') return { state: spent, actions: [{ type: 'share', request: signal.request }] };
      const recent = state.fileTimes.filter((at) => now >= at && now - at < MINUTE_MS);
      if (recent.length >= FILES_PER_MINUTE) {
        return { state: { ...spent, fileTimes: recent, toldTooMany: true }, actions: state.toldTooMany ? [] : [{ type: 'tooManyFiles' }] };
      }
      return { state: { ...spent, fileTimes: [...recent, now], toldTooMany: false }, actions: [{ type: 'offerFile', file: signal.file }] };
    }
    case 'push':
      // The shop's own pages only, another site the storefront shows may not ask for the permission;
      // and one gesture, one request, as for a file or a share.
      if (!shown || !state.push || !onShopsOwnPage(state) || !allowed(state, now)) return { state, actions: [] };
      return { state: { ...state, allowance: null }, actions: [{ type: 'askPush' }] };
    case 'fullScreen':
      if (!signal.on) return { state: { ...state, fullScreen: false }, actions: [] };
      if (!shown) return { state, actions: [{ type: 'exitFullScreen' }] };
      if (!state.spent) return { state: { ...state, fullScreen: true }, actions: [] };
      return { state, actions: [] };
  }
}

/**
 * onTouchStart: the user's finger on the page. It gives a new full screen the back key again, and
 * the page one file or share; a pull that follows waits for this touch's report.
 */
export function touchStart(state: PageState, { now }: Moment): Step {
  return { state: { ...state, spent: false, allowance: now, touchAt: now }, actions: [] };
}

/** onScroll. */
export function scroll(state: PageState, y: number): Step {
  const s = { ...state, pageAtTop: y <= 0 };
  return { state: s, actions: [{ type: 'atTop', atTop: s.pageAtTop && s.touchedAtTop }] };
}

/**
 * The refresh layout took a pull. The layout decides on its own, from the finger, before the
 * page's touch report can reach it (it takes the pull 16 to 50 ms in): so the answer
 * waits for this touch's report, and reloads only from the top of the page and of every panel
 * the finger began in.
 * workaround: android-refresh-layout-race
 */
export function pullAsked(state: PageState): Step {
  const reported =
    state.touchReportAt !== null && (state.touchAt === null || state.touchReportAt >= state.touchAt - TOUCH_REPORT_EARLY_MS);
  if (reported) return answerPull(state, []);
  return { state: { ...state, pullWaiting: true }, actions: [{ type: 'awaitTouchReport' }] };
}

/** The touch report a pull waits for did not come in time: the latest word on the panels holds. */
export function touchReportLate(state: PageState): Step {
  return state.pullWaiting ? answerPull(state, []) : { state, actions: [] };
}

// ---- the screen's requests ----

/** Reload, Try Again, pull-to-refresh and the network's return. */
export function reloadAsked(state: PageState): Step {
  if (state.gone) return { state, actions: [{ type: 'restart', url: state.reopen }] };
  // After a refused redirect the page on screen is not the one the user asked for.
  if (state.retry !== null) return { state: { ...state, retry: null }, actions: [{ type: 'load', load: state.retry }] };
  return { state, actions: [loadAction(null)] };
}

/** Home, and a link from another app. */
export function loadAsked(state: PageState, url: string): Step {
  if (state.gone) return { state, actions: [{ type: 'restart', url }] };
  return { state, actions: [loadAction(url)] };
}

/** The back key leaves full screen: at most once until the user touches the page again. */
export function exitFullScreenAsked(state: PageState): Step {
  return { state: { ...state, fullScreen: false, spent: true }, actions: [{ type: 'exitFullScreen' }] };
}

/** The web view took one of the app's loads. */
export function issued(state: PageState, load: AppLoad): PageState {
  return { ...state, appLoad: { ...load, started: false }, retry: null };
}

// ---- helpers ----

function answerPull(state: PageState, actions: PageAction[]): Step {
  actions.push({ type: 'pullAnswer', reload: state.pageAtTop && state.touchedAtTop });
  return { state: { ...state, pullWaiting: false }, actions };
}

// The engine's request for a navigation to a sign-in host, in the main frame or as a window: the tab
// opens when the page's report of it has come, or comes in time. Beneath the splash nothing opens,
// nor for a page of another site that became the top page: the way back lands on the shop's host.
function signInRequested(state: PageState, url: string, { now, shown }: Moment): Step {
  if (!shown || !onShopsOwnPage(state)) return { state, actions: [] };
  const { meetings, met } = requestSeen(state.signIns, url, now);
  return { state: { ...state, signIns: meetings }, actions: met ? [{ type: 'signIn', url }] : [] };
}

export const onShopsOwnPage = (state: PageState) => state.homeOrigin !== null && originOf(state.committed) === state.homeOrigin;

// A gesture of the user's on the page not spent yet, and recent enough.
const allowed = (state: PageState, now: number) =>
  state.allowance !== null && now >= state.allowance && now - state.allowance <= ALLOWANCE_MS;

// What one report or request met: a window to follow, a link to hand on, or both.
function metActions(load: string | null, handoff: Handoff | null): PageAction[] {
  const actions = load === null ? [] : [loadAction(load)];
  if (handoff !== null) actions.push('load' in handoff ? loadAction(handoff.load) : { type: 'openApp', url: handoff.app });
  return actions;
}

const loadAction = (url: string | null): PageAction =>
  ({ type: 'load', load: url === null ? { command: 'reload' } : { command: 'loadUrl', url } });

function remember(state: PageState, { canGoBack, canGoForward }: HistoryEvent): PageState {
  return state.canGoBack === canGoBack && state.canGoForward === canGoForward ? state : { ...state, canGoBack, canGoForward };
}

// The page at `url` has loaded: started, if its start was not told yet, and finished.
function pageEnd(state: PageState, url: string, actions: PageAction[]): PageState {
  const started = state.loading ? state : pageStart(state, url, actions);
  actions.push({ type: 'pageFinished', url });
  return shown({ ...started, loading: false }, url);
}

// A new document starts out of full screen, whatever the last one said.
function pageStart(state: PageState, url: string, actions: PageAction[]): PageState {
  actions.push({ type: 'pageStarted', url });
  // Its panels start at their top.
  if (!state.touchedAtTop) actions.push({ type: 'atTop', atTop: state.pageAtTop });
  return { ...state, loading: true, unloadable: null, fullScreen: false, retry: null, touchedAtTop: true };
}

// Only an address the engine can load is kept to open again: a web view made after a dead renderer
// must not open on the engine's error page for an intent: or upi: link.
function shown(state: PageState, url: string): PageState {
  return { ...state, reopenBefore: state.reopen, reopen: engineCanLoad(url) ? url : state.reopen };
}

// Android commits the engine's error page as its own history entry, in an order the library does
// not promise; the step back waits until that entry is the one on screen, so it never leaves the
// page the user was on.
function stepBackOverUnloadable(state: PageState, canGoBack: boolean, actions: PageAction[]): PageState {
  if (state.unloadable === null || state.committed !== state.unloadable) return state;
  if (canGoBack) actions.push({ type: 'load', load: { command: 'goBack' } });
  return { ...state, unloadable: null };
}
