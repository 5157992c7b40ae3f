/*
 * Compares joined texts with the exact characters expected, then checks two properties of the
 * joining: taking the joiners out gives the written text back, and joining twice equals joining
 * once.
 */
import { keepUnits, NO_BREAK_SPACE as NB, WORD_JOINER as WJ, withoutJoiners } from './keepUnits';

describe('keepUnits', () => {
  it.each([
    ['a number, a space and a two-character unit', '一般充電 60 分鐘', `一般充電 60${NB}分${WJ}鐘`],
    ['a number straight before its unit', '免費充電30分鐘', `免費充電30${WJ}分${WJ}鐘`],
    ['a description with an amount and a length', '每分鐘 NT$0.8，最長 120 分鐘', `每分鐘 NT$${WJ}0.8，最長 120${NB}分${WJ}鐘`],
    ['"NT$" with a space before its amount', 'NT$ 1,200 元', `NT$${NB}1,200${NB}元`],
    ['hours and minutes', '最長 1 小時 30 分', `最長 1${NB}小${WJ}時 30${NB}分`],
    ['a pile number among other digits', '台北101 1 號樁', `台北101 1${NB}號${WJ}樁`],
    ['a share', '電池 10 %', `電池 10${NB}%`],
    ['several spaces, already held by a no-break space', `60${NB} 分鐘`, `60${NB}分${WJ}鐘`],
  ])('holds %s together', (_name, text, joined) => {
    expect(keepUnits(text)).toBe(joined);
  });

  it.each([
    ['a text without numbers', '月租會員充電'],
    ['a number with no unit after it', '開幕活動第 2 期'],
    ['a unit with no number before it', '每分鐘計費，月底結算'],
    ['a line break between a number and a word', '最長 60\n分鐘'],
    ['the empty text', ''],
  ])('leaves %s alone', (_name, text) => {
    // The gap between number and unit may hold spaces, tabs or no-break spaces but no newline, so
    // "60\n分鐘" finds no match and keeps its line break.
    expect(keepUnits(text)).toBe(text);
  });

  it('reads as written once the joiners are taken out', () => {
    const text = '每分鐘 NT$0.8，最長 120 分鐘';
    expect(withoutJoiners(keepUnits(text))).toBe(text);
  });

  it('does the same to a text already joined', () => {
    const once = keepUnits('每分鐘 NT$1，最長 60 分鐘');
    // On the second pass the joiner inside "分鐘" leaves only "分" to match after "60", and a
    // one-character unit gains nothing.
    expect(keepUnits(once)).toBe(once);
  });
});
