import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, I18nManager, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { SplashScreen } from './splash/SplashScreen';
import { useIncomingLink } from './links/useIncomingLink';
import { WebViewScreen } from './storefront/WebViewScreen';
import { theme } from './theme/theme';

export * from './constants';

const STOREFRONT_FADE_MS = 600;

export function main(): void {
  I18nManager.allowRTL(false);
  // Dark icons over the white splash; the storefront switches them to light over its brand strip.
  setStatusBarStyle('dark');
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

// The app changes screen once: the storefront fades in over the unchanged splash, then the splash
// is unmounted for good. Links are listened for from the start, so one that comes in while the
// splash shows waits for the storefront.
function Screens() {
  const [stage, setStage] = useState<'splash' | 'handingOver' | 'storefront'>('splash');
  const handOver = useCallback(() => setStage('handingOver'), []);
  const link = useIncomingLink();

  return (
    <View style={styles.root}>
      {stage !== 'storefront' && <SplashScreen onHandOver={handOver} />}
      {stage !== 'splash' && (
        <FadeIn onDone={() => setStage('storefront')}>
          <WebViewScreen link={link} />
        </FadeIn>
      )}
    </View>
  );
}

function FadeIn({ children, onDone }: { children: React.ReactNode; onDone: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const done = useEffectEvent(onDone);
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: STOREFRONT_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) done();
    });
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
