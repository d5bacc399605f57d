import { memo, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BRAND_COLOR, PRODUCT_NAME, WHITE } from '../constants';
import { Icon, paperIcon } from './icons';

const ERROR_TITLE = 'Connection Error';
const TRY_AGAIN = 'Try Again';
const ERROR_MESSAGE = `Unable to reach ${PRODUCT_NAME}. Please check your internet connection and try again.`;

/**
 * Takes the page's place while the main document cannot be loaded; "Try Again" reloads it. It may
 * be set up before it is `shown` (beneath the splash), and is announced once it is.
 */
export const ConnectionErrorView = memo(function ConnectionErrorView({
  onTryAgain,
  shown = true,
}: {
  onTryAgain: () => void;
  shown?: boolean;
}) {
  // TalkBack reads a live region when a view already shown changes, not reliably when a new one
  // appears, so Android is told once, as the user first sees the view: as it mounts, or at the
  // hand-over for one that appeared beneath the splash. React Native for Web's announcement does
  // nothing: there the title and message are a live region of their own (docs/accessibility.md).
  const announced = useRef(false);
  useEffect(() => {
    if (!shown || announced.current) return;
    announced.current = true;
    AccessibilityInfo.announceForAccessibility(`${ERROR_TITLE}. ${ERROR_MESSAGE}`);
  }, [shown]);

  return (
    <View testID="connection-error-view" style={styles.view}>
      <View style={styles.badge}>
        <Icon name="wifi-off" size={60} color="#EF5350" />
      </View>
      <View style={styles.text} {...WEB_ANNOUNCEMENT}>
        <Text role="heading" style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text style={styles.message}>{ERROR_MESSAGE}</Text>
      </View>
      <Button
        mode="contained"
        icon={TRY_AGAIN_ICON}
        // Named by its label alone: the icon is drawn from a font, whose glyph is no word.
        accessibilityLabel={TRY_AGAIN}
        buttonColor={BRAND_COLOR}
        style={styles.button}
        contentStyle={styles.target}
        labelStyle={styles.buttonLabel}
        onPress={onTryAgain}
      >
        {TRY_AGAIN}
      </Button>
    </View>
  );
});

const TRY_AGAIN_ICON = paperIcon('refresh', 20);

const WEB_ANNOUNCEMENT = Platform.OS === 'web' ? ({ role: 'alert' } as const) : {};

const styles = StyleSheet.create({
  view: {
    ...StyleSheet.absoluteFill,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { alignItems: 'center' },
  title: { marginTop: 24, fontSize: 22, fontWeight: '700', color: '#2D3748', textAlign: 'center' },
  message: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 21,
    color: '#757575',
    textAlign: 'center',
  },
  button: { marginTop: 28, borderRadius: 12 },
  // Paper's buttons are 40 high; a finger needs 48.
  target: { minHeight: 48 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
