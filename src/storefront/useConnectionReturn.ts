import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { useEffect, useRef } from 'react';

/**
 * Calls `onReturn` when the phone's network comes back (a change from offline to online) while
 * `waiting` is true, as it is while the connection error view shows: once, until `waiting` has
 * turned false and true again (a new error). Nothing happens while the network stays up or while
 * the page shows, and nothing is retried on a timer.
 */
export function useConnectionReturn(waiting: boolean, onReturn: () => void) {
  const latest = useRef({ waiting, onReturn });
  // The screen learns of a call only once it renders again, and a flapping network may come back
  // many times before that: one return is one reload.
  const called = useRef(false);
  useEffect(() => {
    latest.current = { waiting, onReturn };
    if (!waiting) called.current = false;
  }, [waiting, onReturn]);

  useEffect(() => {
    // Unknown until the first report: a report of "online" then is no change.
    let online: boolean | null = null;
    let live = true;
    const seen = (state: NetworkState) => {
      const now = isOnline(state);
      if (now === null) return;
      const returned = online === false && now;
      online = now;
      if (!returned || !latest.current.waiting || called.current) return;
      called.current = true;
      latest.current.onReturn();
    };
    const subscription = addNetworkStateListener(seen);
    getNetworkStateAsync().then(
      // A change reported meanwhile is newer than this first reading.
      (state) => {
        if (live && online === null) seen(state);
      },
      () => {},
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
}

// Android counts a network as reachable once it has validated its internet access, so a Wi-Fi
// that has only just connected (or sits behind a captive portal) is not yet online. The browser's
// reading has the same value in both fields.
function isOnline(state: NetworkState): boolean | null {
  return state.isInternetReachable ?? state.isConnected ?? null;
}
