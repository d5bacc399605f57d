import { memo } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { PRODUCT_NAME } from '../constants';

/**
 * "Exit App?" over a dimmed backdrop. Only "Exit" closes the app; "Cancel", a tap on the backdrop
 * and the back key (Paper's dialog listens for it while open) keep the page.
 */
type Props = { visible: boolean; onDismiss: () => void; onExit: () => void };

// Memoised: the screen re-renders on every progress event, and each render of a portal re-renders
// its host's content.
export const ExitDialog = memo(function ExitDialog({ visible, onDismiss, onExit }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Exit App?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{`Are you sure you want to close ${PRODUCT_NAME}?`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss}>
            Cancel
          </Button>
          <Button mode="contained" onPress={onExit}>
            Exit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
