import { useEffect, useRef } from 'react';

/** A ref that is true while the view is mounted: answers that arrive later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
