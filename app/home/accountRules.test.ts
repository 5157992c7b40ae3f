import { hotlineAddress } from './accountRules';

it.each<[unknown, string | undefined]>([
  ['0800-000-123', 'tel:0800000123'],
  [' +886 2 1234 5678 ', 'tel:+886212345678'],
  [800123, 'tel:800123'],
  ['客服', undefined],
  ['', undefined],
  // Only a text or a number is a hotline: a list or record holding digits is not one.
  [['0800000123'], undefined],
  [{ toString: () => '0800000123' }, undefined],
  [true, undefined],
  [null, undefined],
])('the hotline %j is dialled as %j', (hotline, address) => {
  expect(hotlineAddress(hotline)).toBe(address);
});
