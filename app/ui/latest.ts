import { useEffect, useRef, useState } from 'react';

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

/**
 * Hands out tickets: only the latest one is current, and `dropAll` makes every ticket
 * stale (the view went, the member moved on). An answer checks its ticket before acting.
 */
export function useLatestOnly(): LatestOnly {
  return useState(createLatestOnly)[0];
}

export type LatestOnly = { begin: () => () => boolean; dropAll: () => void };

export function createLatestOnly(): LatestOnly {
  let generation = 0;
  return {
    begin() {
      const mine = ++generation;
      return () => generation === mine;
    },
    dropAll() {
      generation += 1;
    },
  };
}
