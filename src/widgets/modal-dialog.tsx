import { type ReactNode, type RefObject, useCallback, useRef, useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { columnMaxWidth } from './column';
import { headingProps } from './web-attributes';

// Paper's own dialog figures (its Dialog.tsx), kept so that this card sits where Paper's would: off the
// spacing scale on purpose.
const paperDialogEdge = 26;
const paperDialogTitleTop = 24;

export type ModalDialogProps = {
  visible: boolean;
  /** The heading, which also names the dialog. */
  title: string;
  /** A tap outside, Escape or the back action. */
  onDismiss: () => void;
  /** The content below the title: `Dialog.Content` or `Dialog.ScrollArea`, then `Dialog.Actions`. */
  children: ReactNode;
};

/**
 * A dialog in a modal window of its own: while it shows, the screen behind is out of reach of touch,
 * of screen readers and of the Tab key (the web build keeps the focus inside), and the focus starts on
 * the dialog itself, so the first Tab reaches its first control.
 */
export function ModalDialog({ visible, title, onDismiss, children }: ModalDialogProps) {
  const card = useRef<View>(null);
  const focusCard = useCallback(() => card.current?.focus(), []);
  return (
    <Modal
      visible={visible}
      transparent
      // Shown at once, so the focus is inside before a key can be pressed; a fade would leave it behind.
      animationType="none"
      onRequestClose={onDismiss}
      onShow={focusCard}
      aria-label={title}
    >
      <DialogFrame cardRef={card} title={title} onDismiss={onDismiss}>
        {children}
      </DialogFrame>
    </Modal>
  );
}

type DialogFrameProps = Omit<ModalDialogProps, 'visible'> & { cardRef: RefObject<View | null> };

/** The backdrop and the card; made anew each time the dialog opens. */
function DialogFrame({ cardRef, title, onDismiss, children }: DialogFrameProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // On a wide window the card keeps to the content's column, as far in from its edges as on a phone.
  const columnInset = Math.max(0, (window.width - columnMaxWidth) / 2);
  // The card takes the focus once, as the dialog opens; after that only its controls are Tab stops.
  const [takesFocus, setTakesFocus] = useState(true);
  const release = useCallback(() => setTakesFocus(false), []);
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {/* Not a control: the back action and Escape are the accessible ways out. */}
      <View
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onStartShouldSetResponder={accept}
        onResponderRelease={onDismiss}
      />
      <View
        ref={cardRef}
        tabIndex={takesFocus ? -1 : undefined}
        onBlur={release}
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.elevation.level3,
            borderRadius: 7 * theme.roundness,
            marginHorizontal: Math.max(insets.left, insets.right, columnInset + paperDialogEdge),
          },
        ]}
      >
        <Dialog.Title style={styles.title} {...headingProps(2)}>
          {title}
        </Dialog.Title>
        {children}
      </View>
    </View>
  );
}

const accept = () => true;

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'center' },
  // A long list scrolls inside the dialog rather than pushing its actions off the screen. The card holds
  // the focus only to place it, and is no control: it shows no focus ring.
  card: { maxHeight: '80%', outlineStyle: 'solid', outlineWidth: 0 },
  title: { marginTop: paperDialogTitleTop },
});
