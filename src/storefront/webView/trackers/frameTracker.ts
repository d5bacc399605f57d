import { type PushAnswer } from '../page/pushWatcher';
import { canOpenFromWindow } from '../rules/engineSchemes';
import { isNavigationAllowed } from '../rules/navigationRule';
import { type ScreenAction } from '../webViewController';

/**
 * The browser preview's page tracker: what the storefront's frame reports, turned into the page
 * events the screen follows, and the screen's commands turned into what the frame is told. The
 * frame's page runs in its own origin, as on a phone, so the app cannot read it; the preview server
 * gives each shop page a small script that plays the engine's part: it reports the page's
 * navigations (EngineReport) and carries out the app's commands (EngineCommand) over postMessage.
 * The browser's own error page has no such script: a frame that loads without a report from its
 * document failed to load.
 *
 * One state object and one function per event, each giving the next state and the actions to take,
 * as the Android web view's page tracker does; the screen's actions are the same ones.
 */

/** The name of the storefront's frame; the preview's script works only in a frame of that name. */
export const STOREFRONT_FRAME_NAME = 'kelvora-storefront';

/** What the preview's script in the storefront's page reports. */
export type EngineReport =
  /** A document began in the frame, with the frame's place in its history. */
  | { type: 'commit'; url: string; canGoBack: boolean; canGoForward: boolean }
  /** The page is leaving for another document at this address; pushed unless a reload or a step in history. */
  | { type: 'start'; url: string; pushed: boolean }
  /** The page is hidden for another document, on a step through the tab's history, say. */
  | { type: 'leave' }
  /** The document's load event. */
  | { type: 'finish'; url: string; canGoBack: boolean; canGoForward: boolean }
  | { type: 'scroll'; atTop: boolean }
  /** An element of the page took the focus. */
  | { type: 'focus' }
  /** The page asked for a window at this address (a link to another window, or window.open with a user activation). */
  | { type: 'open'; url: string }
  /** The page asked for the push token during a user activation (its kelvoraApp.requestPushToken). */
  | { type: 'push' };

/** What the app tells the preview's script to do. */
export type EngineCommand =
  | { type: 'back' }
  | { type: 'forward' }
  | { type: 'reload' }
  | { type: 'load'; url: string }
  | { type: 'push'; answer: PushAnswer };

export type FrameState = Readonly<{
  /** The page's address, as last reported or asked for. */
  url: string;
  /** Whether the frame's document takes commands: false on the browser's error page. */
  reporting: boolean;
  loading: boolean;
  /** Whether the document now loading in the frame has reported its start. */
  committed: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  progress: number;
  anyLoaded: boolean;
  ended: boolean;
  /** The hosts whose pages open in the sign-in tab (KELVORA_SIGN_IN_HOSTS). */
  signInHosts: readonly string[];
}>;

export type FrameAction =
  | ScreenAction
  | { type: 'focused' }
  /** Start (or restart) the progress estimate's timer, which calls progressTick. */
  | { type: 'startTimer' }
  | { type: 'stopTimer' }
  | { type: 'command'; command: EngineCommand }
  /** Set the frame's address from the app, as a parent may do to a frame it cannot read. */
  | { type: 'navigateFrame'; url: string; replace: boolean }
  /** A step through the whole tab's history, where a failed page's entry is the latest one. */
  | { type: 'walkTab'; by: -1 | 1 }
  /** Open the sign-in tab at this address. */
  | { type: 'signIn'; url: string }
  /** Ask the browser, standing in for the phone, for the notification permission and a token. */
  | { type: 'askPush' };

export type Step = { state: FrameState; actions: FrameAction[] };

// A progress estimate: the browser tells a parent page when a frame's load ends, not how far it is.
export const FIRST_PROGRESS = 10;
const PROGRESS_CEILING = 90;
export const PROGRESS_STEP_MS = 200;
const PROGRESS_SHARE = 0.15;

export function initialFrameState(firstAddress: string, signInHosts: readonly string[] = []): FrameState {
  return {
    url: firstAddress,
    reporting: true,
    loading: false,
    committed: false,
    canGoBack: false,
    canGoForward: false,
    progress: 0,
    anyLoaded: false,
    ended: false,
    signInHosts,
  };
}

/** The first page starts with the frame itself; it may have loaded already on a fast machine. */
export function begin(state: FrameState): Step {
  return state.anyLoaded ? same(state) : started(state, state.url, true);
}

export function end(state: FrameState): Step {
  return { state: { ...state, ended: true }, actions: [{ type: 'stopTimer' }] };
}

export function progressTick(state: FrameState): Step {
  if (!state.loading || state.ended) return same(state);
  const percent = Math.round(state.progress + (PROGRESS_CEILING - state.progress) * PROGRESS_SHARE);
  return { state: { ...state, progress: percent }, actions: [{ type: 'progress', percent }] };
}

