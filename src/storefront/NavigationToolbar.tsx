import { memo, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WHITE } from '../constants';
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
        {buttons.map((button) => (
          <ToolbarButton key={button.label} {...button} />
        ))}
      </View>
    </View>
  );
});

/** How far each button reaches: Paper's icon button with its outer margin, which is 48 at least. */
const touchTargetSize = (iconSize: number) => iconSize + 2 * (ICON_BUTTON_PADDING + ICON_BUTTON_MARGIN);

type ButtonProps = { label: string; icon: ReturnType<typeof paperIcon>; size: number; onPress: () => void };

/**
 * Paper's icon button, grown over the margin Paper leaves around it so the whole 48 or 52 px square
 * takes a touch (a browser has no hit slop), with the tooltip Paper's Tooltip would show. Paper's
 * Tooltip wraps its button in a focusable press area of its own, which made two keyboard and
 * screen-reader stops of each button. See docs/accessibility.md.
 */
function ToolbarButton({ label, icon, size, onPress }: ButtonProps) {
  const target = touchTargetSize(size);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const tooltip = useTooltip(anchor);
  return (
    <>
      <IconButton
        // Paper types its ref as the View component itself, not the element React Native gives.
        ref={anchor as never}
        icon={icon}
        size={size}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={tooltip.show}
        delayLongPress={TOOLTIP_DELAY_MS}
        onPressOut={tooltip.hideLater}
        {...(Platform.OS === 'web' && { onHoverIn: tooltip.showLater, onHoverOut: tooltip.hideLater })}
        // The square itself is the target, so two neighbours' targets never overlap.
        hitSlop={0}
        style={[styles.target, { width: target, height: target, borderRadius: target / 2 }]}
        // In a browser Paper shades the button while the pointer rests on it, so the one just
        // tapped kept a grey circle; a phone has no hover. The press ripple stays.
        // workaround: paper-hover-web
        contentStyle={Platform.OS === 'web' ? styles.webButton : undefined}
      />
      {tooltip.shown ? <Tooltip title={label} anchor={tooltip.shown.anchor} /> : null}
    </>
  );
}

type Box = { x: number; y: number; width: number; height: number };

// As Paper's Tooltip: it shows on a long press (on a hover in a browser, after the same delay)
// and goes 1.5 s after the finger or the pointer leaves. It stays unseen until the button has
// been measured.
function useTooltip(anchor: { readonly current: ComponentRef<typeof View> | null }) {
  const [shown, setShown] = useState<{ anchor: Box | null } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const [actions] = useState(() => {
    const show = () => {
      clearTimeout(timer.current);
      setShown((now) => now ?? { anchor: null });
      anchor.current?.measureInWindow((x, y, width, height) =>
        setShown({ anchor: { x, y, width, height } }),
      );
    };
    return {
      show,
      showLater: () => {
        clearTimeout(timer.current);
        timer.current = setTimeout(show, TOOLTIP_DELAY_MS);
      },
      hideLater: () => {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setShown(null), TOOLTIP_HIDE_MS);
      },
    };
  });
  return { ...actions, shown };
}

/** The button's name in a dark bubble just above it, kept inside the window. */
function Tooltip({ title, anchor }: { title: string; anchor: Box | null }) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const measured = anchor !== null && width !== null;
  const centred = measured ? anchor.x + anchor.width / 2 - width / 2 : 0;
  const left = measured ? Math.max(TOOLTIP_EDGE, Math.min(centred, window.width - width - TOOLTIP_EDGE)) : 0;
  return (
    <Portal>
      <View
        testID="tooltip-container"
        onLayout={onLayout}
        pointerEvents="none"
        style={[
          styles.tooltip,
          {
            backgroundColor: theme.colors.onSurface,
            borderRadius: theme.roundness,
            left,
            top: measured ? anchor.y - TOOLTIP_HEIGHT - TOOLTIP_GAP : 0,
            opacity: measured ? 1 : 0,
          },
        ]}
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface }}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

// Paper's icon button: its circle is the icon plus 8 on each side, with 6 of margin around it.
const ICON_BUTTON_PADDING = 8;
const ICON_BUTTON_MARGIN = 6;
const TOOLTIP_DELAY_MS = 500;
const TOOLTIP_HIDE_MS = 1500;
const TOOLTIP_HEIGHT = 32;
const TOOLTIP_GAP = 8;
const TOOLTIP_EDGE = 8;

// Made once: IconButton cross-fades whenever its icon changes identity.
const ICONS = {
  back: paperIcon('chevron-left'),
  forward: paperIcon('chevron-right'),
  home: paperIcon('home-outline'),
  reload: paperIcon('refresh'),
};

const styles = StyleSheet.create({
  webButton: {
    backgroundColor: 'transparent',
    // The ring of a focused button is drawn inside it: the button clips what lies outside.
    outlineOffset: -3,
  },
  target: { margin: 0 },
  bar: { backgroundColor: WHITE, boxShadow: '0px -2px 8px 0px rgba(0, 0, 0, 0.06)' },
  // On a tablet or an unfolded phone the buttons stay together as on a phone, in the middle.
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', width: '100%', maxWidth: 600, alignSelf: 'center' },
  tooltip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: TOOLTIP_HEIGHT,
  },
});
