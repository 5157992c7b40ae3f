/*
 * Holds the phone and browser versions of the outside-tap handler to the same contract in one run,
 * loading each by its own path and counting calls to a spied Keyboard.dismiss. Both must answer
 * false; only the browser version looks at the press target before it closes the keyboard.
 */
import { Keyboard, type GestureResponderEvent } from 'react-native';

type Twin = { closeKeyboardOutsideFields: (event: GestureResponderEvent) => boolean };
const phone = jest.requireActual<Twin>('./keyboard').closeKeyboardOutsideFields;
const web = jest.requireActual<Twin>('./keyboard.web').closeKeyboardOutsideFields;

const pressOn = (target: unknown) => ({ target }) as unknown as GestureResponderEvent;

it.each([
  ['a text field (a browser hands the field itself)', { tagName: 'INPUT' }, false],
  ['a text area', { tagName: 'TEXTAREA' }, false],
  ['a label beside the field', { tagName: 'DIV' }, true],
  ['a phone view (a node number)', 42, true],
  ['nothing known', undefined, true],
])('a press on %s: the keyboard closes only off the fields', (_case, target, closes) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  expect(web(pressOn(target))).toBe(false);
  // The exact count needs a spy that starts the case with no calls; 0 is expected for the two
  // field tags.
  expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
});

it('on a phone every press that reaches the screen closes the keyboard, and the touch is not taken', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  expect(phone(pressOn(42))).toBe(false);
  expect(dismiss).toHaveBeenCalledTimes(1);
});