export function onReport(state: FrameState, report: EngineReport): Step {
  switch (report.type) {
    case 'commit': {
      const step = state.loading ? same(state) : started(state, report.url, false);
      return then(step, (s) => ({ ...s, committed: true, reporting: true, url: report.url, ...history(report) }));
    }
    case 'start':
      return then(started(state, report.url, report.pushed), (s) => ({ ...s, committed: false }));
    case 'leave':
      return then(started(state, state.url, false), (s) => ({ ...s, committed: false }));
    case 'finish': {
      const step = state.loading ? same(state) : started(state, report.url, false);
      if (step.state.ended) return step;
      return {
        state: { ...step.state, reporting: true, loading: false, url: report.url, ...history(report) },
        actions: [...step.actions, { type: 'stopTimer' }, { type: 'pageFinished', url: report.url }],
      };
    }
    case 'scroll':
      return { state, actions: [{ type: 'atTop', atTop: report.atTop }] };
    case 'focus':
      return { state, actions: [{ type: 'focused' }] };
    case 'open':
      if (isPreviewSignIn(report.url, state.signInHosts)) return { state, actions: [{ type: 'signIn', url: report.url }] };
      // The same rule, then the same frame, as the Android web view does with the page's own windows.
      return isNavigationAllowed(report.url) && canOpenFromWindow(report.url) ? load(state, report.url) : same(state);
    case 'push':
      return { state, actions: [{ type: 'askPush' }] };
  }
}

/**
 * The answer to the page's request, for the page in the frame now: the frame takes it only while
 * it shows a page of the shop's origin (the message names it), and a failed page takes nothing.
 */
export function pushAnswered(state: FrameState, answer: PushAnswer): Step {
  if (!state.reporting || state.ended) return same(state);
  return { state, actions: [{ type: 'command', command: { type: 'push', answer } }] };
}

/**
 * The frame element's load event. A document of the shop reports itself first, and its own finish;
 * one that did not is the browser's error page, which is what a failed main document shows.
 */
export function frameLoaded(state: FrameState): Step {
  if (state.committed) return same({ ...state, committed: false, anyLoaded: true });
  const pushed = state.loading && state.reporting;
  const next = {
    ...state,
    anyLoaded: true,
    reporting: false,
    loading: false,
    canGoBack: pushed ? true : state.canGoBack,
  };
  if (state.ended) return same(next);
  return {
    state: next,
    actions: [{ type: 'stopTimer' }, { type: 'pageFinished', url: state.url }, { type: 'mainFrameError' }],
  };
}

export function load(state: FrameState, url: string): Step {
  if (state.reporting) return { state, actions: [{ type: 'command', command: { type: 'load', url } }] };
  return then(started(state, url, true), (s) => s, [{ type: 'navigateFrame', url, replace: false }]);
}

export function walk(state: FrameState, by: -1 | 1): Step {
  if (state.reporting) return { state, actions: [{ type: 'command', command: { type: by < 0 ? 'back' : 'forward' } }] };
  // A failed page has no history of its own to read; its entry is the latest one of the whole tab.
  return then(started(state, state.url, false), (s) => s, [{ type: 'walkTab', by }]);
}

export function reload(state: FrameState): Step {
  if (state.reporting) return { state, actions: [{ type: 'command', command: { type: 'reload' } }] };
  return then(started(state, state.url, false), (s) => s, [{ type: 'navigateFrame', url: state.url, replace: true }]);
}

/**
 * A message's data as a report, or null when it is not one. The app takes messages only from its
 * own frame's window and the shop's origin, but the shop's page shares that window with the script
 * and can post the same: a report tells the app nothing the page could not make true by itself.
 * Its address is a web page's or the report is dropped: the tracker sets the frame's address from
 * it (Try Again on the browser's error page), and a `javascript:` one would run in the app's page.
 */
export function readReport(data: unknown): EngineReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const url = webAddress(d.url);
  const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
  switch (d.type) {
    case 'commit':
    case 'finish':
      return url !== null && isFlag(d.canGoBack) && isFlag(d.canGoForward)
        ? { type: d.type, url, canGoBack: d.canGoBack, canGoForward: d.canGoForward }
        : null;
    case 'start':
      return url !== null && isFlag(d.pushed) ? { type: 'start', url, pushed: d.pushed } : null;
    case 'open':
      return url !== null ? { type: 'open', url } : null;
    case 'scroll':
      return isFlag(d.atTop) ? { type: 'scroll', atTop: d.atTop } : null;
    case 'leave':
    case 'focus':
    case 'push':
      return { type: d.type };
    default:
      return null;
  }
}

// Far above any address a shop uses, and short enough to keep a page from flooding the app.
const MAX_ADDRESS_LENGTH = 8_192;

/** An http(s) address, as the browser writes it, or null. */
function webAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return null;
  try {
    const address = new URL(value);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

// The preview's demo sign-in host is served over plain http on the preview's port; on Android only
// https on the scheme's own port counts (signInRule.ts).
function isPreviewSignIn(url: string, hosts: readonly string[]): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && hosts.includes(hostname);
  } catch {
    return false;
  }
}

function started(state: FrameState, url: string, pushed: boolean): Step {
  if (state.loading || state.ended) return same(state);
  return {
    state: {
      ...state,
      loading: true,
      url,
      progress: FIRST_PROGRESS,
      // A failed page cannot be read, so its place in the history is worked out here.
      canGoForward: pushed ? false : state.canGoForward,
    },
    actions: [
      { type: 'pageStarted', url },
      { type: 'progress', percent: FIRST_PROGRESS },
      { type: 'startTimer' },
    ],
  };
}

function history(report: { canGoBack: boolean; canGoForward: boolean }) {
  return { canGoBack: report.canGoBack, canGoForward: report.canGoForward };
}

function same(state: FrameState): Step {
  return { state, actions: [] };
}

function then(step: Step, change: (state: FrameState) => FrameState, more: FrameAction[] = []): Step {
  return { state: change(step.state), actions: [...step.actions, ...more] };
}
