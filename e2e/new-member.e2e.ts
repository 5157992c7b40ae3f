// A phone number the back-end has never seen: code, registration, card binding, home.

import { CODE_TITLE, homeGreets, reachCodeScreen, submitCode, typePersonalData } from './flows';
import {
  button,
  expectAlert,
  expectNotBusy,
  freshMobile,
  journey,
  lookAt,
  nationalId,
  notShown,
  pressAlertButton,
  quiet,
  text,
  typeCard,
  typeInto,
  visible,
  waitUntil,
  type Page,
} from './support';

/** From a fresh page through the code check of a new number to the personal-data form. */
async function reachForm(page: Page, phone: string) {
  await reachCodeScreen(page, phone);
  await submitCode(page);
  await visible(text(page, '請輸入個人資料'), 'the personal-data intro ("請輸入個人資料")');
  await expectNotBusy(page);
  await lookAt(page, 'personal-data intro');
  await button(page, '下一步').click();
  await visible(text(page, '個人資訊'), 'the personal-data form ("個人資訊")');
  await lookAt(page, 'personal-data form');
}


journey('a new phone number registers, binds a card and lands on the signed-in home', async ({ page }) => {
  const phone = freshMobile();
  const name = `陳${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;

  await reachForm(page, phone);
  await typePersonalData(page, { name, mail: `member${phone}@example.com.tw`, id: nationalId(2), woman: true });
  // The card step asks the gateway for its page as soon as it shows; "開始綁定" needs that answer.
  const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
  await button(page, '下一步').click();

  await visible(text(page, '確認付款方式'), 'the card-binding screen ("確認付款方式")');
  await visible(button(page, '略過'), 'the skip button "略過" on the card step after registration');
  await lookAt(page, 'card binding');
  const gateway = await prebind;
  if (!gateway.ok()) throw new Error(`the gateway's prebind answered HTTP ${gateway.status()}`);
  await button(page, '開始綁定').click();

  const card = page.frameLocator('iframe[title="信用卡綁定"]');
  await visible(card.getByLabel('信用卡卡號'), "the gateway's card page inside the app", 15_000);
  // The view has no address bar of its own: the host of the page above it stands in.
  await visible(text(page, new URL(page.url()).host), "the card page's host above the page");
  await lookAt(page, 'card page');
  await typeCard(card);
  await card.getByRole('button', { name: '確認綁定' }).click();

  await visible(page.getByText('綁定成功'), 'the binding result "綁定成功"', 15_000);
  await visible(page.getByText('恭喜您！ 您已完成了付款設定'), 'the success line of the binding result');
  await lookAt(page, 'binding result');
  await button(page, '確認').click();

  await homeGreets(page, name);
  await notShown(text(page, CODE_TITLE), 'code screen behind the home');

  // The verify password from registration is what signs the new member in after a restart.
  await quiet(page);
  await page.reload();
  await homeGreets(page, name, 20_000);
  await waitUntil(async () => !(await button(page, '登入/註冊').isVisible()), 'no welcome screen after the restart');
});

journey('a new member may skip card binding with "略過" and still lands signed in', async ({ page }) => {
  const phone = freshMobile();
  const name = `張${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  await reachForm(page, phone);
  // Here the ID made with 1 is paired with woman: false, a match the form lets through to the card
  // step.
  await typePersonalData(page, { name, mail: `skip${phone}@example.com`, id: nationalId(1), woman: false });
  await button(page, '下一步').click();
  await visible(text(page, '確認付款方式'), 'the card-binding screen ("確認付款方式")');
  await button(page, '略過').click();
  await homeGreets(page, name);
});

journey('the personal-data form refuses empty fields and an ID that contradicts the gender', async ({ page }) => {
  const phone = freshMobile();
  await reachForm(page, phone);
  // Recording starts once the form is reached and runs to the end of the journey, so the one list
  // covers both refused presses.
  const registerCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/zol_rms_service/app/register')) registerCalls.push(request.url());
  });

  // Three spaces rather than nothing: a name of blanks alone must not get the form past its check
  // for empty fields.
  await typeInto(page.getByRole('textbox', { name: '姓名', exact: true }), '   ', 'the name field "姓名"');
  await button(page, '下一步').click();
  const empty = await expectAlert(page, '提示訊息', '請輸入完所有欄位資料');
  await pressAlertButton(page, empty, 'OK');

  // A woman's ID while " 男 " is still chosen.
  await typePersonalData(page, { name: '林小華', mail: `member${phone}@example.com.tw`, id: nationalId(2), woman: false });
  await button(page, '下一步').click();
  await visible(text(page, '身分證性別不符'), 'the toast "身分證性別不符"');
  await visible(text(page, '個人資訊'), 'the form still, after the toast');
  // Checked last, since the toast and the form still showing would not by themselves prove that no
  // register request went out.
  if (registerCalls.length) throw new Error(`the form registered anyway: ${registerCalls.join(', ')}`);
});
