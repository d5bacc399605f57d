import { storefrontMayLoad } from '../../../address';

/**
 * Which new windows the storefront follows. The library reports every navigation of every window a
 * page opened (the first and each later one) with its address alone, whichever frame opened it;
 * the shop's own page, through its watcher, reports each window the engine opened for it. A window
 * is followed when the page's report and the library's window meet within `MATCH_MS` of each other,
 * in either order, since they travel on different channels; each report and each window is used
 * once. No host and no port is let through without a report, the shop's own included: an ad frame
 * that was tapped once keeps its window and could send it to any page of the shop at any time.
 *
 * Pure: each step takes the rule's state and the time, and returns the new state and the address
 * to load, if any.
 */
export type WindowState = Meetings;
export type WindowStep = { windows: WindowState; load: string | null };

// Long enough for a busy JS thread to take both reports of one user action, far shorter than any
// gap between two actions a user makes on purpose; an ad's window that waits for a report of the
// same address would have to guess where the user is going.
export const MATCH_MS = 1500;
// A page that reports a burst (a script's loop of window.open) keeps only its latest reports.
export const KEPT_REPORTS = 8;
// Unmatched windows are anyone's: a frame may send many, each to a new address, between the shop's
// window and its report. Each address is kept once, and far more of them than a report waits for.
export const KEPT_WINDOWS = 64;

/** The shop's page reports a window the engine opened for it. */
export function windowReported(state: WindowState, url: string, now: number): WindowStep {
  if (!isPage(url)) return { windows: state, load: null };
  const { meetings, met } = reportSeen(state, url, now);
  return { windows: meetings, load: met ? url : null };
}

/** The library reports a window at this address. */
export function windowOpened(state: WindowState, url: string, now: number): WindowStep {
  if (!isPage(url)) return { windows: state, load: null };
  const { meetings, met } = requestSeen(state, url, now);
  return { windows: meetings, load: met ? url : null };
}

/** A page the storefront may load from a window: https only, as the app loads it itself. */
function isPage(url: string): boolean {
  return storefrontMayLoad(url, 'opened');
}

/**
 * Where the page's reports and the engine's requests meet: each report and each request is used
 * once, and they meet when they name the same address within `MATCH_MS`, in either order. Windows
 * and the links the storefront hands on (linkHandoff.ts) are matched alike.
 */
export type Meetings = {
  /** The page's reports, which come only from the signed channel of the top page. */
  readonly reports: readonly Sighting[];
  /** The engine's requests that no report has met yet: anyone's, so kept apart from the reports. */
  readonly requests: readonly Sighting[];
};
type Sighting = { readonly url: string; readonly at: number };
export type MeetingStep = { meetings: Meetings; met: boolean };

export const NO_MEETINGS: Meetings = { reports: [], requests: [] };
export const NO_WINDOWS: WindowState = NO_MEETINGS;

/** The page reports this address: it meets a waiting request, or waits for one. */
export function reportSeen(state: Meetings, url: string, now: number): MeetingStep {
  const requests = state.requests.filter(fresh(now));
  const match = requests.findIndex((entry) => entry.url === url);
  if (match >= 0) return { meetings: { reports: state.reports, requests: without(requests, match) }, met: true };
  const reports = [...state.reports.filter(fresh(now)), { url, at: now }].slice(-KEPT_REPORTS);
  return { meetings: { reports, requests }, met: false };
}

/** The engine asks for this address: it meets a waiting report, or waits for one, once per address. */
export function requestSeen(state: Meetings, url: string, now: number): MeetingStep {
  const reports = state.reports.filter(fresh(now));
  const match = reports.findIndex((entry) => entry.url === url);
  if (match >= 0) return { meetings: { reports: without(reports, match), requests: state.requests }, met: true };
  const others = state.requests.filter((entry) => fresh(now)(entry) && entry.url !== url);
  return { meetings: { reports, requests: [...others, { url, at: now }].slice(-KEPT_WINDOWS) }, met: false };
}

const fresh = (now: number) => (entry: Sighting) => now - entry.at <= MATCH_MS && now >= entry.at;
const without = <T,>(list: readonly T[], index: number) => [...list.slice(0, index), ...list.slice(index + 1)];
