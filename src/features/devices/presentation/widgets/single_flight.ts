import { useEffect, useRef } from 'react';

export interface SingleFlight {
  /** Runs `action`, or, while an earlier run has not finished, gives that run's promise. */
  run(action: () => Promise<void>): Promise<void>;
  /** False once the view that owns it has left the screen. */
  onScreen(): boolean;
}

/**
 * One store operation at a time for a view: a second press while the first still runs joins it
 * instead of storing or deleting twice (the button's busy indicator then stays until both end).
 */
export function useSingleFlight(): SingleFlight {
  const pending = useRef<Promise<void> | undefined>(undefined);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return {
    run(action) {
      if (pending.current) return pending.current;
      const running = action().finally(() => {
        pending.current = undefined;
      });
      pending.current = running;
      return running;
    },
    onScreen: () => mounted.current,
  };
}
