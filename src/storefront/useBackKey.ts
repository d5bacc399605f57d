import { useEffect, useEffectEvent } from 'react';

import { addSystemBackListener } from './systemBack';
import { type WebViewController } from './webView/webViewController';

/**
 * The system back action on the storefront never leaves it: it leaves a full-screen video, or steps
 * back in the page history, or, on the first page, asks whether to close the app. While the
 * storefront is not shown (`active` false, under the splash) the back action is left to the system,
 * which closes the app.
 */
export function useBackKey(
  controller: { readonly current: WebViewController | null },
  askToExit: () => void,
  active = true,
) {
  const ask = useEffectEvent(askToExit);

  useEffect(() => {
    if (!active) return;
    let mounted = true;
    const onBack = () => {
      void walkBack(controller.current, () => mounted && ask());
      return true;
    };
    const subscription = addSystemBackListener(onBack);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, [controller, active]);
}

// A promise chain rather than an async function, which the release build compiles into a generator
// and its runner (docs/performance.md).
function walkBack(controller: WebViewController | null, askToExit: () => void): Promise<void> {
  if (!controller) return Promise.resolve();
  return new Promise<boolean>((resolve) =>
    resolve(
      controller.isFullScreen()
        ? controller.exitFullScreen().then(() => true)
        : controller.canGoBack().then((can) => can && controller.goBack().then(() => true)),
    ),
  ).then(
    (handled) => {
      if (!handled) askToExit();
    },
    // A web view that cannot answer ends this back action; the page stays as it is.
    () => {},
  );
}
