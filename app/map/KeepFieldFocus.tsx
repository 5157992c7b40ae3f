import type { ReactNode } from 'react';

/** On phones a tap in the pick list leaves the field focused by itself (the list keeps taps). */
export function KeepFieldFocus({ children }: { children: ReactNode }) {
  return children;
}
