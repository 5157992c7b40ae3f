// A phone number the back-end has never seen: code, registration, card binding, home.

import { CODE_TITLE, homeGreets, reachCodeScreen, submitCode } from './flows';
import {
  button,
  expectNotBusy,
  freshMobile,
  journey,
  nationalId,
  notShown,
  TEST_CARD,
  text,
  visible,
  waitUntil,
  type Page,
} from './support';

async function fillForm(page: Page, form: { name: string; mail: string; id: string; woman: boolean }) {
  await page.getByRole('textbox', { name: '姓名', exact: true }).fill(form.name);
  if (form.woman) await page.getByRole('radio', { name: '女', exact: true }).click();
  await page.getByRole('textbox', { name: '信箱', exact: true }).fill(form.mail);
  await page.getByRole('textbox', { name: '身分證號碼', exact: true }).fill(form.id);
}

journey('a new phone number registers, binds a card and lands on the signed-in home', async ({ page }) => {
  const phone = freshMobile();
  const name = `陳${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;

  await reachCodeScreen(page, phone);
  await submitCode(page);

  await visible(text(page, '請輸入個人資料'), 'the personal-data intro ("請輸入個人資料")');
  await expectNotBusy(page);
  await button(page, '下一步').click();
  await visible(text(page, '個人資訊'), 'the personal-data form ("個人資訊")');

  // A woman's ID with " 男 " still chosen is refused before anything is sent.
  const id = nationalId(2);
  await fillForm(page, { name, mail: `member${phone}@example.com.tw`, id, woman: false });
  const registerCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/zol_rms_service/app/register')) registerCalls.push(request.url());
  });
  await button(page, '下一步').click();
  await visible(text(page, '身分證性別不符'), 'the toast "身分證性別不符" for a woman\'s ID with 男 chosen');
  if (registerCalls.length) throw new Error('the form registered although the ID contradicts the gender');

  await page.getByRole('radio', { name: '女', exact: true }).click();
  // The card step asks the gateway for its page as soon as it shows; "開始綁定" needs that answer.
  const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
  await button(page, '下一步').click();

  await visible(text(page, '確認付款方式'), 'the card-binding screen ("確認付款方式")');
  await visible(button(page, '略過'), 'the skip button "略過" on the card step after registration');
  const gateway = await prebind;
  if (!gateway.ok()) throw new Error(`the gateway's prebind answered HTTP ${gateway.status()}`);
  await button(page, '開始綁定').click();

  const card = page.frameLocator('iframe[title="信用卡綁定"]');
  await visible(card.getByLabel('信用卡卡號'), "the gateway's card page inside the app", 15_000);
  await card.getByLabel('信用卡卡號').fill(TEST_CARD.number);
  await card.getByLabel('有效期限 (MM/YY)').fill(TEST_CARD.expiry());
  await card.getByLabel('安全碼').fill(TEST_CARD.securityCode);
  await card.getByRole('button', { name: '確認綁定' }).click();

  await visible(page.getByText('綁定成功'), 'the binding result "綁定成功"', 15_000);
  await visible(page.getByText('恭喜您！ 您已完成了付款設定'), 'the success line of the binding result');
  await button(page, '確認').click();

  await homeGreets(page, name);
  await notShown(text(page, CODE_TITLE), 'code screen behind the home');

  // The verify password from registration is what signs the new member in after a restart.
  await page.reload();
  await homeGreets(page, name, 20_000);
  await waitUntil(async () => !(await button(page, '登入/註冊').isVisible()), 'no welcome screen after the restart');
});
