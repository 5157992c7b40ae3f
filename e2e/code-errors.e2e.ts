// What a member sees on the code screen when the code is wrong or too short.

import { CODE_TITLE, codeField, homeGreets, reachCodeScreen, RETRY_MESSAGE, submitCode, typeCode, wrongCodeFor } from './flows';
import {
  expectAlert,
  expectNotBusy,
  journey,
  pressAlertButton,
  SEEDED_MEMBER,
  text,
  visible,
} from './support';

journey('a wrong code and a short code are told apart, and the right code still signs in', async ({ page }) => {
  // The code that was sent is kept, both to derive a wrong one from it and to sign in with it at
  // the end.
  const code = await reachCodeScreen(page, SEEDED_MEMBER.national);
  const codeChecks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/register/verifycode/')) codeChecks.push(request.url());
  });

  const wrong = wrongCodeFor(code);
  await typeCode(page, wrong);
  await submitCode(page);
  const refused = await expectAlert(page, '提示訊息', RETRY_MESSAGE);
  await expectNotBusy(page);
  await pressAlertButton(page, refused, 'OK');
  await visible(text(page, CODE_TITLE), 'the code screen after the retry alert');
  const kept = await codeField(page).inputValue();
  if (kept !== wrong) throw new Error(`the typed code should stay after a refusal; the field holds "${kept}"`);
  // This one request is the baseline: the short code below must leave the count at 1.
  if (codeChecks.length !== 1) throw new Error(`expected one code check for the wrong code, saw ${codeChecks.length}`);

  // These are the first five digits of the right code, so its length is the one thing wrong with
  // it.
  await typeCode(page, code.slice(0, 5));
  await submitCode(page);
  const short = await expectAlert(page, '提示訊息', '請輸入6位數字再執行下一步');
  await pressAlertButton(page, short, 'OK');
  // The list still holds the wrong code's check, so 1 here means the short code added none. The
  // alert has already been answered, so the app has made its decision.
  if (codeChecks.length !== 1) throw new Error('five digits were sent to the back-end; they must be refused in the app');
  await visible(text(page, CODE_TITLE), 'the code screen after the short-code alert');

  // A refused code does not use up the one that was sent.
  await typeCode(page, code);
  // Signing in here also shows that neither refusal left the code screen stuck.
  await submitCode(page);
  await homeGreets(page, SEEDED_MEMBER.name);
});
