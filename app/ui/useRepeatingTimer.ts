import { useEffect, useState } from 'react';

import { useLatest } from './latest';

/**
 * Calls onTick every periodMs while active, first one full period after the timer starts. Any
 * change of restartOn (or of active) cancels the running timer and starts a new one; leaving the
 * view cancels it. onTick always sees the latest render's values without restarting the timer,
 * and gets isLive, which turns false as soon as that timer is gone, so that an answer arriving
 * later can be dropped.
 */
export function useRepeatingTimer(
  periodMs: number,
  onTick: (isLive: () => boolean) => void,
  restartOn: readonly unknown[],
  active = true,
): void {
  const tick = useLatest(onTick);
  // The caller's list is new on every render: the timer restarts on the list last seen with
  // other values, compared as React compares an effect's dependencies.
  const [restartedBy, setRestartedBy] = useState(restartOn);
  if (!sameValues(restartedBy, restartOn)) setRestartedBy(restartOn);

  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    const isLive = () => live;
    const timer = setInterval(() => tick.current(isLive), periodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active, periodMs, restartedBy, tick]);
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
