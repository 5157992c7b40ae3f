// Every screen a member reaches, audited with axe-core as it is drawn: once in the designed
// palette (contrast findings reported only) and once with the browser asking for more contrast
// (every contrast finding fails, and the darker palette must be what is drawn).

import { after } from 'node:test';

import { audit, describeFindings, KEPT_APART, type Audit, type Finding } from './axeAudit';
import { chargeControls, FLOW, openFlow, pressStart, RUN_STAGE_MS } from './chargingFlows';
import { acceptTerms, CODE_TITLE, homeGreets, openApp, PHONE_TITLE, RETRY_MESSAGE, submitCode, typeCode, wrongCodeFor } from './flows';
import { givePosition } from './homeFlows';
import { searchField } from './mapFlows';
import {
  button,
  expectAlert,
  freshMobile,
  gone,
  internationalOf,
  journey,
  nationalId,
  pressAlertButton,
  sandbox,
  SEEDED_MEMBER,
  stoppedMoving,
  text,
  visible,
  waitUntil,
  type Locator,
  type Page,
} from './support';

/**
 * The mode sets three things: what contrast the browser asks for, which colour `expectDrawnIn`
 * waits for, and whether contrast findings fail the journey's verdict.
 */
type Mode = 'designed' | 'more contrast';
const MODES: Mode[] = ['designed', 'more contrast'];

