import { useSyncExternalStore } from 'react';

import { watchContrastSetting } from '../platform/contrastSetting';
import { colors, contrastVariant, highContrastColors, type Palette } from './colors';

// One watch of the phone setting for the whole app, held while anything draws with it.
let more = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function set(value: boolean) {
  if (value === more) return;
  more = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) stopWatching = watchContrastSetting(set);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

const current = () => more;

/** True while the phone asks for more contrast; redraws its caller when that changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}

/** For the few fills behind text that are not drawn by the app's Text. */
export function usePalette(): Palette {
  return useHighContrast() ? highContrastColors : colors;
}

/** A fill given by value (a prop, a state's colour), darkened with the rest. */
export function useContrastColor(color: string): string {
  return useHighContrast() ? contrastVariant(color) : color;
}
