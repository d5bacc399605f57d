import { canOpenFromWindow, isCleartext } from './engineSchemes';
import { isNavigationAllowed, uriScheme } from './navigationRule';
import { MATCH_MS, originOf } from './windowRule';

/** What the storefront does with a link the engine cannot load: a page to open, or an app's link. */
export type Handoff = { load: string } | { app: string };

/**
 * Links the engine cannot load that the shop's own page follows: an `intent:` link opens its
 * `S.browser_fallback_url` in the storefront when that is an https page, as Chrome does when no app
 * takes it; a link whose scheme the build names (KELVORA_APP_SCHEMES) goes to the phone's apps. A
 * link counts as the page's own when the watcher's report of it (a click or `window.open` in the main
 * document) and the engine's request for it (the navigation rule's question, or a new window) meet
 * within `MATCH_MS`, in either order, each used once: a frame's link reaches the engine with no
 * report, so it opens nothing, its fallback included.
 */
export type HandoffRule = {
  /** The watcher reports the shop's page is following this link. */
  reported(url: string, now: number): Handoff | null;
  /** The engine asks about this link, from the page or from any of its frames. */
  asked(url: string, now: number): Handoff | null;
};

const KEPT = 8;

export function handoffRule(appSchemes: readonly string[]): HandoffRule {
  const decide = (url: string): Handoff | null => {
    const fallback = intentFallback(url);
    if (fallback !== null) return { load: fallback };
    return isAppLink(url, appSchemes) ? { app: url } : null;
  };
  let reports: { url: string; at: number }[] = [];
  let asks: { url: string; at: number }[] = [];
  const fresh = (now: number) => (entry: { at: number }) => now - entry.at <= MATCH_MS && now >= entry.at;
  const take = (list: { url: string; at: number }[], url: string, now: number) => {
    const index = list.findIndex((entry) => entry.url === url && fresh(now)(entry));
    if (index >= 0) list.splice(index, 1);
    return index >= 0;
  };
  return {
    reported(url, now) {
      const handoff = decide(url);
      if (handoff === null) return null;
      asks = asks.filter(fresh(now));
      if (take(asks, url, now)) return handoff;
      reports = [...reports.filter(fresh(now)), { url, at: now }].slice(-KEPT);
      return null;
    },
    asked(url, now) {
      const handoff = decide(url);
      if (handoff === null) return null;
      reports = reports.filter(fresh(now));
      if (take(reports, url, now)) return handoff;
      asks = [...asks.filter(fresh(now)), { url, at: now }].slice(-KEPT);
      return null;
    },
  };
}

/**
 * The https page an `intent:` link names as its browser fallback, or null. The fallback is read as
 * Chrome reads it: the `S.browser_fallback_url` extra of the `#Intent;...;end` part, escaped as a
 * URI component; it must be a page the storefront may load from a window.
 */
export function intentFallback(url: string): string | null {
  if (uriScheme(url) !== 'intent') return null;
  const start = url.indexOf('#Intent;');
  const end = url.lastIndexOf(';end');
  if (start < 0 || end < start) return null;
  for (const part of url.slice(start + '#Intent;'.length, end).split(';')) {
    if (!part.startsWith('S.browser_fallback_url=')) continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(part.slice('S.browser_fallback_url='.length));
    } catch {
      return null;
    }
    const page = isNavigationAllowed(fallback) && canOpenFromWindow(fallback) && !isCleartext(fallback);
    return page && originOf(fallback) !== null ? fallback : null;
  }
  return null;
}

/** Whether the link's scheme is one the build hands to the phone's apps, never a refused one. */
export function isAppLink(url: string, appSchemes: readonly string[]): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && scheme !== '' && appSchemes.includes(scheme) && isNavigationAllowed(url) && !canOpenFromWindow(url);
}
