import * as Font from 'expo-font';
import { StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY, ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

// Builds embed the font through expo-font's config plugin, so it is there at the first frame.
// Expo Go has only the bundle's copy: it loads here at start-up, long before the storefront shows.
// If it fails, the icons show as empty boxes and the buttons still work: nothing more to do.
if (!Font.isLoaded(ICON_FONT_FAMILY)) {
  Font.loadAsync({ [ICON_FONT_FAMILY]: require('../../assets/fonts/KelvoraIcons.ttf') }).catch(() => {});
}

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
