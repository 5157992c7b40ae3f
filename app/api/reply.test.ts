/*
 * Checks the reply readers against hand-picked shapes. A wrong shape has to give undefined, false
 * or an empty text instead of an exception, and a value of the wrong type is not converted to fit,
 * except that displayText turns finite numbers into text. One shared list of shapes runs through
 * five readers, then tables fix exact results.
 */
import { hasMessage, hasStatus, isPresent, read, readList, readText } from './reply';

/**
 * No shape here holds a responseStatus, which is why the loop can also expect hasStatus to be
 * false for each of them.
 */
const shapes: unknown[] = [null, undefined, [], [1], 0, 7, '', 'time out', true, {}, { result: null }, { result: [] }, { result: 'x' }];

it('never throws on any reply shape', () => {
  for (const reply of shapes) {
    expect(() => {
      read(reply, 'result', 'member', 'name');
      readText(reply, 'result', 'token');
      readList(reply, 'result');
      hasStatus(reply, 100, 101);
      hasMessage(reply, 'SUCCESS');
    }).not.toThrow();
    expect(hasStatus(reply, 100)).toBe(false);
  }
});

// Only a record's own members count: toString reads as 1 when the reply holds it, but as undefined
// on an empty record that merely inherits it. A list is no record, so step '0' fails although
// index 0 exists.
it.each<[unknown, string[], unknown]>([
  [{ result: { token: 't' } }, ['result', 'token'], 't'],
  [{ result: ['a'] }, ['result', '0'], undefined],
  [{ result: { toString: 1 } }, ['result', 'toString'], 1],
  [{ result: {} }, ['result', 'toString'], undefined],
  [{ result: { a: null } }, ['result', 'a', 'b'], undefined],
])('reads %j at %j as %p', (reply, path, expected) => {
  expect(read(reply, ...path)).toBe(expected);
});

it('judges status and message by type as well as value', () => {
  expect(hasStatus({ responseStatus: '100' }, 100)).toBe(false);
  expect(hasStatus({ responseStatus: 101 }, 100, 101)).toBe(true);
  expect(hasMessage({ responseMsg: 'SUCCESS ' }, 'SUCCESS')).toBe(false);
  expect(readText({ result: { token: 5 } }, 'result', 'token')).toBeUndefined();
  expect(readList({ result: { length: 2 } }, 'result')).toBeUndefined();
});

it.each([
  [true, true],
  ['ok', true],
  [1, true],
  [{}, true],
  [false, false],
  [0, false],
  ['', false],
  [null, false],
  [undefined, false],
])('counts %p as present: %p', (value, expected) => {
  expect(isPresent(value)).toBe(expected);
});

describe('displayText', () => {
  const { displayText } = jest.requireActual('./reply') as typeof import('./reply');

  // JSON.parse turns 1e999 into Infinity, so a non-finite number can arrive in valid JSON.
  it.each<[string, unknown, string]>([
    ['a text', '台北 站', '台北 站'],
    ['an empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a decimal', 12.5, '12.5'],
    ['a number too big for JSON to hold', JSON.parse('1e999'), ''],
    ['minus that', JSON.parse('-1e999'), ''],
    ['not a number', NaN, ''],
    ['null', null, ''],
    ['a missing value', undefined, ''],
    ['true', true, ''],
    ['a record', { name: 'x' }, ''],
    ['a list', ['x'], ''],
  ])('shows %s as %j', (_name, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });
});
