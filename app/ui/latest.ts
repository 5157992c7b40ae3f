import { useCallback, useEffect, useRef, useState } from 'react';

// The guards that asynchronous work in views keeps needing, written once.

/** A ref that always holds the latest render's value, for callbacks that outlive the render. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A latch taken synchronously, so a second tap, a second answer or a render in between
 * cannot start the same work twice.
 */
export function createOnce() {
  let held = false;
  return {
    tryTake(): boolean {
      if (held) return false;
      held = true;
      return true;
    },
    release(): void {
      held = false;
    },
    get held(): boolean {
      return held;
    },
  };
}

export type Once = ReturnType<typeof createOnce>;

export function useOnce(): Once {
  return useState(createOnce)[0];
}

/**
 * Hands out tickets: only the latest one is current, and `dropAll` makes every ticket
 * stale (the view went, the member moved on). An answer checks its ticket before acting.
 */
export function useLatestOnly(): { begin: () => () => boolean; dropAll: () => void } {
  const generation = useRef(0);
  const begin = useCallback(() => {
    const mine = ++generation.current;
    return () => generation.current === mine;
  }, []);
  const dropAll = useCallback(() => {
    generation.current += 1;
  }, []);
  return { begin, dropAll };
}
