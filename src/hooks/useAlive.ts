import { useCallback, useEffect, useRef } from "react";

/**
 * A function, the same on every render, that tells whether the component is still on screen. Call it
 * before applying the result of asynchronous work: a screen the user has left drops the result.
 */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
