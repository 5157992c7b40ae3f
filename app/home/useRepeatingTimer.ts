import { useEffect, useRef } from 'react';

/**
 * Calls onTick every periodMs, first one full period after the timer starts. Any change of
 * restartOn cancels the running timer and starts a new one; leaving the view cancels it.
 * onTick always sees the latest render's values without restarting the timer.
 */
export function useRepeatingTimer(periodMs: number, onTick: () => void, restartOn: readonly unknown[]): void {
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    const timer = setInterval(() => tick.current(), periodMs);
    return () => clearInterval(timer);
    // The caller names what restarts the timer; the callback itself never does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [periodMs, ...restartOn]);
}
