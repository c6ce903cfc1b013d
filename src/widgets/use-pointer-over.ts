import { useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a pointer hovers over the view: never on Android, where rows are touched and the ripple
 * is the feedback.
 */
export function usePointerOver(): [RefObject<View | null>, boolean] {
  return [useRef<View>(null), false];
}
