import { useEffect, useRef } from 'react';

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
  const tick = useRef(onTick);
  useEffect(() => {
    tick.current = onTick;
  });

  useEffect(() => {
    if (!active) return undefined;
    let live = true;
    const isLive = () => live;
    const timer = setInterval(() => tick.current(isLive), periodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
    // The caller names what restarts the timer; the callback itself never does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, periodMs, ...restartOn]);
}
