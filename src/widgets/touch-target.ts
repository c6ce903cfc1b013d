import { StyleSheet } from 'react-native';

/** The smallest side of anything the listener taps. */
export const minTouchTarget = 48;

export const touchTarget = StyleSheet.create({
  /** An icon button's box; the pressable inside it fills it, so the whole box takes the tap. */
  iconButton: { width: minTouchTarget, height: minTouchTarget, margin: 0, borderRadius: minTouchTarget / 2 },
  /** An icon button's pressable, as its `contentStyle`: round like its box, so are its hover tint and focus ring. */
  iconButtonContent: { borderRadius: minTouchTarget / 2 },
  /** A text button's content, as its `contentStyle`: Paper's is 40 high, in dialogs 38 and label-narrow. */
  buttonContent: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
