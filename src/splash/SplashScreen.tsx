import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_COLOR, PRODUCT_NAME, TAGLINE, WHITE } from '../constants';
import { HAND_OVER_MS, SPLASH_ANIMATION_MS, fadeCurve, scaleCurve } from './curves';
import { nativeSplash } from './startPlatform';
import { ProgressRing } from './ProgressRing';

const LOGO = require('../../assets/logo.png');

/**
 * The brand, fading in and growing into place, in place of the native splash's still picture;
 * after HAND_OVER_MS it asks the root to show the storefront. It leaves the back key alone, so
 * back on the splash closes the app at once.
 */
export function SplashScreen({ onHandOver }: { onHandOver: () => void }) {
  const { _fadeAnimation, _scaleAnimation } = useSplashScreenState(onHandOver);

  return (
    <View style={styles.screen}>
      <Animated.View
        testID="splash-logo-group"
        style={[styles.group, { opacity: _fadeAnimation, transform: [{ scale: _scaleAnimation }] }]}
      >
        <Logo />
        <Text style={styles.title}>{PRODUCT_NAME}</Text>
        <Text style={styles.tagline}>{TAGLINE}</Text>
        <ProgressRing size={28} strokeWidth={2.5} color={BRAND_COLOR} />
      </Animated.View>
    </View>
  );
}

function useSplashScreenState(onHandOver: () => void) {
  const [state] = useState(() => {
    const _controller = new Animated.Value(0);
    return {
      _controller,
      _fadeAnimation: _controller.interpolate(fadeCurve),
      _scaleAnimation: _controller.interpolate(scaleCurve),
    };
  });
  const handOver = useEffectEvent(onHandOver);

  useEffect(() => {
    let mounted = true;
    // In place of the native splash's still picture.
    // workaround: expo-splash-native
    nativeSplash?.hide();
    const animation = Animated.timing(state._controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    // Timed from set-up, not from the animation, so late frames never delay the storefront.
    setTimeout(() => {
      if (mounted) handOver();
    }, HAND_OVER_MS);
    return () => {
      mounted = false;
      animation.stop();
    };
  }, [state]);

  return state;
}

function Logo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View testID="splash-fallback-logo" style={styles.fallbackLogo}>
        <Text style={styles.fallbackText}>{PRODUCT_NAME}</Text>
      </View>
    );
  }
  return (
    <View style={styles.logoClip}>
      <Image
        testID="splash-logo"
        source={LOGO}
        resizeMode="contain"
        style={styles.logo}
        onError={() => setFailed(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  logoClip: { width: 130, height: 130, borderRadius: 24, overflow: 'hidden', marginBottom: 24 },
  logo: { width: 130, height: 130 },
  fallbackLogo: {
    width: 120,
    height: 120,
    borderRadius: 24,
    backgroundColor: BRAND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  fallbackText: { color: WHITE, fontSize: 26, fontWeight: '700' },
  title: { color: BRAND_COLOR, fontSize: 28, fontWeight: '800', letterSpacing: 1.2 },
  tagline: { color: '#757575', fontSize: 14, letterSpacing: 0.5, marginTop: 8, marginBottom: 40 },
});
