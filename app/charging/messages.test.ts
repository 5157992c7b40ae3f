/*
 * Pins when cardLine names a card and when it gives null: the id must not display as empty, and
 * the digits, once trimmed, must be exactly four. They stay text, so "0042" keeps its zeros.
 */
import { cardLine } from './messages';

describe('cardLine', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['a bound card', 'card-1', '4242', '將以信用卡末四碼 4242 付款'],
    ['leading zeros kept', 'card-1', '0042', '將以信用卡末四碼 0042 付款'],
    ['spaces around the digits', 'card-1', ' 4242 ', '將以信用卡末四碼 4242 付款'],
    ['a card id sent as a number', 77, '1881', '將以信用卡末四碼 1881 付款'],
    ['no card bound', '', '4242', null],
    ['a card id that is none', null, '4242', null],
    ['no digits kept', 'card-1', '', null],
    ['a masked number', 'card-1', '**42', null],
    ['more than four digits', 'card-1', '424242', null],
    ['digits of the wrong type', 'card-1', { last4: '4242' }, null],
  ])('%s', (_name, cardId, card4No, line) => {
    expect(cardLine(cardId, card4No)).toBe(line);
  });
});
