import { Button, Dialog, Text } from 'react-native-paper';

import { texts } from '@/design/texts';
import { ModalDialog } from '@/widgets/modal-dialog';
import { touchTarget } from '@/widgets/touch-target';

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
    <ModalDialog visible={visible} title={texts.clearListened.title} onDismiss={onCancel}>
      <Dialog.Content>
        <Text variant="bodyMedium">{texts.clearListened.question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} contentStyle={touchTarget.buttonContent}>
          {texts.clearListened.cancel}
        </Button>
        <Button onPress={onConfirm} contentStyle={touchTarget.buttonContent}>
          {texts.clearListened.confirm}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}
