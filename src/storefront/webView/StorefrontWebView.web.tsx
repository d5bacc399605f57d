import { forwardRef, memo, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HOME_ADDRESS, SIGN_IN } from '../../constants';
import { push } from '../../push/push';
import { openSignIn } from '../../signIn/signInSession';
import {
  PROGRESS_STEP_MS,
  STOREFRONT_FRAME_NAME,
  begin,
  end,
  frameLoaded,
  initialFrameState,
  load,
  onReport,
  progressTick,
  pushAnswered,
  readReport,
  reload,
  walk,
  type FrameAction,
  type Step,
} from './trackers/frameTracker';
import { hasScheme } from './rules/navigationRule';
import { isScreenAction, tellScreen, type PageEvents, type WebViewController } from './webViewController';

type Props = PageEvents & {
  /** Called with true while the page is scrolled to its very top. */
  onAtTopChange: (atTop: boolean) => void;
  /** The page the web view opens on, the home address unless the app was opened with a link. */
  firstAddress?: string;
  /** Whether the storefront is on screen; while it is not, its page may neither go full screen nor take the focus. */
  isShown?: () => boolean;
};

/**
 * The storefront's web view in a browser: an iframe, driven through the same controller as the
 * Android web view. The shop's page is of another origin, as on a phone, where it runs apart from
 * the app: the page is followed from what the preview's script in it reports (./frameTracker.ts).
 */
export const StorefrontWebView = memo(
  forwardRef<WebViewController, Props>(function StorefrontWebView(events, ref) {
    const frame = useRef<HTMLIFrameElement>(null);
    const latest = useRef(events);
    latest.current = events;
    const [firstAddress] = useState(() => previewAddress(events.firstAddress ?? HOME_ADDRESS));
    const [tracker] = useState(() => frameWiring(frame, latest, firstAddress));

    // Before the frame's first report can come: layout effects run as the frame enters the page.
    useLayoutEffect(() => tracker.listen(), [tracker]);
    useEffect(() => {
      tracker.begin();
      return tracker.stop;
    }, [tracker]);

    useImperativeHandle(ref, (): WebViewController => tracker.controller, [tracker]);

    // Out of sight, the frame's page is kept from full screen and from the focus. Inert keeps the
    // user's Tab and clicks out of the frame, but in Chromium not the page's own focus(): the app
    // takes the focus back whenever the frame gets it.
    useEffect(() => {
      const element = frame.current;
      if (!element) return;
      const hidden = () => !(latest.current.isShown?.() ?? true);
      const leaveFullScreen = () => {
        if (hidden() && document.fullscreenElement !== null) document.exitFullscreen().catch(() => {});
      };
      // Once the move of the focus is over, or blur() would do nothing.
      const takeFocusBack = () =>
        queueMicrotask(() => {
          if (hidden() && document.activeElement === element) element.blur();
        });
      // The page reports the focus moving inside it, which the app's page does not see.
      tracker.onFocus = takeFocusBack;
      document.addEventListener('fullscreenchange', leaveFullScreen);
      window.addEventListener('blur', takeFocusBack);
      element.addEventListener('load', takeFocusBack);
      return () => {
        tracker.onFocus = () => {};
        document.removeEventListener('fullscreenchange', leaveFullScreen);
        window.removeEventListener('blur', takeFocusBack);
        element.removeEventListener('load', takeFocusBack);
      };
    }, [tracker]);

    return (
      <View style={styles.webView}>
        <iframe
          ref={frame}
          src={firstAddress}
          title="Storefront"
          name={STOREFRONT_FRAME_NAME}
          allowFullScreen
          sandbox={FRAME_SANDBOX}
          onLoad={tracker.loaded}
          style={FRAME_STYLE}
        />
      </View>
    );
  }),
);

/**
 * Where an address of the shop opens in the preview. The preview build names a demo storefront of
 * its own (EXPO_PUBLIC_KELVORA_PREVIEW_HOME, resolved against the app's page); addresses under the
 * built home address open at the same path under it. Without it, addresses stay as they are. The
 * preview serves the shop under another host name on the app's one port, so a demo address that
 * names another host and no port is at the app page's port.
 */
