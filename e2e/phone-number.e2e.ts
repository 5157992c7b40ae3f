// The phone-number screen: a number the field refuses sends nothing; a failed send says so.

import { afterEach } from 'node:test';

import { acceptTerms, CODE_TITLE, openApp, PHONE_TITLE, phoneField } from './flows';
import {
  button,
  expectAlert,
  expectNotBusy,
  freshMobile,
  journey,
  notShown,
  pressAlertButton,
  quiet,
  sandbox,
  text,
  typeInto,
  visible,
} from './support';

// Faults are set in the sandbox, outside the page, so a journey that stops before its own clearing
// would otherwise pass its fault on to the next one.
afterEach(() => sandbox.clearFaults());

journey('a number that is not a Taiwanese phone number sends nothing and shows nothing', async ({ page }) => {
  await openApp(page);
  await acceptTerms(page);
  // Recording starts before the refused number is typed, so a request sent for it at any moment
  // counts. The list is judged only at the end.
  const sends: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/register/verifyphone/')) sends.push(request.url());
  });
  await typeInto(phoneField(page), '09123', 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await notShown(page.getByRole('alert'), 'alert for an invalid number');
  await visible(text(page, PHONE_TITLE), 'the phone-number screen still');
  // A valid number sent afterwards is the only request: the refused one never went out.
  const valid = freshMobile();
  await typeInto(phoneField(page), valid, 'the phone number field');
  await button(page, '傳送驗證碼').click();
  await visible(text(page, CODE_TITLE), 'the code screen for the valid number');
  // The number goes out in international form: its first digit gives way to +886 and the plus is
  // URL-encoded, so 0912345678 is looked for as %2B886912345678. A send for 09123 would make the
  // list two long and fail here.
  if (sends.length !== 1 || !sends[0].includes(encodeURIComponent(`+886${valid.slice(1)}`))) {
    throw new Error(`expected one send, for the valid number; saw: ${sends.join(', ')}`);
  }
});

journey('a failed send shows "請再輸入一次您的手機號碼"; sending again then works', async ({ page }) => {
  await openApp(page);
  await acceptTerms(page);
  await typeInto(phoneField(page), freshMobile(), 'the phone number field');
  await quiet(page);
  await sandbox.setFault('verifyPhone', 'http500');
  await button(page, '傳送驗證碼').click();
  const dialog = await expectAlert(page, '提示訊息', '請再輸入一次您的手機號碼');
  await expectNotBusy(page);
  await pressAlertButton(page, dialog, 'OK');
  await notShown(text(page, CODE_TITLE), 'code screen after a failed send');

  // Only this fault is lifted and nothing is typed again, so the second press sends the number the
  // field kept through the failure.
  await sandbox.clearFaults('verifyPhone');
  await button(page, '傳送驗證碼').click();
  await visible(text(page, CODE_TITLE), `the code screen ("${CODE_TITLE}")`);
});
