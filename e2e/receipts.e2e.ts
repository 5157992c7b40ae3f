// The receipt as a member sees it after each kind of plan, under a long member name: every
// line on the paper of the receipt picture, the amount on one line, nothing cut off.

import { chargeControls, expectSheetClosed, FLOW, openFlow, pressStart, reachPlugIn, RUN_STAGE_MS } from './chargingFlows';
import { homeGreets, reachCodeScreen, submitCode, typePersonalData } from './flows';
import { givePosition } from './homeFlows';
import {
  bindOnCardPage,
  button,
  freshMobile,
  journey,
  lookAt,
  nationalId,
  sandbox,
  text,
  visible,
  waitUntil,
  type Page,
} from './support';

// Twenty characters: the thank-you line must wrap on the paper, not run off it.
const LONG_NAME = '司馬長名字測試會員姓名非常長的一位先生';

// The sandbox charges a plan's whole length in one stage, so each total is fixed.
const CASES = [
  { pile: 'VT-TPE-0001', kind: 'NORMAL', total: 'NT$ 60', closing: '交易成功' },
  { pile: 'VT-TPE-0002', kind: 'RENT', total: 'NT$ 60(月結)', closing: '交易成功' },
  { pile: 'VT-TXG-0003', kind: 'BUY_CAR', total: 'NT$ 27', closing: '交易成功' },
  { pile: 'VT-KHH-0004', kind: 'FREE', total: 'NT$ 0', closing: '交易成功' },
  { pile: 'VT-TNN-0005', kind: 'BATTERY_DISCOUNT', total: 'NT$ 36', closing: '此筆消費將於月底結算扣款' },
] as const;

/** A new member under the long name, with a card bound, on the map tab. */
async function longNamedMember(page: Page): Promise<void> {
  await givePosition(page);
  await reachCodeScreen(page, freshMobile());
  await submitCode(page);
  await visible(text(page, '請輸入個人資料'), 'the personal-data intro');
  await button(page, '下一步').click();
  await visible(text(page, '個人資訊'), 'the personal-data form');
  await typePersonalData(page, { name: LONG_NAME, mail: `long${Date.now()}@example.com`, id: nationalId(1) });
  const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
  await button(page, '下一步').click();
  await visible(text(page, '確認付款方式'), 'the card-binding screen');
  await prebind;
  await bindOnCardPage(page);
  await button(page, '確認').click();
  await homeGreets(page, LONG_NAME);
  await page.getByRole('tab', { name: '資訊' }).click();
}

journey(
  'the receipt of every plan kind keeps its lines on the paper, under a long member name',
  async ({ page }) => {
    await sandbox.reset();
    await chargeControls.setStageMs(RUN_STAGE_MS);
    await longNamedMember(page);

    for (const { pile, kind, total, closing } of CASES) {
      await openFlow(page);
      await reachPlugIn(page, pile);
      await pressStart(page);
      await visible(text(page, FLOW.complete), `the completion of the ${kind} charge`, 20_000);
      await button(page, '完成').click();
      await visible(text(page, FLOW.billHint), `the bill of the ${kind} charge`, 15_000);
      // A free charge really costs ＄0; any other bill shows its figure once read.
      await visible(text(page, `總收費 ＄${total.replace(/^NT\$ (\d+).*$/, '$1')}`), `the ${kind} bill's total`, 15_000);
      await button(page, '確認此交易').click();
      await visible(text(page, total), `the ${kind} receipt's total "${total}"`, 15_000);
      await visible(text(page, closing), `"${closing}" on the ${kind} receipt`);
      await visible(text(page, `${LONG_NAME}, 感謝您使用 vontaro 充電`), 'the thank-you line with the long name');
      await lookAt(page, `receipt ${kind}`, { receipt: true });
      // One line: the amount's box is no taller than one line of its own text.
      const amount = text(page, total).first();
      await waitUntil(
        async () =>
          amount.evaluate((element) => {
            const lineHeight = parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.5;
            return element.getBoundingClientRect().height < lineHeight * 1.5;
          }),
        `the ${kind} total "${total}" on one line`,
      );
      await button(page, '完成').click();
      await expectSheetClosed(page);
    }
  },
  { timeout: 180_000 },
);
