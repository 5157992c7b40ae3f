import { isValidEmail, isValidNationalId } from './validators';

describe('isValidEmail', () => {
  it.each([
    ['member@example.com', true],
    ['a.b_c-d+e@mail.example.tw', true],
    ['A1@EXAMPLE.COM', true],
    ['.member.@example.com', true],
    ['mem..ber@example.com', true],
    ['member@my-.example.com', true],
    ['member@example.longest', true],
    ['member@example.c1', true],
    ['member@example.c', false],
    ['member@example..com', false],
    ['member@.example.com', false],
    ['member@example', false],
    ['member@example.com.', false],
    ['@example.com', false],
    ['memberexample.com', false],
    ['mem ber@example.com', false],
    [' member@example.com', false],
    ['member@example.com\n', false],
    ['mem@ber@example.com', false],
    ['mémber@example.com', false],
    ['member@exämple.com', false],
    ['member@example.臺灣', false],
    ['會員@example.com', false],
    ['member@example.co_m', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

// Builds a valid number from the letter's two-digit code, the other way the rule is usually written,
// so the letter table is checked against an independent source.
const CODES: Record<string, number> = {
  A: 10, B: 11, C: 12, D: 13, E: 14, F: 15, G: 16, H: 17, I: 34, J: 18, K: 19, L: 20, M: 21,
  N: 22, O: 35, P: 23, Q: 24, R: 25, S: 26, T: 27, U: 28, V: 29, W: 32, X: 30, Y: 31, Z: 33,
};
function validId(letter: string, first9: string): string {
  const code = CODES[letter];
  let sum = Math.floor(code / 10) + (code % 10) * 9;
  [...first9.slice(0, 8)].forEach((digit, i) => (sum += Number(digit) * (8 - i)));
  return letter + first9.slice(0, 8) + String((10 - (sum % 10)) % 10);
}

function sumIsRound(id: string): boolean {
  const code = CODES[id[0]];
  let sum = Math.floor(code / 10) + (code % 10) * 9;
  [...id.slice(1, 9)].forEach((digit, i) => (sum += Number(digit) * (8 - i)));
  return (sum + Number(id[9])) % 10 === 0;
}

describe('isValidNationalId', () => {
  it.each(Object.keys(CODES))('accepts a valid number starting with %s', (letter) => {
    expect(isValidNationalId(validId(letter, '13579246'))).toBe(true);
    expect(isValidNationalId(validId(letter, '20864213'))).toBe(true);
  });

  it.each([
    ['A123456789', true],
    ['a123456789', true],
    ['B234567894', true],
    ['A123456788', false], // last digit changed
    ['A123456780', false],
    ['A12345678', false], // nine characters
    ['A1234567890', false], // eleven characters
    ['A323456789', false], // second character not 1 or 2
    ['A023456789', false],
    ['A12345678X', false], // letter in a digit place
    ['AB23456789', false],
    ['1123456789', false],
    [' A123456789', false],
    ['A123456789 ', false],
    ['I123456781', true],
    ['ı123456781', false], // dotless i upper-cases to "I"
    ['ſ123456784', false], // long s upper-cases to "S"
    ['Ａ123456789', false], // full-width letter
    ['A１23456789', false], // full-width digit
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidNationalId(text)).toBe(expected);
  });

  // Each of these carries a correct check digit, so only the rule on the second place can refuse it.
  it.each(['0', '3', '4', '5', '6', '7', '8', '9'])('refuses a second place of %s even with a correct check digit', (second) => {
    const id = validId('A', `${second}2345678`);
    expect(id.slice(0, 9)).toBe(`A${second}2345678`);
    expect(sumIsRound(id)).toBe(true);
    expect(isValidNationalId(id)).toBe(false);
  });

  it('changing only the last digit of a valid number always makes it invalid', () => {
    const valid = 'F222222222';
    expect(isValidNationalId(valid)).toBe(true);
    for (let digit = 0; digit <= 9; digit += 1) {
      if (String(digit) === valid[9]) continue;
      expect(isValidNationalId(valid.slice(0, 9) + digit)).toBe(false);
    }
  });
});
