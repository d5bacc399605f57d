import { storefrontMayLoad } from '../../address';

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
export type WindowState = {
  /** The page's reports, which come only from the signed channel of the top page. */
  readonly reports: readonly Sighting[];
  /** The library's windows that no report has met yet: anyone's, so kept apart from the reports. */
  readonly windows: readonly Sighting[];
};
type Sighting = { readonly url: string; readonly at: number };
export type WindowStep = { windows: WindowState; load: string | null };

export const NO_WINDOWS: WindowState = { reports: [], windows: [] };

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
  const windows = state.windows.filter(fresh(now));
  const match = windows.findIndex((entry) => entry.url === url);
  if (match >= 0) {
    return { windows: { reports: state.reports, windows: without(windows, match) }, load: url };
  }
  const reports = [...state.reports.filter(fresh(now)), { url, at: now }].slice(-KEPT_REPORTS);
  return { windows: { reports, windows }, load: null };
}

/** The library reports a window at this address. */
export function windowOpened(state: WindowState, url: string, now: number): WindowStep {
  if (!isPage(url)) return { windows: state, load: null };
  const reports = state.reports.filter(fresh(now));
  const match = reports.findIndex((entry) => entry.url === url);
  if (match >= 0) {
    return { windows: { reports: without(reports, match), windows: state.windows }, load: url };
  }
  const others = state.windows.filter((entry) => fresh(now)(entry) && entry.url !== url);
  const windows = [...others, { url, at: now }].slice(-KEPT_WINDOWS);
  return { windows: { reports, windows }, load: null };
}

/** A page the storefront may load from a window: https only, as the app loads it itself. */
function isPage(url: string): boolean {
  return storefrontMayLoad(url, 'opened');
}

const fresh = (now: number) => (entry: Sighting) => now - entry.at <= MATCH_MS && now >= entry.at;
const without = <T,>(list: readonly T[], index: number) => [...list.slice(0, index), ...list.slice(index + 1)];
