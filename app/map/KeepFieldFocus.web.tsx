import type { MouseEvent, ReactNode } from 'react';

// A browser moves the focus on mouse-down, before the click: the field would lose it, close
// its list and take the row away from under the pointer before the row saw its click.
function keepFocus(event: MouseEvent) {
  event.preventDefault();
}

export function KeepFieldFocus({ children }: { children: ReactNode }) {
  return (
    <div onMouseDown={keepFocus} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
