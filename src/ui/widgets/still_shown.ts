import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen: every wait of a screen checks it before going on. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
