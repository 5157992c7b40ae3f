import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * For a screen's "tap outside closes the keyboard" (a press handler, or a responder check that
 * only looks: it answers false, so the touch stays with whatever is under it). A text field
 * takes its own presses on a phone, so whatever reaches the screen is outside the fields.
 */
export function closeKeyboardOutsideFields(_event: GestureResponderEvent): boolean {
  Keyboard.dismiss();
  return false;
}
