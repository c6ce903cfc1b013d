import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import { spacing } from '@/design/theme';

import { TouchIconButton, type TouchIconButtonProps } from './touch-icon-button';

const lingerMs = 1500;
const gap = spacing.xs;
const edge = spacing.sm;

export type TooltipIconButtonProps = Omit<TouchIconButtonProps, 'accessibilityLabel'> & {
  /** Shown on a long press, on hover and on keyboard focus; gone once the button is pressed. */
  tooltip: string;
  /** The accessible name when it says more than the tooltip; the tooltip otherwise. */
  accessibilityLabel?: string;
};

type Anchor = { x: number; y: number; width: number; height: number };

/**
 * Whether a focus came from the keyboard. A browser also focuses a button that is tapped or clicked,
 * which must not leave its tooltip up; `:focus-visible` is its own word for a keyboard focus. On
 * Android a touch never focuses a button, so any focus there is the keyboard's or the d-pad's.
 */
function focusedByKeyboard(event: NativeSyntheticEvent<unknown>): boolean {
  const target = event.target as unknown as { matches?: (selector: string) => boolean } | null;
  return typeof target?.matches !== 'function' || target.matches(':focus-visible');
}

/**
 * A touch-sized icon button with a tooltip. The tooltip hangs off the button itself rather than off a wrapper,
 * so the button stays one focus stop for the keyboard and for screen readers.
 */
export function TooltipIconButton({
  tooltip,
  accessibilityLabel,
  onPress,
  ...button
}: TooltipIconButtonProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const anchorRef = useRef<View>(null);
  const linger = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [tipWidth, setTipWidth] = useState(0);

  const cancelLinger = useCallback(() => {
    if (linger.current !== null) clearTimeout(linger.current);
    linger.current = null;
  }, []);
  useEffect(() => cancelLinger, [cancelLinger]);

  const show = useCallback(() => {
    cancelLinger();
    setVisible(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [cancelLinger]);
  const hide = useCallback(() => {
    cancelLinger();
    setVisible(false);
  }, [cancelLinger]);
  // After a long press the tooltip stays a moment once the finger lifts, so it can be read.
  const release = useCallback(() => {
    if (!visible) return;
    cancelLinger();
    linger.current = setTimeout(hide, lingerMs);
  }, [visible, cancelLinger, hide]);
  const onFocus = useCallback(
    (event: NativeSyntheticEvent<unknown>) => {
      if (focusedByKeyboard(event)) show();
    },
    [show],
  );
  // A tap has done what the tooltip announced; it would only cover what the tap opened.
  const press = useCallback(
    (event: GestureResponderEvent) => {
      hide();
      onPress?.(event);
    },
    [hide, onPress],
  );
  const onTipLayout = useCallback(
    (event: LayoutChangeEvent) => setTipWidth(event.nativeEvent.layout.width),
    [],
  );

  const placed = anchor !== null && tipWidth > 0;
  const left = placed
    ? Math.min(Math.max(edge, anchor.x + anchor.width / 2 - tipWidth / 2), window.width - tipWidth - edge)
    : 0;
  const top = placed ? anchor.y + anchor.height + gap : 0;

  return (
    <View ref={anchorRef} collapsable={false}>
      <TouchIconButton
        {...button}
        accessibilityLabel={accessibilityLabel ?? tooltip}
        onPress={press}
        onLongPress={show}
        onPressOut={release}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={onFocus}
        onBlur={hide}
      />
      {visible ? (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={onTipLayout}
            style={[
              styles.tip,
              { backgroundColor: theme.colors.inverseSurface, left, top },
              placed ? styles.shown : styles.measuring,
            ]}
          >
            <Text
              numberOfLines={1}
              style={{ color: theme.colors.inverseOnSurface }}
              importantForAccessibility="no"
              accessibilityElementsHidden
            >
              {tooltip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, borderRadius: 4 },
  // Drawn unseen first, to learn its width before it is placed.
  measuring: { opacity: 0 },
  shown: { opacity: 1 },
});
