import { useEffect, useState } from 'react';

import { type StartOrder } from './startPlatform';

/**
 * Set by the start benchmark alone (bench/start.ts), before the app loads, to run the same build
 * with its storefront set up otherwise: 'launch', once the splash has been drawn, beneath its
 * entrance (as the app did before); 'hand-over', not before the splash goes; a number, that many
 * ms after the splash was set up. In each the splash starts at once.
 */
export type BenchStartOrder = 'launch' | 'hand-over' | number;

declare global {
  interface Window {
    __kelvoraStartOrder?: BenchStartOrder;
  }
}

// A browser has no native splash.
export const nativeSplash = null;

export const benchStartOrder = orderOf(typeof window === 'undefined' ? undefined : window.__kelvoraStartOrder);

function orderOf(order: BenchStartOrder | undefined) {
  if (order === 'hand-over') return (_: boolean, shown: boolean): StartOrder => ({ storefront: shown, splash: true });
  if (order !== 'launch' && !(typeof order === 'number' && Number.isFinite(order))) return null;
  return (startLinkRead: boolean, shown: boolean): StartOrder => {
    const [passed, setPassed] = useState(false);
    // From the splash's set-up: two frames on for 'launch' (once it has been drawn), or `order` ms.
    useEffect(() => {
      if (order !== 'launch') {
        const timer = setTimeout(() => setPassed(true), order);
        return () => clearTimeout(timer);
      }
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setPassed(true));
      });
      return () => cancelAnimationFrame(frame);
    }, []);
    return { storefront: shown || (startLinkRead && passed), splash: true };
  };
}