// The charge journey slows the sandbox's stages halfway through. If it fails before putting them
// back, this hook does it, and a failed reset is swallowed so that cleaning up adds no failure of
// its own.
after(async () => {
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

/** Collects every screen's audit of one journey, and judges them at its end. */
function auditor(page: Page, mode: Mode) {
  // Both lists live for one journey: `check` appends to them and `verdict` reads them, so a screen
  // left unchecked is missing from the report without any error.
  const audits: Audit[] = [];
  const screens: string[] = [];
  return {
    async check(screen: string) {
      screens.push(screen);
      // Callers must await this before touching the page again, since axe reads the page as it
      // stands while it runs.
      audits.push(await audit(page, screen));
    },
    verdict() {
      // Joins one kind of finding over the screens: audits holding 2, 0 and 1 failures give one
      // list of 3.
      const all = (pick: (one: Audit) => Finding[]) => audits.flatMap(pick);
      const failures = all((one) => one.failures);
      const contrast = all((one) => one.contrast);
      const lines = [`${mode} palette, ${screens.length} screens: ${screens.join(' / ')}`];
      const kept = all((one) => one.keptApart);
      if (kept.length) {
        // A rule met on several screens is listed once. A finding doesn't record which entry
        // matched it, so a rule with two entries, such as `aria-allowed-attr`, prints both
        // reasons.
        const rules = [...new Set(kept.map((one) => one.rule))];
        lines.push(`kept apart:\n${rules.map((rule) => `  ${rule}: ${KEPT_APART.filter((entry) => entry.rule === rule).map((entry) => entry.reason).join('; ')}`).join('\n')}`);
      }
      if (contrast.length) lines.push(`contrast findings:\n${describeFindings(contrast)}`);
      const unsure = all((one) => one.unsure);
      if (unsure.length) {
        // Grouped by axe's reason (a cover over the text, a picture behind it, ...).
        const reasons = new Map<string, number>();
        // A finding carries one reason per node, so the counts are of nodes: one finding with
        // three nodes under the same cover adds 3.
        for (const reason of unsure.flatMap((one) => one.reasons)) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
        lines.push(`contrast axe could not decide, by reason:\n${[...reasons].map(([reason, count]) => `  ${count} × ${reason}`).join('\n')}`);
      }
      // Printed before the throw below, so the contrast, undecided and kept-apart lists are seen
      // for a failing journey too.
      console.log(lines.join('\n'));
      // Undecided and kept-apart findings fail neither mode; contrast findings join the failures
      // in the "more contrast" mode alone.
      const failing = mode === 'more contrast' ? [...failures, ...contrast] : failures;
      // Throwing here rather than in `check` lets one run name the findings of all the audited
      // screens. A journey that breaks off earlier never gets here and prints no report.
      if (failing.length) throw new Error(`axe findings on the ${mode} palette:\n${describeFindings(failing)}`);
    },
  };
}

async function open(page: Page, mode: Mode): Promise<void> {
  // Set before the app opens, so `prefers-contrast: more` already matches when the app first
  // draws.
  if (mode === 'more contrast') await page.emulateMedia({ contrast: 'more' });
  await openApp(page);
}

/** Taps a field and types into it as a member does. */
async function typeInto(page: Page, field: Locator, value: string): Promise<void> {
  await field.click();
  // `page.keyboard` sends keys to whatever holds the focus, so typing before the field has it
  // would lose the first characters or put them elsewhere.
  await waitUntil(() => field.evaluate((element) => element === document.activeElement), 'the tapped field to take the focus');
  await page.keyboard.type(value);
  // Asks for exactly the typed value, so the field must start empty and must not reformat its
  // text; otherwise this wait times out.
  await waitUntil(async () => (await field.inputValue()) === value, `the field to hold "${value}"`);
}

/** The colour a text is drawn in, as the browser computed it. */
async function drawnColour(locator: Locator): Promise<string> {
  // The computed colour comes back as a string like `rgb(155, 155, 155)`, so expected colours have
  // to be written in that form, spaces included. With several matches the first one is judged.
  return locator.first().evaluate((element) => getComputedStyle(element).color);
}

/**
 * Polls until the colour matches, so a late repaint is tolerated. For the form's grey lead that
 * means `rgb(155, 155, 155)` in the designed palette and `rgb(101, 101, 101)` in the darker one.
 */
async function expectDrawnIn(locator: Locator, what: string, mode: Mode, designed: string, darker: string): Promise<void> {
  const wanted = mode === 'designed' ? designed : darker;
  await waitUntil(async () => (await drawnColour(locator)) === wanted, `${what} drawn in ${wanted} (${mode} palette)`);
}

/** Phone number typed, code sent, and the code the sandbox sent; ends on the code screen. */
async function sendCode(page: Page, national: string): Promise<string> {
  // Read before the button is pressed, so that the wait at the end can tell the new message from
  // an older one to the same number. Read afterwards, it could already be the new one.
  const before = await sandbox.latestSms(internationalOf(national));
  await typeInto(page, page.getByRole('textbox', { name: '手機號碼', exact: true }), national);
  await button(page, '傳送驗證碼').click();
  await visible(text(page, CODE_TITLE), 'the code screen');
  return sandbox.waitForNewCode(internationalOf(national), before);
}

// Registers both journeys once per mode, four in all; the palette in each title tells them apart.
for (const mode of MODES) {
  journey(`onboarding of a new member, every screen audited (${mode} palette)`, async ({ page }) => {
    const audit = auditor(page, mode);
    await givePosition(page);
    await open(page, mode);
    await audit.check('welcome');

    await button(page, '登入/註冊').click();
    await visible(page.getByRole('checkbox', { name: '我同意以上條款', exact: true }), 'the terms check box');
    await audit.check('terms');
    await page.getByRole('checkbox', { name: '我同意以上條款', exact: true }).click();
    await waitUntil(
      async () => (await page.getByRole('checkbox', { name: '我同意以上條款' }).getAttribute('aria-checked')) === 'true',
      'the ticked check box to say so in the DOM (aria-checked)',
    );
    await button(page, '下一步').click();
    await visible(text(page, PHONE_TITLE), 'the phone-number screen');
    // The same white is expected in both modes: the darker palette must leave this text as it is.
    await expectDrawnIn(text(page, '傳送驗證碼'), 'the send button text', mode, 'rgb(255, 255, 255)', 'rgb(255, 255, 255)');
    await audit.check('phone number');

    await page.getByRole('button', { name: '+886 台灣，選擇國家/地區', exact: true }).click();
    await visible(page.getByRole('textbox', { name: '搜尋國家/地區' }), 'the country picker');
    // Audited once it has slid in: a dialog caught while it opens is not the one a reader meets.
    await stoppedMoving(page, 'country picker');
    await audit.check('country picker');
    await button(page, '關閉').click();
    await gone(page.getByRole('textbox', { name: '搜尋國家/地區' }), 'the country picker');

    const phone = freshMobile();
    const code = await sendCode(page, phone);
    await audit.check('code');
    // Made from the real code, so it can't match it by chance. The real code is typed after the
    // refusal, so one wrong try must not use it up.
    await typeCode(page, wrongCodeFor(code));
    await submitCode(page);
    const refused = await expectAlert(page, '提示訊息', RETRY_MESSAGE);
    await audit.check('wrong-code alert');
    // The browser has no hitSlop: the stand-in alert's button must be drawn a finger's size.
    const ok = await refused.getByRole('button', { name: 'OK', exact: true }).boundingBox();
    // A missing box fails as well as a small one, and both sides count: 120 × 40 fails on its
    // height.
    if (!ok || ok.width < 44 || ok.height < 44) throw new Error(`the alert's "OK" is drawn ${ok?.width} × ${ok?.height}, under 44 × 44`);
    await pressAlertButton(page, refused, 'OK');
    await typeCode(page, code);
    await submitCode(page);

    await visible(text(page, '請輸入個人資料'), 'the personal-data intro');
    await audit.check('personal-data intro');
    await button(page, '下一步').click();
    await visible(text(page, '個人資訊'), 'the personal-data form');
    await expectDrawnIn(text(page, '請輸入您的個人資料'), 'the form\'s grey lead', mode, 'rgb(155, 155, 155)', 'rgb(101, 101, 101)');
    await typeInto(page, page.getByRole('textbox', { name: '姓名', exact: true }), '陳小華');
    await page.getByRole('radio', { name: '女', exact: true }).click();
    await waitUntil(async () => (await page.getByRole('radio', { name: '女' }).getAttribute('aria-checked')) === 'true', 'the chosen radio to say so in the DOM');
    // Built from the journey's fresh phone number, so the address differs whenever the number
    // does.
    await typeInto(page, page.getByRole('textbox', { name: '信箱', exact: true }), `a11y${phone}@example.com`);
    await typeInto(page, page.getByRole('textbox', { name: '身分證號碼', exact: true }), nationalId(2));
    await audit.check('personal-data form');
    await button(page, '下一步').click();

    await visible(text(page, '確認付款方式'), 'the card-binding screen');
    await visible(button(page, '略過'), 'the skip button');
    await audit.check('card binding');
    await button(page, '略過').click();
    await homeGreets(page, '陳小華');
    await audit.check('account, no card');
    audit.verdict();
  });

  journey(
    `the seeded member's home, history and a whole charge, every screen audited (${mode} palette)`,
    async ({ page }) => {
      const audit = auditor(page, mode);
      // This journey changes the seeded member's data by finishing a charge, and it runs once per
      // mode, so each run starts from the seed again.
      await sandbox.reset();
      await givePosition(page);
      await open(page, mode);
      await acceptTerms(page);
      const code = await sendCode(page, SEEDED_MEMBER.national);
      await typeCode(page, code);
      await submitCode(page);
      await homeGreets(page, SEEDED_MEMBER.name);
      // Looks inside the button for its text, because the colour that matters is that of the
      // element drawing the words, which may differ from the button's own.
      await expectDrawnIn(page.getByRole('button', { name: '更換卡片' }).getByText('更換卡片'), 'the teal "更換卡片"', mode, 'rgb(31, 158, 150)', 'rgb(22, 113, 107)');
      await audit.check('account');
      await button(page, '查看法律條款').click();
      await visible(button(page, '知道了'), 'the terms sheet');
      await audit.check('terms sheet');
      await button(page, '知道了').click();
      // The sheet has to be gone before the next tap, or it could still lie over the tab bar.
      await gone(button(page, '知道了'), 'the terms sheet');

      await page.getByRole('tab', { name: '充電記錄' }).click();
      // Screens under the one shown stay in the page on the web, so hidden buttons of the same
      // name are filtered out.
      const more = page.getByRole('button', { name: '顯示更多' }).filter({ visible: true });
      await visible(more, 'a history card');
      await audit.check('history');
      await more.first().click();
      await waitUntil(async () => (await page.getByRole('button', { name: '顯示較少' }).filter({ visible: true }).count()) > 0, 'the card to open');
      await audit.check('history, a card open');

      await page.getByRole('tab', { name: '資訊' }).click();
      await visible(page.getByTestId('station-map'), 'the station map', 20_000);
      await audit.check('map');
      await typeInto(page, searchField(page), '忠孝');
      await visible(page.getByRole('menuitem').first(), 'the search rows');
      await audit.check('search');
      await page.getByRole('menuitem').first().click();
      await visible(page.getByLabel('站點資訊', { exact: true }), 'the station card');
      // Needs a distance with one decimal: "1.2 km，導航" matches, "1.25 km，導航" and "850 m，導航" do
      // not.
      await visible(page.getByRole('link', { name: /^\d+\.\d km，導航$/ }), 'the directions link named by its distance');
      await audit.check('station card');

      await openFlow(page);
      await audit.check('scan intro');
      await button(page, '知道了').click();
      const pile = page.getByRole('textbox', { name: '充電樁編號', exact: true });
      await visible(pile, 'the typed pile-code field', 15_000);
      await audit.check('scanner, typed code');
      await typeInto(page, pile, 'VT-TPE-0001');
      await button(page, '確認').click();
      await visible(text(page, FLOW.planChoice), 'the plan choice');
      // Exactly one: no tile marked as checked, or two of them, keeps this waiting until it fails.
      await waitUntil(async () => (await page.getByRole('radio', { checked: true }).count()) === 1, 'one plan tile checked in the DOM');
      await audit.check('plan choice');
      await button(page, '下一步').click();
      await visible(text(page, FLOW.plugIn), 'the plug-in step');
      await audit.check('plug-in');
      // Long enough stages to audit the starting cover and the charge under way.
      await chargeControls.setStageMs(4_000);
      await pressStart(page);
      await visible(page.getByRole('progressbar', { name: '充電啟動中，請稍候' }), 'the starting cover, named');
      await audit.check('starting');
      await visible(text(page, FLOW.charging), 'the charge under way', 20_000);
      await audit.check('charging');
      // Shortened again once the charging screen is audited, so the remaining stages don't use up
      // the wait for completion.
      await chargeControls.setStageMs(RUN_STAGE_MS);
      await visible(text(page, FLOW.complete), 'the completion', 20_000);
      await audit.check('complete');
      await button(page, '完成').click();
      await visible(text(page, FLOW.billHint), 'the bill', 15_000);
      // The bill can appear before its amount does; auditing at ＄0 would judge a screen that is
      // still filling in.
      await waitUntil(async () => !(await text(page, '總收費 ＄0').count()), 'the bill to show its amount');
      await audit.check('bill');
      await button(page, '確認此交易').click();
      // The number after the label isn't known beforehand, so the label at the start of the text
      // is what gets matched.
      await visible(page.getByText(/^交易編號: /).filter({ visible: true }), 'the receipt', 15_000);
      await audit.check('receipt');
      audit.verdict();
    },
    { timeout: 150_000 },
  );
}
