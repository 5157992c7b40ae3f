// Two members on one browser: what the first leaves behind at sign-out (an order in use, the
// push registration the back-end still holds for this device) never reaches the second, and a
// push that arrives while nobody is signed in is not applied.

import { after } from 'node:test';

import { chargeControls, FLOW, openFlow, RUN_STAGE_MS, startAnswered } from './chargingFlows';
import { homeGreets, openApp, signOutFromAccount as signOut } from './flows';
import { givePosition } from './homeFlows';
import { signIn } from './signIn';
import {
  button,
  journey,
  PHONE_VIEWPORT,
  quiet,
  recordTextsEverShown,
  sandbox,
  SANDBOX_URL,
  SEEDED_MEMBER,
  SEEDED_UNREVIEWED_MEMBER,
  text,
  textsEverShown,
  typeInto,
  visible,
  waitUntil,
  type Locator,
} from './support';

const APPROVED = '審核已通過，可以開始您的租借';
const REJECTED = '審核未通過，請重新租借上傳照片或至帳戶修改您的個人資料，若有問題請聯繫客服';
// The charging step by its stop link: "充電中" alone is also in the map's order-check toast.
const SHEET_TEXTS = [FLOW.plugIn, '臨時中斷充電', FLOW.complete, FLOW.billHint];


after(async () => {
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
  await sandbox.clearFaults().catch(() => undefined);
});

async function push(body: { phone?: string; to?: string; data: Record<string, string> }): Promise<number> {
  const response = await fetch(new URL('__sandbox/push', SANDBOX_URL), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { delivered?: number; error?: string };
  if (!response.ok) throw new Error(`the sandbox's push answered ${response.status}: ${answer.error}`);
  return answer.delivered ?? 0;
}

/** Drawn whole inside the phone's window, not under its edge. */
async function withinWindow(locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not drawn`);
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= PHONE_VIEWPORT.width && box.y + box.height <= PHONE_VIEWPORT.height;
  if (!inside) throw new Error(`${what} is clipped by the window: ${JSON.stringify(box)}`);
}

journey('the next member on this browser sees no sheet of the last one\'s charge, and none of its pushes', async ({ page, context }) => {
  await sandbox.reset();
  // Long stages: the order stays in use for the whole journey.
  await chargeControls.setStageMs(120_000);
  await givePosition(page);
  await openApp(page);
  await signIn(page, { member: SEEDED_MEMBER, from: 'welcome', land: 'map' });

  await openFlow(page);
  await button(page, '知道了').click();
  await typeInto(page.getByRole('textbox', { name: '充電樁編號', exact: true }), 'VT-TPE-0001', 'the pile-code field');
  await button(page, '確認').click();
  await visible(text(page, FLOW.planChoice), 'the plan choice');
  await button(page, '下一步').click();
  await visible(text(page, FLOW.plugIn), 'the plug-in step');
  const started = startAnswered(page);
  await button(page, '確認放置完成').click();
  await visible(text(page, '充電啟動中，請稍候'), 'the starting overlay of the charge');
  // The charge is under way at the back-end only once its start is answered.
  await started;

  // The sheet of a charge under way has no close; a restart whose order check fails leaves the
  // map free, as a member who reaches the account tab with a charge under way has it.
  await sandbox.setFault('getOrderInUse', 'http500');
  await recordTextsEverShown(context, SHEET_TEXTS);
  await page.reload();
  await homeGreets(page, SEEDED_MEMBER.name, 20_000);
  await signOut(page);
  await sandbox.clearFaults('getOrderInUse');

  await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, from: 'welcome', land: 'map' });
  const charge = await visible(button(page, '我要充電'), 'the map\'s "我要充電" for the next member');
  await withinWindow(charge, '"我要充電"');

  // The back-end still names this browser's old device for the last member: it hears nothing.
  await quiet(page);
  const heard = await push({ phone: SEEDED_MEMBER.international, data: { rechargeStatus: 'FINISHED_CHARGING' } });
  if (heard !== 0) throw new Error(`a push for the last member's order reached ${heard} device(s) after sign-out`);
  // The next member's own push comes after it on the same stream: once its toast shows, the
  // one before had its chance.
  if ((await push({ phone: SEEDED_UNREVIEWED_MEMBER.international, data: { active: '1' } })) !== 1) {
    throw new Error('the next member\'s push reached no device');
  }
  await withinWindow(await visible(text(page, APPROVED), `the toast "${APPROVED}"`), 'the approval toast');
  const shown = await textsEverShown(page);
  if (shown.length > 0) throw new Error(`the last member's charge showed to the next one: ${shown.join(', ')}`);
  await visible(button(page, '我要充電'), 'the map still free of a sheet');
}, { timeout: 150_000 });

journey('a push that arrives while nobody is signed in is not applied', async ({ page, context }) => {
  await sandbox.reset();
  await recordTextsEverShown(context, [APPROVED, ...SHEET_TEXTS]);
  await givePosition(page);
  await openApp(page);
  // Not yet reviewed: an approval would show its toast at once.
  await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, from: 'welcome', land: 'map' });
  await signOut(page);

  // Signed out, the browser listens on the fresh device it took at sign-out.
  await quiet(page);
  await waitUntil(
    async () => (await push({ to: 'every-listener', data: { active: '1', rechargeStatus: 'CHARGING' } })) > 0,
    'a push to reach the signed-out browser',
  );
  await signIn(page, { member: SEEDED_UNREVIEWED_MEMBER, from: 'welcome', land: 'map' });
  // Still not reviewed, so a rejection shows its toast; it follows the signed-out push on the
  // same stream, so that push had its chance before this toast.
  await quiet(page);
  if ((await push({ phone: SEEDED_UNREVIEWED_MEMBER.international, data: { active: '2' } })) !== 1) {
    throw new Error('the signed-in member\'s push reached no device');
  }
  await withinWindow(await visible(text(page, REJECTED), 'the rejection toast'), 'the rejection toast');
  const shown = await textsEverShown(page);
  if (shown.length > 0) throw new Error(`a push while signed out was applied: ${shown.join(', ')} showed`);
  await visible(button(page, '我要充電'), 'the map without a sheet');
}, { timeout: 120_000 });
