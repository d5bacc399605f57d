import { useEffect, useState } from 'react';

import { SPLASH_ANIMATION_MS } from './curves';

/** What of the start is set up so far: the storefront beneath the splash, and the splash itself. */
export type StartOrder = { storefront: boolean; splash: boolean };

/** How long the splash waits for the start link, which the storefront needs, before it starts alone. */
export const START_LINK_WAIT_MS = 500;

/**
 * The app's start: the storefront first, as soon as the start link has been read, beneath a blank
 * white cover, and the splash (its entrance and its hand-over timer) once the storefront has been
 * drawn. Creating the first web view holds Android's UI thread while the engine starts: it falls on
 * the still native splash, before anything moves, and the first page has the splash's whole 2.2 s
 * to load. A start link that takes longer than START_LINK_WAIT_MS to read lets the splash start
 * without the storefront, which then waits until the logo's entrance is over, or the hand-over.
 */
export function useStorefrontFirst(startLinkRead: boolean, shown: boolean): StartOrder {
  const linkLate = useHeldFor(!startLinkRead, START_LINK_WAIT_MS);
  const early = startLinkRead && !linkLate;
  const splash = useFramesBegun(early) || linkLate;
  const entranceOver = useHeldFor(splash, SPLASH_ANIMATION_MS);
  return { storefront: shown || early || (startLinkRead && entranceOver), splash };
}

/** True once `on` has held for ms without a break; it then stays true. */
export function useHeldFor(on: boolean, ms: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    if (!on || passed) return;
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [on, passed, ms]);
  return passed;
}

/**
 * True once two frames have begun since `after` first held: what it set up has been mounted and
 * drawn. On Android a frame mounts the views committed before it ahead of its JavaScript callbacks,
 * and cannot begin while the UI thread still creates them.
 */
export function useFramesBegun(after: boolean): boolean {
  const [begun, setBegun] = useState(false);
  useEffect(() => {
    if (!after || begun) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setBegun(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [after, begun]);
  return begun;
}
