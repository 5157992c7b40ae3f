// The browser's stand-in for the phone setting: the member's "more contrast" preference
// (and Chromium's emulation of it in the journeys).
export function watchContrastSetting(onChange: (more: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const query = window.matchMedia('(prefers-contrast: more)');
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
