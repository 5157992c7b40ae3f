// Local part, "@", dot-ended labels, then a final part of two or more letters or digits.
// ASCII only: the back-end and the mail systems it hands addresses to expect nothing else.
const EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

// The letter's weight in the national ID checksum: its two-digit code taken as tens + 9 × units.
const LETTER_VALUE: Record<string, number> = {
  A: 1, B: 10, C: 19, D: 28, E: 37, F: 46, G: 55, H: 64, I: 39, J: 73, K: 82, L: 2, M: 11,
  N: 20, O: 48, P: 29, Q: 38, R: 47, S: 56, T: 65, U: 74, V: 83, W: 21, X: 3, Y: 12, Z: 30,
};

// Checked before upper-casing: toUpperCase maps some non-ASCII letters ("ı", "ſ") onto A-Z.
const NATIONAL_ID = /^[A-Za-z][12][0-9]{8}$/;

export function isValidNationalId(text: string): boolean {
  if (!NATIONAL_ID.test(text)) return false;
  const id = text.toUpperCase();
  let sum = LETTER_VALUE[id[0]];
  for (let i = 1; i <= 8; i += 1) sum += Number(id[i]) * (9 - i);
  sum += Number(id[9]);
  return sum % 10 === 0;
}
