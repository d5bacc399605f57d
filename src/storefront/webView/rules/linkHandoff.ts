import { engineCanLoad, isNavigationAllowed, originOf, storefrontMayLoad, uriScheme } from '../../../address';
import { NO_MEETINGS, reportSeen, requestSeen, type Meetings } from './windowRule';

/** What the storefront does with a link the engine cannot load: a page to open, or an app's link. */
export type Handoff = { load: string } | { app: string };

/**
 * Links the engine cannot load that the shop's own page follows: an `intent:` link opens its
 * `S.browser_fallback_url` in the storefront when that is an https page, as Chrome does when no app
 * takes it; a link whose scheme the build names (KELVORA_APP_SCHEMES) goes to the phone's apps. A
 * link counts as the page's own when the watcher's report of it (a click or `window.open` in the main
 * document) and the engine's request for it (the navigation rule's question, or a new window) meet
 * within `MATCH_MS`, in either order, each used once, as windows are matched (windowRule.ts): a
 * frame's link reaches the engine with no report, so it opens nothing, its fallback included.
 *
 * Pure: each step takes the rule's state and the time, and returns the new state and the hand-off.
 */
export type HandoffState = Meetings;
export type HandoffStep = { handoffs: HandoffState; handoff: Handoff | null };

export const NO_HANDOFFS: HandoffState = NO_MEETINGS;

/** The shop's page reports it follows this link. */
export function handoffReported(state: HandoffState, url: string, now: number, appSchemes: readonly string[]): HandoffStep {
  const handoff = decide(url, appSchemes);
  if (handoff === null) return { handoffs: state, handoff: null };
  const { meetings, met } = reportSeen(state, url, now);
  return { handoffs: meetings, handoff: met ? handoff : null };
}

/** The engine asks about this link, for the page or for any of its frames. */
export function handoffAsked(state: HandoffState, url: string, now: number, appSchemes: readonly string[]): HandoffStep {
  const handoff = decide(url, appSchemes);
  if (handoff === null) return { handoffs: state, handoff: null };
  const { meetings, met } = requestSeen(state, url, now);
  return { handoffs: meetings, handoff: met ? handoff : null };
}

function decide(url: string, appSchemes: readonly string[]): Handoff | null {
  const fallback = intentFallback(url);
  if (fallback !== null) return { load: fallback };
  return isAppLink(url, appSchemes) ? { app: url } : null;
}

/**
 * The https page an `intent:` link names as its browser fallback, or null. The fallback is read as
 * Android's Intent.parseUri reads the link for Chrome: its extras follow the link's last `#`, which
 * must begin `#Intent;`, as `;`-separated parts up to one that begins `end`; the
 * `S.browser_fallback_url` extra, escaped as a URI component, the last one given winning. A link
 * that does not parse so opens nothing, as in Chrome. The fallback must be a page the storefront
 * may open, with a host read plainly.
 */
export function intentFallback(url: string): string | null {
  if (uriScheme(url) !== 'intent') return null;
  const extras = url.lastIndexOf('#');
  if (extras < 0 || !url.startsWith('#Intent;', extras)) return null;
  const parts = url.slice(extras + '#Intent;'.length).split(';');
  const end = parts.findIndex((part) => part.startsWith('end'));
  if (end < 0) return null;
  const given = parts.slice(0, end).filter((part) => part.startsWith('S.browser_fallback_url='));
  if (given.length === 0) return null;
  let fallback: string;
  try {
    fallback = decodeURIComponent(given.at(-1)!.slice('S.browser_fallback_url='.length));
  } catch {
    return null;
  }
  return storefrontMayLoad(fallback, 'opened') && originOf(fallback) !== null ? fallback : null;
}

/** Whether the link's scheme is one the build hands to the phone's apps, never a refused one. */
export function isAppLink(url: string, appSchemes: readonly string[]): boolean {
  const scheme = uriScheme(url);
  return scheme !== null && scheme !== '' && appSchemes.includes(scheme) && isNavigationAllowed(url) && !engineCanLoad(url);
}
