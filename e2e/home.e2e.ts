// The signed-in home: its first loads end, the three tabs show, and the account tab shows the member.

import { HOME_TABS, expectCardRow } from './homeFlows';
import { MEMBER_POSITION, signIn } from './signIn';
import { button, expectNotBusy, gone, journey, SEEDED_MEMBER, text, visible } from './support';

journey('the seeded member signs in to the three tabs, with no cover left, and sees the account', async ({ page }) => {
  await signIn(page, { member: SEEDED_MEMBER, land: 'account', position: MEMBER_POSITION });
  for (const tab of HOME_TABS) await visible(page.getByRole('tab', { name: tab }), `the tab "${tab}"`);
  // Read once, in document order, after each tab has been seen. The joined comparison also catches
  // what the loop above cannot: an extra tab or a changed order.
  const order = await page.getByRole('tab').allInnerTexts();
  if (order.map((label) => label.trim()).join(',') !== HOME_TABS.join(',')) {
    throw new Error(`the tabs read ${JSON.stringify(order)}, expected ${JSON.stringify(HOME_TABS)}`);
  }
  await expectNotBusy(page);

  for (const shown of ['個人資料', '姓名', '身分證字號', 'Email', '手機號碼', '付款方式', SEEDED_MEMBER.international]) {
    await visible(text(page, shown), `"${shown}" on the account tab`);
  }
  // Only the last four digits are passed; the row must read "XXXX－XXXX－XXXX－4242".
  await expectCardRow(page, '4242');
  await visible(button(page, '更換卡片'), 'the link "更換卡片"');

  // The sheet is opened twice because it has two ways out, "知道了" and the cross. Each time it must
  // be gone before going on, or the second look could find the first sheet still closing.
  await button(page, '查看法律條款').click();
  await visible(text(page, '法律條款'), 'the terms sheet ("法律條款")');
  await visible(page.getByLabel('會員條款'), 'the terms text');
  await button(page, '知道了').click();
  await gone(text(page, '法律條款'), 'the terms sheet');
  await button(page, '查看法律條款').click();
  await visible(text(page, '法律條款'), 'the terms sheet again');
  await button(page, '關閉').click();
  await gone(text(page, '法律條款'), 'the terms sheet, closed by its cross');

  // The station tabs show too, without the cover coming back.
  await page.getByRole('tab', { name: '資訊' }).click();
  await page.getByRole('tab', { name: '帳戶' }).click();
  // Checked again because switching tabs could bring the overlay back after the first check had
  // passed.
  await expectNotBusy(page);
});
