// The sign-in after a good code fails in the ways a network fails: the member stays on the
// code screen with the retry alert, and nothing is left covering the screen.

import { afterEach } from 'node:test';

import {
  CODE_TITLE,
  homeGreets,
  PHONE_TITLE,
  phoneField,
  reachCodeScreen,
  requestCode,
  RETRY_MESSAGE,
  submitCode,
  typeCode,
} from './flows';
import {
  busyOverlay,
  button,
  expectAlert,
  expectNotBusy,
  journey,
  notShown,
  pressAlertButton,
  quiet,
  sandbox,
  SEEDED_MEMBER,
  text,
  visible,
  type Page,
} from './support';

// A fault stays until cleared and every journey shares the sandbox.
afterEach(() => sandbox.clearFaults());

/**
 * Looks for the busy overlay twice: while the alert is still open, and again after "OK", so an
 * overlay that lingers behind the dialog or returns once it closes is caught. Ends on the code
 * screen with the alert dismissed.
 */
async function expectRetryOnCodeScreen(page: Page) {
  const dialog = await expectAlert(page, '提示訊息', RETRY_MESSAGE);
  await expectNotBusy(page);
  await pressAlertButton(page, dialog, 'OK');
  await visible(text(page, CODE_TITLE), 'the code screen after the retry alert');
  await expectNotBusy(page);
}

journey('after a failed sign-in, "上一步" returns to the typed number and a new code signs in', async ({ page }) => {
  await reachCodeScreen(page, SEEDED_MEMBER.national);
  await quiet(page);
  await sandbox.setFault('login', 'http500');
  await submitCode(page);
  await expectRetryOnCodeScreen(page);

  // The fault stays until cleared, so without this the sign-in with the new code would fail as
  // well.
  await sandbox.clearFaults('login');
  await button(page, '上一步').click();
  await visible(text(page, PHONE_TITLE), 'the phone-number screen after "上一步"');
  await notShown(text(page, CODE_TITLE), 'code screen after "上一步"');
  // The number still in the field tells a step back to the earlier screen from a phone-number
  // screen opened afresh, which would be empty.
  const kept = await phoneField(page).inputValue();
  if (kept !== SEEDED_MEMBER.national) {
    throw new Error(`"上一步" did not go back to the phone-number screen in the stack: its field shows "${kept}", not the typed "${SEEDED_MEMBER.national}"`);
  }
  const code = await requestCode(page, SEEDED_MEMBER.national);
  await typeCode(page, code);
  await submitCode(page);
  await homeGreets(page, SEEDED_MEMBER.name);
});

// Each kind becomes a journey of its own, starting from a fresh code screen, so one failing does
// not hide the others.
for (const [kind, what] of [
  ['http500', 'HTTP 500 with a JSON body'],
  ['html', 'an HTML error page'],
  ['drop', 'a dropped connection'],
] as const) {
  journey(`login answering ${what}: retry alert on the code screen, no busy overlay left`, async ({ page }) => {
    await reachCodeScreen(page, SEEDED_MEMBER.national);
    await quiet(page);
    await sandbox.setFault('login', kind);
    await submitCode(page);
    await expectRetryOnCodeScreen(page);
  });
}

journey(
  'login answering after the 15 s limit: busy overlay while waiting, then the retry alert',
  async ({ page }) => {
    await reachCodeScreen(page, SEEDED_MEMBER.national);
    await quiet(page);
    await sandbox.setFault('login', 'delay', 17_000);
    // Taken before the press, so the time measured covers the whole wait the member sees.
    const pressed = Date.now();
    await submitCode(page);
    await visible(busyOverlay(page), 'the busy overlay ("載入中") while the sign-in is pending');
    const dialog = await expectAlertWithin(page, 25_000);
    const waited = Date.now() - pressed;
    // One second of slack below the limit: an alert after 14,600 ms passes, one after 9,000 ms
    // means the app gave up for another reason. The answer is held for 17 s, so the app's limit
    // comes first.
    if (waited < 14_000) throw new Error(`the retry alert came after ${waited} ms, before the 15 s limit`);
    await expectNotBusy(page);
    await pressAlertButton(page, dialog, 'OK');
    await visible(text(page, CODE_TITLE), 'the code screen after the time-out');
  },
  { timeout: 60_000 },
);

/**
 * Waits for whichever alert comes first with the longer limit given, then lets expectAlert check
 * its title and message. On its own expectAlert is given no limit here that would span the 15 s.
 */
async function expectAlertWithin(page: Page, timeoutMs: number) {
  await page.getByRole('alert').first().waitFor({ state: 'visible', timeout: timeoutMs });
  return expectAlert(page, '提示訊息', RETRY_MESSAGE);
}
