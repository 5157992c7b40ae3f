// Sessions the back-end has forgotten, as after its restart or a token's expiry: a signed-in
// member goes on after one sign-in again with the stored credentials, a money request is left
// for the member to press again, and credentials the back-end no longer knows end the
// session in its own words, at once or at the next start.

import { FLOW, countRequests, openFlow, pressStart, reachPlugIn, startAnswered, toast } from './chargingFlows';
import { createMember } from './faultFlows';
import { MEMBER_POSITION, signIn } from './signIn';
import {
  button,
  expectAlert,
  journey,
  lookAt,
  notShown,
  pressAlertButton,
  quiet,
  recordTextsEverShown,
  sandbox,
  sandboxControl,
  storedEntries,
  text,
  textsEverShown,
  visible,
  type Page,
} from './support';

const HISTORY_FAILED = '取得充電記錄失敗';
const EXPIRED = '登入已逾時，請重新登入';
const RENEWED = '登入已更新，請再按一次';
const PUSH_SETTINGS = '請至設定區允許該App推播,再重啟App';
const PILE = 'VT-TPE-1030';
const LOGIN = '/zol_rms_service/app/login';

/**
 * The page is not told: it learns that its session is gone only from the answer to its next
 * request, which is what these journeys provoke.
 */
const forgetSessions = () => sandboxControl('POST', 'sessions/forget');

/**
 * Asks the sandbox rather than the screen, so an order made behind a refusal still counts. The
 * phone is encoded because a bare plus sign in a query string would be read as a space.
 */
async function ordersOf(phone: string): Promise<unknown[]> {
  const answer = await sandboxControl<{ orders: unknown[] }>('GET', `payments?phone=${encodeURIComponent(phone)}`);
  return answer.orders;
}

/**
 * Returns the names of the entries and not their values, so that the errors which join them print
 * no credential.
 */
async function storedCredentials(page: Page): Promise<string[]> {
  return Object.entries(await storedEntries(page))
    .filter(([key, value]) => key.startsWith('vontaro-credential:') && value !== '')
    .map(([key]) => key);
}

journey('a forgotten session is renewed where it is met: the history, a typed pile code, and a start pressed again', async ({ page, context }) => {
  // Set up before the sign-in, so both texts are watched for the whole session; reading the record
  // at the end also catches one that showed only briefly.
  await recordTextsEverShown(context, [HISTORY_FAILED, EXPIRED]);
  const member = await createMember();
  await signIn(page, { member, land: 'map', position: MEMBER_POSITION });
  await quiet(page);
  // Counting starts after the member's own sign-in has settled, so that one is left out and the
  // figures below are renewals alone. The count is a running total: 1 after the history, 2 after
  // the pile code, 3 at the end.
  const signIns = countRequests(page, LOGIN);

  await forgetSessions();
  await page.getByRole('tab', { name: '充電記錄' }).click();
  // A new member has no charges, so the empty-history text proves that the read succeeded after
  // the renewal; a failed read would have put HISTORY_FAILED in the record.
  await visible(text(page, '尚無充電紀錄'), 'the history of a new member, read after the renewal', 20_000);
  await lookAt(page, 'history after a renewal');
  if (signIns() !== 1) throw new Error(`the forgotten session was renewed with ${signIns()} sign-ins, not one`);

  await page.getByRole('tab', { name: '資訊' }).click();
  await quiet(page);
  await forgetSessions();
  await openFlow(page);
  // The plans of the typed pile show: the code was read with the renewed session.
  await reachPlugIn(page, PILE);
  if (signIns() !== 2) throw new Error(`the second renewal brought the sign-ins to ${signIns()}, not two`);

  await quiet(page);
  await forgetSessions();
  await pressStart(page);
  // Unlike the two reads before it, the start is not repeated for the member after the renewal:
  // the toast asks for another press.
  await toast(page, RENEWED);
  await lookAt(page, 'a start refused for the expired session');
  await quiet(page);
  // Read once the page has gone quiet, so that an order from a late automatic repeat would be seen
  // here too.
  const made = await ordersOf(member.international);
  if (made.length !== 0) throw new Error(`the order refused for the expired session was made anyway: ${JSON.stringify(made)}`);

  // The wait is set up before the press, so a quick answer cannot be missed. It is awaited before
  // the orders are counted, as the order exists only once the start is answered.
  const started = startAnswered(page);
  await pressStart(page);
  await started;
  await visible(text(page, FLOW.charging), `the charging step ("${FLOW.charging}")`, 20_000);
  const orders = await ordersOf(member.international);
  if (orders.length !== 1) throw new Error(`the second press made ${orders.length} orders, not one`);
  // Three calls to forgetSessions, three sign-ins: a fourth would mean that the second press had
  // needed a renewal of its own.
  if (signIns() !== 3) throw new Error(`the sign-ins came to ${signIns()}, not three (one per forgotten session)`);

  const shown = await textsEverShown(page);
  if (shown.length) throw new Error(`a renewed session was told as a failure: ${shown.join(', ')}`);
});

