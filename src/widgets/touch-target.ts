import { StyleSheet } from 'react-native';

/** The smallest side of anything the listener taps. */
export const minTouchTarget = 48;

export const touchTarget = StyleSheet.create({
  /** A text button's content, as its `contentStyle`: Paper's is 40 high, in dialogs 38 and label-narrow. */
  buttonContent: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
