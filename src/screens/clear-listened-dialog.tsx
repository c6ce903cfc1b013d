import { Button, Dialog, Portal, Text } from 'react-native-paper';

export type ClearListenedDialogProps = {
  visible: boolean;
  /** "Anuluj", a tap outside or the back action: close and change nothing. */
  onCancel: () => void;
  /** "Wyczyść": clear the listened marks. */
  onConfirm: () => void;
};

/** Asks before every listened mark is cleared. */
export function ClearListenedDialog({ visible, onCancel, onConfirm }: ClearListenedDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <Dialog.Title>Wyczyść odsłuchane</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            Czy na pewno chcesz wyczyścić status wszystkich odsłuchanych nagrań?
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>Anuluj</Button>
          <Button onPress={onConfirm}>Wyczyść</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