journey('credentials the back-end no longer knows end the session: the alert over the welcome screen, nothing stored, no sign-in at the next start', async ({ page, context }) => {
  // EXPIRED is not watched here, because this journey expects it in the alert; only the history
  // screen's own failure text must stay away.
  await recordTextsEverShown(context, [HISTORY_FAILED]);
  const member = await createMember();
  await signIn(page, { member, land: 'map', position: MEMBER_POSITION });
  await quiet(page);

  // The reset forgets every session and gives every member a new verify password (this
  // member is gone altogether), so the renewal is refused.
  await sandbox.reset();
  const signIns = countRequests(page, LOGIN);
  await page.getByRole('tab', { name: '充電記錄' }).click();
  const dialog = await expectAlert(page, '提示訊息', EXPIRED);
  await lookAt(page, 'the expired-session alert');
  await pressAlertButton(page, dialog, 'OK');
  await visible(button(page, '登入/註冊'), 'the welcome screen after the session ended');
  await quiet(page);
  await lookAt(page, 'welcome after the session ended');
  // Exactly one: none would mean the renewal was not tried, and two or more that it was repeated
  // after the refusal.
  if (signIns() !== 1) throw new Error(`the refused renewal sent ${signIns()} sign-ins, not one`);
  // Checked before the reload, so that the clearing is owed to the end of the session and not to
  // the next start.
  const kept = await storedCredentials(page);
  if (kept.length) throw new Error(`the ended session left credentials stored: ${kept.join(', ')}`);

  await page.reload();
  await visible(button(page, '登入/註冊'), 'the welcome screen at the next start', 20_000);
  await quiet(page);
  // The count carries on across the reload, so staying at 1 means that this start sent no sign-in.
  if (signIns() !== 1) throw new Error('the next start tried the refused credentials again');
  const shown = await textsEverShown(page);
  if (shown.length) throw new Error(`the ended session was told as a failure of its screen: ${shown.join(', ')}`);
});

// Here the refusal meets the app while it starts, with the reset done before the reload, and not
// during use as in the journey before.
journey('a restart whose stored credentials are refused: the expired-session alert, not the push one, and the next start signs no one in', async ({ page }) => {
  const member = await createMember();
  await signIn(page, { member, land: 'map', position: MEMBER_POSITION });
  await quiet(page);

  await sandbox.reset();
  // Counting begins before the reload, so that the sign-in the start makes from the stored
  // credentials is included.
  const signIns = countRequests(page, LOGIN);
  await page.reload();
  const dialog = await expectAlert(page, '提示訊息', EXPIRED);
  // Looked for while the expired-session alert is still open, so a second alert raised beside it
  // would be found.
  await notShown(page.getByRole('alert', { name: PUSH_SETTINGS, exact: true }), 'the push settings alert');
  await pressAlertButton(page, dialog, 'OK');
  await visible(button(page, '登入/註冊'), 'the welcome screen after the refused re-sign-in', 20_000);
  await quiet(page);
  if (signIns() !== 1) throw new Error(`the restart sent ${signIns()} sign-ins, not one`);
  const kept = await storedCredentials(page);
  if (kept.length) throw new Error(`the refused re-sign-in left credentials stored: ${kept.join(', ')}`);

  await page.reload();
  await visible(button(page, '登入/註冊'), 'the welcome screen at the next start', 20_000);
  await quiet(page);
  // With the credentials gone, the second start has nothing to be refused, so the alert must not
  // come back.
  await notShown(page.getByRole('alert'), 'alert at the next start');
  if (signIns() !== 1) throw new Error('the next start tried the refused credentials again');
});
