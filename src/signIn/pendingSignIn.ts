import { returnLinkQuery } from './returnLink';

/**
 * The one sign-in the app has open in the browser tab, and the way back it waits for. Pure: each
 * step takes the state and the time, and the wiring (signInSession.ts) keeps the state between them.
 *
 * One tap opens one tab: while the tab is open no other opens. The way back is followed once, and
 * only within `PENDING_MS` of the tap; the tab closing without it (a dismiss) ends nothing, since
 * Android can report the app active again before the link that brought it there. A process Android
 * started anew (it killed the app's while the tab was open) knows the sign-in only from the record
 * the app keeps of the tap's time (`recordRead`).
 * workaround: web-browser-android-dismiss
 */
export type PendingSignIn = {
  /** When the tab was asked for, or null when no sign-in waits. */
  readonly since: number | null;
  /** The tab is open: the browser session has not ended yet. */
  readonly tabOpen: boolean;
};

// Long enough for a customer to pick an account and pass a provider's checks, short enough that a
// stray link long after is not taken for the way back.
export const PENDING_MS = 10 * 60 * 1000;

export const NO_SIGN_IN: PendingSignIn = { since: null, tabOpen: false };

const waiting = (state: PendingSignIn, now: number) =>
  state.since !== null && now >= state.since && now - state.since <= PENDING_MS;

/** The shop's page asks for a sign-in: the tab opens unless one is open already. */
export function signInAsked(state: PendingSignIn, now: number): { state: PendingSignIn; open: boolean } {
  if (state.tabOpen && waiting(state, now)) return { state, open: false };
  return { state: { since: now, tabOpen: true }, open: true };
}

/** The browser session ended, with the way back, a dismiss or a cancel: the link may still come. */
export function tabClosed(state: PendingSignIn): PendingSignIn {
  return { ...state, tabOpen: false };
}

/** No tab opened at all (no browser on the phone): nothing waits. */
export function tabFailed(): PendingSignIn {
  return NO_SIGN_IN;
}

/** A link reached the app: the return link's query while a sign-in waits for it, once; else null. */
export function linkArrived(state: PendingSignIn, text: unknown, now: number): { state: PendingSignIn; query: string | null } {
  const query = returnLinkQuery(text);
  if (query === null || !waiting(state, now)) return { state, query: null };
  return { state: { since: null, tabOpen: state.tabOpen }, query };
}

/**
 * The sign-in the record read from the app's files stands for: the tap's time, written as digits
 * (`String(Date.now())`), when it is within `PENDING_MS` of now; its tab is an earlier process's,
 * not one this process has open. A sign-in that waits here stays as it is, and so does the state
 * for anything else the file holds: other text, a time ahead of the clock, an expired one.
 */
export function recordRead(state: PendingSignIn, text: unknown, now: number): PendingSignIn {
  if (waiting(state, now) || typeof text !== 'string' || !RECORDED_TIME.test(text)) return state;
  const recorded = { since: Number(text), tabOpen: false };
  return waiting(recorded, now) ? recorded : state;
}

const RECORDED_TIME = /^\d+$/;
