import { memo, useRef } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { PRODUCT_NAME } from '../constants';
import { useDialogFocus } from './dialogFocus';
import { useCloseOnSystemBack } from './systemBack';

type Props = { visible: boolean; onDismiss: () => void; onExit: () => void };

const TITLE = 'Exit App?';
// Material's widest dialog, and the margin Paper's Dialog keeps on each side.
const MAX_DIALOG_WIDTH = 560;
const PAPER_DIALOG_MARGIN = 26;

/**
 * "Exit App?" over a dimmed backdrop. Only "Exit" closes the app; "Cancel", a tap on the backdrop
 * and the back key (Paper's dialog listens for it while open) keep the page. Memoised: the screen
 * renders on every progress event, and each render of a portal renders its host's content again.
 * workaround: paper-dialog-back
 */
export const ExitDialog = memo(function ExitDialog({ visible, onDismiss, onExit }: Props) {
  useCloseOnSystemBack(visible, onDismiss);
  // A phone's width less Paper's margins, and no wider than a Material dialog on a tablet or an
  // unfolded phone, in the middle.
  const { width } = useWindowDimensions();
  const sized = { alignSelf: 'center', width: Math.min(MAX_DIALOG_WIDTH, width - 2 * PAPER_DIALOG_MARGIN) } as const;
  return (
    <Portal>
      <Dialog testID="exit-dialog" visible={visible} onDismiss={onDismiss} style={sized}>
        <DialogBody visible={visible} onDismiss={onDismiss} onExit={onExit} />
      </Dialog>
    </Portal>
  );
});

// Mounted with the dialog's contents, after Paper's dialog has appeared, so its buttons are there
// to take the focus. The dialog gives its first child the space above the title as a style.
function DialogBody({ visible, onDismiss, onExit, style }: Props & { style?: StyleProp<ViewStyle> }) {
  const cancel = useRef(null);
  const exit = useRef(null);
  useDialogFocus(visible, [cancel, exit], onDismiss);
  return (
    <View style={style} {...WEB_DIALOG}>
      <Dialog.Title>{TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Are you sure you want to close ${PRODUCT_NAME}?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button ref={cancel} mode="text" contentStyle={styles.target} onPress={onDismiss}>
          Cancel
        </Button>
        <Button ref={exit} mode="contained" contentStyle={[styles.target, styles.filled]} onPress={onExit}>
          Exit
        </Button>
      </Dialog.Actions>
    </View>
  );
}

// A browser's screen reader meets a modal dialog named by its title. Android has no such role:
// there the dialog is one of Paper's live regions, read out as it appears.
const WEB_DIALOG =
  Platform.OS === 'web' ? ({ role: 'dialog', 'aria-modal': true, 'aria-label': TITLE } as const) : {};

const styles = StyleSheet.create({
  // Paper's buttons are 40 high; a finger needs 48.
  target: { minHeight: 48 },
  // The dialog makes its buttons compact, which would shrink a filled "Exit" to a circle.
  filled: { paddingHorizontal: 12 },
});
