import { Platform, StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

// Builds embed the font through expo-font's config plugin (Android's assets/fonts/, where React
// Native finds it by its family name), so it is there at the first frame and a release bundle
// leaves the loader and expo-font out: both tests below are fixed when the bundle is made.
// The browser and Expo Go have only the bundle's copy, loaded at start-up, long before the
// storefront shows; Expo Go runs the development server's bundle, which `__DEV__` marks. A
// require, not an import, so that the loader goes with the branch the bundler drops.
// workaround: expo-font-embedded
// eslint-disable-next-line @typescript-eslint/no-require-imports
if (Platform.OS === 'web' || __DEV__) require('./iconFontLoad');

/** One of the app's icons, `size` points square. */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Text
      testID={`icon-${name}`}
      allowFontScaling={false}
      selectable={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.glyph, { width: size, height: size, fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCharCode(ICON_GLYPHS[name])}
    </Text>
  );
}

/**
 * An icon for Paper's `icon` props, drawn in the colour Paper gives for the button's state, at
 * Paper's size unless `size` is given.
 */
export function paperIcon(name: IconName, size?: number) {
  return function PaperIcon(props: { size: number; color: string }) {
    return <Icon name={name} size={size ?? props.size} color={props.color} />;
  };
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    textAlign: 'center',
    includeFontPadding: false,
    backgroundColor: 'transparent',
  },
});
