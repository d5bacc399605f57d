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

async function walkBack(controller: WebViewController | null, askToExit: () => void) {
  if (!controller) return;
  try {
    if (controller.isFullScreen()) {
      await controller.exitFullScreen();
      return;
    }
    if (await controller.canGoBack()) {
      await controller.goBack();
      return;
    }
  } catch {
    // A web view that cannot answer ends this back action; the page stays as it is.
    return;
  }
  askToExit();
}
