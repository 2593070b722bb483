import { useEffect, useRef } from 'react';

/** Tells whether the screen is still shown, so late notices and navigation can be skipped. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
