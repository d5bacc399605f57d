// The one record the app keeps of a sign-in it opened: the tap's time, in the app's cache folder,
// for a process that Android started anew for the way back (signInSession.ts).
import { cacheDirectory, deleteAsync, readAsStringAsync, writeAsStringAsync } from '../storefront/webView/checkout/nativeFiles';

const RECORD = cacheDirectory === null ? null : `${cacheDirectory}pending-sign-in`;

// The module runs its calls one at a time in the order they are made: expo-modules-core puts every
// async function on one thread (AppContext.kt, "expo.modules.AsyncFunctionQueue"), so a read or a
// delete comes after the write made before it, and a read after a delete finds no record.

/** Writes the record over any there was. */
export function keepSignInRecord(text: string): void {
  if (RECORD !== null) writeAsStringAsync(RECORD, text).catch(() => {});
}

export function dropSignInRecord(): void {
  if (RECORD !== null) deleteAsync(RECORD, { idempotent: true }).catch(() => {});
}

/** What the record holds; null when there is none, or none the module can read. */
export function readSignInRecord(): Promise<string | null> {
  return RECORD === null ? Promise.resolve(null) : readAsStringAsync(RECORD).catch(() => null);
}
