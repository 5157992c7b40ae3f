import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { overTheAir } from './platform/updates';

export const MIN_BACKGROUND_MS = 10000;

/** Checks for an update each time the app returns after at least 10 s away; installs at once. */
export function UpdatePolicy({ children }: { children: ReactNode }) {
  const leftAt = useRef<number | null>(null);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') {
        leftAt.current = Date.now();
        return;
      }
      if (next !== 'active' || leftAt.current === null) return;
      const away = Date.now() - leftAt.current;
      leftAt.current = null;
      if (away >= MIN_BACKGROUND_MS && overTheAir.enabled) {
        overTheAir.checkAndInstall().catch(() => {
          // No update server or a refused package: keep running the installed version.
        });
      }
    });
    return () => subscription.remove();
  }, []);

  return children;
}
