import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { column } from './column';

type Message = { id: number; text: string; duration: number; visible: boolean };

/** Shows a message for `duration` ms, or the toolkit's standard time when none is given. */
export type ShowMessage = (text: string, duration?: number) => void;

/**
 * A screen's snack bar: the element to place at the foot of the screen and the function that shows
 * a message in it. A new message replaces the one shown and starts its own time.
 */
export function useSnackbar(): [ReactNode, ShowMessage] {
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(0);
  const show = useCallback<ShowMessage>((text, duration = Snackbar.DURATION_MEDIUM) => {
    nextId.current += 1;
    setMessage({ id: nextId.current, text, duration, visible: true });
  }, []);
  const hide = useCallback(() => setMessage((shown) => shown && { ...shown, visible: false }), []);
  // The same element until the message changes, so that a memoised view it is handed to keeps still.
  const element = useMemo(
    () =>
      message && (
        // Keyed by message, so each one runs its own display time.
        <Snackbar
          key={message.id}
          visible={message.visible}
          duration={message.duration}
          onDismiss={hide}
          wrapperStyle={column.centred}
        >
          {message.text}
        </Snackbar>
      ),
    [message, hide],
  );
  return [element, show];
}
