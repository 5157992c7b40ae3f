// Plan names and descriptions come from the back-end as plain text, and a line may break
// anywhere between two Chinese characters, so "60 分鐘" could end one line with "60 分"
// and start the next with "鐘". Joiners keep a number with its unit, and "NT$" with its
// amount, on one line on every platform; nothing else of the text changes.

/** U+2060: no break here, and nothing drawn. */
export const WORD_JOINER = '\u2060';
/** U+00A0: a space that is no place to break. */
export const NO_BREAK_SPACE = '\u00A0';

// Longest first, so "分鐘" is taken whole rather than as "分".
const UNITS = ['個小時', '小時', '分鐘', '秒鐘', '個月', '號樁', '公里', '分', '秒', '元', '度', '天', '次', '號', '%', 'kWh', 'km'];

const escape = (unit: string) => unit.replace(/[.*+?^${}()|[\]\\%]/g, '\\$&');

// A number (digits, with a decimal point or thousands commas inside), the gap after it, and a unit.
const NUMBER_UNIT = new RegExp(`(\\d(?:[\\d.,]*\\d)?)([ \\t\\u00A0]*)(${UNITS.map(escape).join('|')})`, 'g');
// "NT$" and the amount after it, with or without a space between.
const CURRENCY_AMOUNT = /(NT\$|＄)([ \t\u00A0]*)(?=\d)/g;

const gapOf = (gap: string) => (gap === '' ? WORD_JOINER : NO_BREAK_SPACE);
const joinedUnit = (unit: string) => Array.from(unit).join(WORD_JOINER);

/** The text with each number held to its unit and each "NT$" to its amount. */
export function keepUnits(text: string): string {
  return text
    .replace(NUMBER_UNIT, (_all, number: string, gap: string, unit: string) => `${number}${gapOf(gap)}${joinedUnit(unit)}`)
    .replace(CURRENCY_AMOUNT, (_all, sign: string, gap: string) => `${sign}${gapOf(gap)}`);
}

/** The text as written, joiners taken out and no-break spaces read as spaces (for labels and tests). */
export function withoutJoiners(text: string): string {
  return text.split(WORD_JOINER).join('').split(NO_BREAK_SPACE).join(' ');
}