export function previewAddress(
  url: string,
  home: string = HOME_ADDRESS,
  previewHome: string | undefined = process.env.EXPO_PUBLIC_KELVORA_PREVIEW_HOME,
  base: string = window.location.href,
): string {
  if (!previewHome || !home || !url.startsWith(home)) return url;
  const app = new URL(base);
  const shop = new URL(previewHome, app);
  if (shop.port === '' && shop.host !== app.host && !/:\d+\//.test(previewHome)) shop.port = app.port;
  return new URL(url.slice(home.length), shop).href;
}

type Events = { readonly current: Props };

/**
 * The frame tracker's wiring: the frame's reports and load events go to the tracker, and what the
 * tracker gives back goes to the screen, the timer and the frame. Reports are taken only from the
 * storefront frame's own window and the shop's origin.
 */
function frameWiring(frame: { readonly current: HTMLIFrameElement | null }, events: Events, firstAddress: string) {
  let state = initialFrameState(firstAddress, SIGN_IN?.hosts ?? []);
  let timer: ReturnType<typeof setInterval> | undefined;
  const shopOrigin = originOf(previewAddress(HOME_ADDRESS));
  const wiring = { onFocus: () => {} };

  const frameWindow = (): Window => {
    const win = frame.current?.contentWindow;
    if (!win) throw new Error('The web view is not ready');
    return win;
  };

  const stopTimer = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };

  const act = (action: FrameAction) => {
    if (isScreenAction(action)) return tellScreen(action, events.current);
    switch (action.type) {
      case 'focused':
        return wiring.onFocus();
      case 'startTimer':
        stopTimer();
        timer = setInterval(() => run(progressTick(state)), PROGRESS_STEP_MS);
        return;
      case 'stopTimer':
        return stopTimer();
      case 'command':
        if (shopOrigin !== null) frameWindow().postMessage(action.command, shopOrigin);
        return;
      case 'navigateFrame': {
        // Setting the address is what a parent may still do to a frame it cannot read.
        const location = frameWindow().location;
        if (action.replace) location.replace(action.url);
        else location.href = action.url;
        return;
      }
      case 'walkTab':
        return action.by < 0 ? window.history.back() : window.history.forward();
      case 'signIn':
        // Beneath the splash the page takes no tap: nothing opens.
        if (events.current.isShown?.() ?? true) openSignIn(action.url);
        return;
      case 'askPush':
        // Beneath the splash the page takes no tap, so no request can come from the user there.
        if (!(events.current.isShown?.() ?? true)) return;
        return void push
          ?.requestToken()
          .then((answer) => run(pushAnswered(state, answer)))
          .catch(() => {});
    }
  };

  const run = (step: Step) => {
    state = step.state;
    for (const action of step.actions) act(action);
  };

  const onMessage = (event: MessageEvent) => {
    const win = frame.current?.contentWindow;
    if (!win || event.source !== win || event.origin !== shopOrigin) return;
    const report = readReport(event.data);
    if (report) run(onReport(state, report));
  };

  const controller: WebViewController = {
    canGoBack: async () => state.canGoBack,
    canGoForward: async () => state.canGoForward,
    goBack: async () => {
      frameWindow();
      run(walk(state, -1));
    },
    goForward: async () => {
      frameWindow();
      run(walk(state, 1));
    },
    reload: async () => {
      frameWindow();
      run(reload(state));
    },
    // A browser has no pull gesture (React Native for Web draws no refresh control).
    pullMayReload: async () => true,
    loadUrl: (url) => {
      if (!hasScheme(url)) throw new Error(`Missing scheme in uri: ${url}`);
      frameWindow();
      run(load(state, previewAddress(url)));
    },
    // A video shown full screen in the frame makes the frame the app page's full-screen element.
    isFullScreen: () => document.fullscreenElement !== null,
    exitFullScreen: () => document.exitFullscreen(),
  };

  return Object.assign(wiring, {
    controller,
    loaded: () => run(frameLoaded(state)),
    listen: () => {
      window.addEventListener('message', onMessage);
      return () => window.removeEventListener('message', onMessage);
    },
    begin: () => run(begin(state)),
    stop: () => run(end(state)),
  });
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}


// Everything a page needs but windows of its own. A window opens in the storefront only when the
// page itself asks for it (its links and its window.open, which the tracker answers); no frame of
// the page can open one, as on the phone, where a frame's window loads nothing.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads';

const FRAME_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
} as const;

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
