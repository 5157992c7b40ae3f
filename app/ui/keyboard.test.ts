/*
 * Checks which press targets make closeKeyboardOutsideFields dismiss the keyboard, by counting
 * calls to a spy put in place of Keyboard.dismiss.
 */
import { Keyboard, type GestureResponderEvent } from 'react-native';

import { closeKeyboardOutsideFields } from './keyboard';

/**
 * The function under test reads nothing but target, so the cast lets a bare object pass as an
 * event.
 */
const pressOn = (target: unknown) => ({ target }) as unknown as GestureResponderEvent;

it.each([
  ['a text field (a browser hands the field itself)', { tagName: 'INPUT' }, false],
  ['a text area', { tagName: 'TEXTAREA' }, false],
  ['a label beside the field', { tagName: 'DIV' }, true],
  ['a phone view (a node number)', 42, true],
  ['nothing known', undefined, true],
])('a press on %s: the keyboard closes only off the fields', (_case, target, closes) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  closeKeyboardOutsideFields(pressOn(target));
  expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
});
