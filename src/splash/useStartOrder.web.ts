import { useFramesBegun, useHeldFor, useStorefrontFirst, type StartOrder } from './startOrder';

/**
 * Set by the start benchmark alone (bench/start.ts), before the app loads, to run the same build
 * with its storefront set up otherwise: 'launch', once the splash has been drawn, beneath its
 * entrance (as the app did before); 'hand-over', not before the splash goes; a number, that many
 * ms after the splash was set up.
 */
export type BenchStartOrder = 'launch' | 'hand-over' | number;

declare global {
  interface Window {
    __kelvoraStartOrder?: BenchStartOrder;
  }
}

/**
 * The order of the app's start in a browser: the phone's (startOrder.ts) unless the start
 * benchmark asks for another, to compare in the same run. In each of the benchmark's the splash
 * starts at once and the storefront waits for the start link as the app's does.
 */
export const useStartOrder: (startLinkRead: boolean, shown: boolean) => StartOrder = benchOrder(
  typeof window === 'undefined' ? undefined : window.__kelvoraStartOrder,
);

function benchOrder(order: BenchStartOrder | undefined) {
  if (order === 'launch') {
    return (startLinkRead: boolean, shown: boolean): StartOrder => {
      const drawn = useFramesBegun(true);
      return { storefront: shown || (startLinkRead && drawn), splash: true };
    };
  }
  if (order === 'hand-over') return (_: boolean, shown: boolean): StartOrder => ({ storefront: shown, splash: true });
  if (typeof order === 'number' && Number.isFinite(order)) {
    return (startLinkRead: boolean, shown: boolean): StartOrder => {
      const passed = useHeldFor(true, order);
      return { storefront: shown || (startLinkRead && passed), splash: true };
    };
  }
  return useStorefrontFirst;
}
