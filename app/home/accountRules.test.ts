import { loadedFresh } from '../testing/fresh';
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

it('words the card row and the questions and failures the way the member reads them', () => {
  // Loaded as the test runs, so the texts are the ones this test reads.
  const rules = loadedFresh(() => jest.requireActual('./accountRules') as typeof import('./accountRules'));
  expect(rules.cardRow('C1', '4242').text).toBe('XXXX－XXXX－XXXX－4242');
  expect(rules.cardRow('', '').text).toBe('未綁定');
  expect([rules.REPLACE_CARD_MESSAGE, rules.REMOVE_FAILED_MESSAGE, rules.SIGN_OUT_MESSAGE]).toEqual([
    '確認後即會解除您舊有的綁定信用卡，並請您重新綁定新的信用卡號碼',
    '解除綁定信用卡失敗，請重新操作或聯繫客服人員',
    '是否確定登出',
  ]);
});
