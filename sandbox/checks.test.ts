import { expiryProblem, isTaiwanId, normaliseCardNumber, parseRawForm } from './checks';

test.each([
  ['A123456789', true],
  ['F131104093', true],
  ['a123456789', false], // the server upper-cases before checking
  ['A123456788', false], // check digit off by one
  ['I123456781', true], // I counts as 34, not 18 as an alphabetical table would have it
  ['A323456789', false], // second digit is 1, 2, 8 or 9
  ['A12345678', false],
])('national ID %s valid: %s', (id, valid) => {
  expect(isTaiwanId(id)).toBe(valid);
});

test.each([
  ['4242 4242 4242 4242', '4242424242424242'],
  ['5555-5555-5555-4444', '5555555555554444'],
  ['4242 4242 4242 4241', null], // Luhn
  ['0000 0000 0', null], // too short, though it passes Luhn
])('card number %s gives %s', (typed, digits) => {
  expect(normaliseCardNumber(typed)).toBe(digits);
});

test.each([
  // A card is good through its last day, by Taipei's calendar.
  ['01/30', '2030-01-31T15:59:59Z', null],
  ['01/30', '2030-01-31T16:00:00Z', 'expired'],
  ['12/29', '2030-01-01T00:00:00Z', 'expired'],
  ['13/30', '2030-01-01T00:00:00Z', 'format'],
  ['1/30', '2030-01-01T00:00:00Z', 'format'],
])('expiry %s at %s: %s', (typed, now, problem) => {
  expect(expiryProblem(typed, new Date(now))).toBe(problem);
});

test('the raw gateway form keeps "+", "=" and "%" inside values', () => {
  const form = parseRawForm('member_id=1001&sign=ab+c/d==&timestamp=17%&sign=second');
  expect(Object.fromEntries(form)).toEqual({ member_id: '1001', sign: 'ab+c/d==', timestamp: '17%' });
});
