import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paperIcon } from './icons';

type Props = {
  onBack: () => void;
  onForward: () => void;
  onHome: () => void;
  onReload: () => void;
};

/** Back, Forward, Home and Reload, always enabled: an action that cannot apply does nothing. */
export const NavigationToolbar = memo(function NavigationToolbar(props: Props) {
  const insets = useSafeAreaInsets();
  const buttons = [
    { label: 'Back', icon: ICONS.back, size: 20, onPress: props.onBack },
    { label: 'Forward', icon: ICONS.forward, size: 20, onPress: props.onForward },
    { label: 'Home', icon: ICONS.home, size: 24, onPress: props.onHome },
    { label: 'Reload', icon: ICONS.reload, size: 24, onPress: props.onReload },
  ];

  return (
    // The white runs on under the system's gesture area; the buttons stay clear of it.
    <View
      testID="navigation-toolbar"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.row}>
        {buttons.map(({ label, icon, size, onPress }) => (
          <Tooltip key={label} title={label}>
            <IconButton
              icon={icon}
              size={size}
              accessibilityLabel={label}
              onPress={onPress}
              // In a browser Paper shades the button while the pointer rests on it, so the one just
              // tapped kept a grey circle; a phone has no hover. The press ripple stays.
              // workaround: paper-hover-web
              contentStyle={Platform.OS === 'web' ? styles.webButton : undefined}
            />
          </Tooltip>
        ))}
      </View>
    </View>
  );
});

// Made once: IconButton cross-fades whenever its icon changes identity.
const ICONS = {
  back: paperIcon('chevron-left'),
  forward: paperIcon('chevron-right'),
  home: paperIcon('home-outline'),
  reload: paperIcon('refresh'),
};

const styles = StyleSheet.create({
  webButton: { backgroundColor: 'transparent' },
  bar: { backgroundColor: '#FFFFFF', boxShadow: '0px -2px 8px 0px rgba(0, 0, 0, 0.06)' },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' },
});
