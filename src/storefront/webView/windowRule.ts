import { canOpenFromWindow, isCleartext } from './engineSchemes';
import { isNavigationAllowed } from './navigationRule';

/**
 * Which new windows the storefront follows. The library reports every navigation of every window a
 * page opened (the first and each later one) with its address alone, whichever frame opened it;
 * the shop's own page, through its watcher, reports each window it is about to open. A window is
 * followed when the page's report and the library's window meet within `MATCH_MS` of each other, in
 * either order, since they travel on different channels; each report and each window is used once.
 * Pages on the home host may open at any time. Everything else (an ad frame's window, a window sent
 * to a new address later) loads nothing.
 */
export type WindowRule = {
  /** The shop's page is about to open a window at this address. Returns an address to load now. */
  reported(url: string, now: number): string | null;
  /** The library reports a window at this address. Returns the address to load, if any. */
  opened(url: string, now: number): string | null;
};

// Long enough for a busy JS thread to take both reports of one user action, far shorter than any
// gap between two actions a user makes on purpose; an ad's window that waits for a report of the
// same address would have to guess where the user is going.
export const MATCH_MS = 1500;
// A page that reports a burst (a script's loop of window.open) keeps only its latest reports.
const KEPT = 8;

export function windowRule(homeAddress: string): WindowRule {
  const homeHost = hostOf(homeAddress);
  let reports: { url: string; at: number }[] = [];
  let windows: { url: string; at: number }[] = [];
  const fresh = (now: number) => (entry: { at: number }) => now - entry.at <= MATCH_MS && now >= entry.at;
  const take = (list: { url: string; at: number }[], url: string, now: number) => {
    const index = list.findIndex((entry) => entry.url === url && fresh(now)(entry));
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  };

  return {
    reported(url, now) {
      if (!isPage(url)) return null;
      windows = windows.filter(fresh(now));
      if (take(windows, url, now)) return url;
      reports = [...reports.filter(fresh(now)), { url, at: now }].slice(-KEPT);
      return null;
    },
    opened(url, now) {
      if (!isPage(url)) return null;
      if (homeHost !== null && hostOf(url) === homeHost) return url;
      reports = reports.filter(fresh(now));
      if (take(reports, url, now)) return url;
      windows = [...windows.filter(fresh(now)), { url, at: now }].slice(-KEPT);
      return null;
    },
  };
}

/** A page the storefront may load from a window: the navigation rule, https only. */
function isPage(url: string): boolean {
  return isNavigationAllowed(url) && canOpenFromWindow(url) && !isCleartext(url);
}

// React Native's URL reads addresses with a few loose patterns, not as the engine does; this reads
// only plain ones, and gives nothing for an address whose authority the engine might read otherwise
// (user info, a backslash, escapes, spaces), so a look-alike can never pass for the home host.
const AUTHORITY = /^([a-z][a-z\d+\-.]*):\/\/([^/?#]*)/i;
const HOST_PORT = /^([a-z\d\-.]+|\[[\da-f:.]+\])(?::(\d{1,5}))?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** The origin of an absolute http or https address, as the library reports a frame's; null if none. */
export function originOf(url: string): string | null {
  const match = typeof url === 'string' ? AUTHORITY.exec(url) : null;
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const hostPort = HOST_PORT.exec(match[2]!);
  if (!(scheme in DEFAULT_PORTS) || !hostPort) return null;
  const host = hostPort[1]!.toLowerCase();
  const port = hostPort[2];
  return `${scheme}://${host}${port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : ''}`;
}

/** The host of an https address, in lower case; null for anything else. */
export function hostOf(url: string): string | null {
  const origin = originOf(url);
  if (!origin?.startsWith('https://')) return null;
  return origin.slice('https://'.length).replace(/:\d+$/, '');
}
