import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, I18nManager, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { WHITE } from './constants';
import { SplashScreen } from './splash/SplashScreen';
import { benchStartOrder, nativeSplash, type StartOrder } from './splash/startPlatform';
import { useIncomingLink } from './links/useIncomingLink';
import { WebViewScreen } from './storefront/WebViewScreen';
import { theme } from './theme/theme';

const STOREFRONT_FADE_MS = 600;

export function main(): void {
  I18nManager.allowRTL(false);
  // Dark icons over the white splash; the storefront switches them to light over its brand strip.
  setStatusBarStyle('dark');
  // The native splash stays until the splash's entrance starts, over the storefront's set-up
  // (useStorefrontFirst); asked before anything renders, as expo-splash-screen asks.
  // workaround: expo-splash-native
  void nativeSplash?.preventAutoHideAsync();
  registerRootComponent(KelvoraApp);
}

export function KelvoraApp() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <Screens />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Stage = 'splash' | 'handingOver' | 'storefront';

// The app changes screen once. The storefront is set up first, beneath the splash's layer, so its
// first page loads while the splash shows; until the hand-over it takes no touch, no screen reader
// and no focus, and leaves the back key to the system. The splash itself starts once the storefront
// has been drawn (useStorefrontFirst). At the hand-over the splash fades out over it and is then
// unmounted for good; the storefront's element stays where it was from the start, so its web view
// keeps its page.
function Screens() {
  const [stage, setStage] = useState<Stage>('splash');
  const handOver = useCallback(() => setStage('handingOver'), []);
  const faded = useCallback(() => setStage('storefront'), []);
  const { link, startLinkRead } = useIncomingLink();
  const shown = stage !== 'splash';
  // The first page is the start link's, so the storefront waits until it has been read; at the
  // hand-over it is there in any case.
  const setUp = useStartOrder(startLinkRead, shown);
  // The root renders again as the storefront is set up; the splash's contents stay as they are.
  const splash = useMemo(() => <SplashScreen onHandOver={handOver} />, [handOver]);

  return (
    <View style={styles.root}>
      <View
        testID="storefront-layer"
        style={[styles.layer, shown ? styles.touchable : styles.untouchable]}
        {...(shown ? ON_SCREEN : UNDER_SPLASH)}
      >
        {setUp.storefront ? <WebViewScreen link={link} shown={shown} /> : null}
      </View>
      {stage !== 'storefront' && (
        <SplashLayer fading={shown} onFaded={faded}>
          {setUp.splash ? splash : null}
        </SplashLayer>
      )}
    </View>
  );
}

// The splash waits this long for the start link, which the storefront needs, before it starts alone.
const START_LINK_WAIT_MS = 500;
// The splash: not set up yet (0), set up over the storefront (OVER_STOREFRONT) or alone (ALONE).
const OVER_STOREFRONT = 1;
const ALONE = 2;

/**
 * The app's start: the storefront first, as soon as the start link has been read, beneath the
 * splash layer's white, and the splash (its entrance and its hand-over timer) once the storefront
 * has been drawn, two frames later. Creating the first web view holds Android's UI thread while the
 * engine starts: it falls on the still native splash, before anything moves, and the first page has
 * the splash's whole 2.2 s. A frame mounts the views committed before it ahead of its JavaScript
 * timers, requestAnimationFrame's among them, and cannot begin while the UI thread creates them. A
 * start link not read within START_LINK_WAIT_MS lets the splash start alone, and the storefront
 * waits for the hand-over. See docs/performance.md for the other orders measured.
 */
function useStorefrontFirst(startLinkRead: boolean, shown: boolean): StartOrder {
  const [started, setStarted] = useState(0);
  useEffect(() => {
    if (started) return;
    let live = true;
    let frames = 0;
    // Two frames once the link has been read; the link's wait, until it is.
    const next = () => {
      if (!live) return;
      if (!startLinkRead) setStarted(ALONE);
      else if (++frames < 2) requestAnimationFrame(next);
      else setStarted(OVER_STOREFRONT);
    };
    if (startLinkRead) requestAnimationFrame(next);
    else setTimeout(next, START_LINK_WAIT_MS);
    return () => {
      live = false;
    };
  }, [startLinkRead, started]);
  return { storefront: shown || (startLinkRead && started !== ALONE), splash: started > 0 };
}

// The start benchmark's other orders, in a browser only (startPlatform.web.ts).
const useStartOrder = benchStartOrder ?? useStorefrontFirst;

/**
 * The splash over the storefront, white until the splash is set up in it. Both are opaque, so
 * fading the splash out looks exactly like the storefront fading in over it, and only the splash's
 * few views are blended, never the web view. While it fades, touches and screen readers already go
 * to the storefront, as on the screen shown.
 */
function SplashLayer({
  fading,
  onFaded,
  children,
}: {
  fading: boolean;
  onFaded: () => void;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(1));
  const done = useEffectEvent(onFaded);
  useEffect(() => {
    if (!fading) return;
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: STOREFRONT_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    fade.start(({ finished }) => {
      if (finished) done();
    });
    return () => fade.stop();
  }, [fading, opacity]);
  return (
    <Animated.View
      testID="splash-layer"
      style={[styles.layer, styles.root, { opacity }, fading && styles.untouchable]}
      {...(fading ? UNDER_SPLASH : null)}
    >
      {children}
    </Animated.View>
  );
}

// Out of reach of screen readers and of focus. Android reads importantForAccessibility, iOS
// accessibilityElementsHidden, the web aria-hidden; inert (web only) also keeps the browser's focus,
// the storefront's frame included, out of it.
const UNDER_SPLASH = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
  inert: true,
} as const;
const ON_SCREEN = {
  importantForAccessibility: 'auto',
  accessibilityElementsHidden: false,
  'aria-hidden': false,
  inert: false,
} as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: WHITE },
  layer: StyleSheet.absoluteFill,
  touchable: { pointerEvents: 'auto' },
  untouchable: { pointerEvents: 'none' },
});
