import { useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Whether a mouse or pen pointer is over the view or anything inside it. The browser's own
 * pointerenter and pointerleave are used: React derives its enter and leave from pointerover and
 * pointerout, and misses the leave when the element under the pointer is removed.
 */
export function usePointerOver(): [RefObject<View | null>, boolean] {
  const ref = useRef<View>(null);
  const [over, setOver] = useState(false);
  useEffect(() => {
    // A react-native-web view is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return;
    const enter = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') setOver(true);
    };
    const leave = () => setOver(false);
    element.addEventListener('pointerenter', enter);
    element.addEventListener('pointerleave', leave);
    return () => {
      element.removeEventListener('pointerenter', enter);
      element.removeEventListener('pointerleave', leave);
    };
  }, []);
  return [ref, over];
}
