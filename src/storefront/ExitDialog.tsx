import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { PRODUCT_NAME } from '../constants';
import { useCloseOnSystemBack } from './systemBack';

type Props = { visible: boolean; onDismiss: () => void; onExit: () => void };

/**
 * "Exit App?" over a dimmed backdrop. Only "Exit" closes the app; "Cancel", a tap on the backdrop
 * and the back key (Paper's dialog listens for it while open) keep the page. Memoised: the screen
 * renders on every progress event, and each render of a portal renders its host's content again.
 * workaround: paper-dialog-back
 */
export const ExitDialog = memo(function ExitDialog({ visible, onDismiss, onExit }: Props) {
  useCloseOnSystemBack(visible, onDismiss);
  return (
    <Portal>
      <Dialog testID="exit-dialog" visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Exit App?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`Are you sure you want to close ${PRODUCT_NAME}?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss}>
            Cancel
          </Button>
          <Button mode="contained" contentStyle={styles.filled} onPress={onExit}>
            Exit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // The dialog makes its buttons compact, which would shrink a filled "Exit" to a circle.
  filled: { paddingHorizontal: 12 },
});
