import { Keyboard, type GestureResponderEvent } from 'react-native';

function isTextField(target: unknown): boolean {
  const tag = typeof target === 'object' && target !== null ? (target as { tagName?: unknown }).tagName : undefined;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

/**
 * As on phones (keyboard.ts), but in a browser a click inside a text field bubbles up to the
 * screen too; closing the keyboard then would take away the focus the click has just given,
 * and the typed text would go nowhere.
 */
export function closeKeyboardOutsideFields(event: GestureResponderEvent): boolean {
  if (!isTextField(event.target)) Keyboard.dismiss();
  return false;
}
