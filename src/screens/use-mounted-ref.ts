import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted, so a late answer can tell whether its screen is still shown. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
