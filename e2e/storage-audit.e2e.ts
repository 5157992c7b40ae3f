// A whole member's way through the web build (sign-up, card binding, a charge, its payment,
// sign-out): after each step the persisted "root" entry, every other storage entry and the
// console hold no member token, no verify password and no card digits beyond the last four;
// the credentials sit in their own credential entries alone, and are gone after sign-out.

import { payWithBoundCard, openFlow, pressStart, reachPlugIn } from './chargingFlows';
import { homeGreets, reachCodeScreen, submitCode, typePersonalData } from './flows';
import { storedEntries } from './faultFlows';
import {
  bindOnCardPage,
  button,
  expectAlert,
  freshMobile,
  journey,
  nationalId,
  pressAlertButton,
  quiet,
  sandbox,
  TEST_CARD,
  text,
  visible,
  waitUntil,
  type Page,
} from './support';

/**
 * Splits storage in two for audit(): entries under this prefix may hold a token or verify
 * password, while the value of any other entry may not.
 */
const CREDENTIAL_PREFIX = 'vontaro-credential:';

type Secrets = { tokens: Set<string>; verifyPasswords: Set<string> };

/**
 * Returns the sets at once and fills them later as answers arrive, so it must be attached before
 * the first sign-in. Nothing is ever removed: a token replaced by a later login stays forbidden in
 * the audits that follow.
 */
function watchSecrets(page: Page): Secrets {
  const secrets: Secrets = { tokens: new Set(), verifyPasswords: new Set() };
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.includes('/zol_rms_service/app/')) return;
    // A body that can't be read or parsed becomes null and is skipped; without the catch the
    // rejection would go unhandled, as nothing awaits this listener.
    const body = (await response.json().catch(() => null)) as { result?: unknown } | null;
    if (!body) return;
    if (url.includes('/app/login')) {
      const token = (body.result as { token?: unknown } | null)?.token;
      // An empty token must stay out, because every string includes the empty string and audit()
      // would then fail on the first plain entry.
      if (typeof token === 'string' && token) secrets.tokens.add(token);
    }
    // The question mark keeps the first test to the register call itself; the verify-code path is
    // matched by the second. Either counts only when its result is a non-empty string.
    if ((url.includes('/app/register?') || url.includes('/register/verifycode/')) && typeof body.result === 'string' && body.result) {
      secrets.verifyPasswords.add(body.result);
    }
  });
  return secrets;
}

/**
 * Works on one snapshot of storage plus the console lines gathered so far, and throws at the first
 * finding. Messages quote just the first four characters of the matched secret as its label.
 */
function audit(step: string, entries: Record<string, string>, consoleLines: string[], secrets: Secrets, signedIn: boolean) {
  // The card number whole and its first six digits; the last four may be kept.
  const forbidden = [...secrets.tokens, ...secrets.verifyPasswords, TEST_CARD.number, TEST_CARD.number.slice(0, 6)];
  const plain = Object.entries(entries).filter(([key]) => !key.startsWith(CREDENTIAL_PREFIX));
  for (const secret of forbidden) {
    for (const [key, value] of plain) {
      if (value.includes(secret)) throw new Error(`after ${step} the storage entry "${key}" holds "${secret.slice(0, 4)}…"`);
    }
    const line = consoleLines.find((logged) => logged.includes(secret));
    if (line) throw new Error(`after ${step} the console shows "${secret.slice(0, 4)}…": ${line.slice(0, 120)}`);
  }
  // An entry that was blanked rather than removed counts as gone, here and in settled().
  const credentials = Object.entries(entries).filter(([key, value]) => key.startsWith(CREDENTIAL_PREFIX) && value !== '');
  if (signedIn) {
    const values = credentials.map(([, value]) => value);
    // The match is on the whole value, so a token wrapped in other text would not count as the
    // credential entry.
    if (!values.some((value) => secrets.tokens.has(value))) throw new Error(`after ${step} no credential entry holds the member token`);
    if (!values.some((value) => secrets.verifyPasswords.has(value))) throw new Error(`after ${step} no credential entry holds the verify password`);
  } else if (credentials.length > 0) {
    throw new Error(`after ${step} credential entries are left: ${credentials.map(([key]) => key).join(', ')}`);
  }
}

/**
 * Call it before an audit that follows a sign-in or sign-out; a snapshot taken too early would
 * fail for entries not yet written or not yet cleared.
 */
async function settled(page: Page, secrets: Secrets, signedIn: boolean) {
  // The persisted entries are written shortly after each change.
  await waitUntil(async () => {
    const credentials = Object.entries(await storedEntries(page)).filter(([key, value]) => key.startsWith(CREDENTIAL_PREFIX) && value);
    return signedIn ? credentials.some(([, value]) => secrets.tokens.has(value)) : credentials.length === 0;
  }, 'the credential entries to be written');
}

journey(
  'from sign-up to sign-out, storage and console hold no credential and no card digits beyond the last four',
  async ({ page }) => {
    // The charge needs its pile free of any order an earlier journey left.
    await sandbox.reset();
    // Grows over the whole journey, so each audit also searches earlier lines for secrets that
    // became known later.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const secrets = watchSecrets(page);
    const national = freshMobile();
    const name = `審${national.slice(-4)}`;
    const mail = `a${national}@example.com.tw`;
    const id = nationalId(1);
    const memberIds = new Set<string>();
    page.on('response', async (response) => {
      if (!response.url().includes('/app/login')) return;
      const body = (await response.json().catch(() => null)) as { result?: { member?: { memberId?: unknown } } } | null;
      const memberId = body?.result?.member?.memberId;
      // Kept as strings so that a numeric id in the answer still equals the same id stored as
      // text.
      if (memberId !== undefined && memberId !== null) memberIds.add(String(memberId));
    });

    await reachCodeScreen(page, national);
    await submitCode(page);
    await visible(text(page, '請輸入個人資料'), 'the personal-data intro');
    await button(page, '下一步').click();
    await typePersonalData(page, { name, mail, id });
    // The wait is set up before the press that may trigger the request; started afterwards, it
    // could miss a quick answer. It is awaited only after the sign-up audit.
    const prebind = page.waitForResponse((response) => response.url().includes('/Token/prebind'), { timeout: 15_000 });
    await button(page, '下一步').click();
    await visible(text(page, '確認付款方式'), 'the card step');
    await settled(page, secrets, true);
    audit('sign-up', await storedEntries(page), consoleLines, secrets, true);

    await prebind;
    await bindOnCardPage(page);
    await button(page, '確認').click();
    await homeGreets(page, name, 20_000);
    // Waits for the last four digits, 4242, to reach the root entry, so the audit sees the state
    // with the card in it. Those four pass, since the shortest forbidden card text is the six
    // digits 424242.
    await waitUntil(async () => (await storedEntries(page))['persist:root']?.includes('4242') ?? false, 'the card stored');
    audit('card binding', await storedEntries(page), consoleLines, secrets, true);

    await page.getByRole('tab', { name: '資訊' }).click();
    await openFlow(page);
    await reachPlugIn(page, 'VT-TPE-0001');
    await pressStart(page);
    await payWithBoundCard(page);
    await button(page, '完成').click();
    audit('a charge and its payment', await storedEntries(page), consoleLines, secrets, true);

    // A restart signs in again and brings a new token, which takes the old one's place.
    await quiet(page);
    // A reload keeps localStorage and the listeners on this page object, so the secrets and
    // console lines from before it still count.
    await page.reload();
    await homeGreets(page, name, 20_000);
    await settled(page, secrets, true);
    audit('a restart', await storedEntries(page), consoleLines, secrets, true);

    await button(page, '帳號登出').click();
    await pressAlertButton(page, await expectAlert(page, '提示訊息', '是否確定登出'), '確定');
    await visible(button(page, '登入/註冊'), 'the welcome screen after signing out');
    await settled(page, secrets, false);
    audit('sign-out', await storedEntries(page), consoleLines, secrets, false);
    // Nothing reads the member's personal data while signed out, and the next sign-in writes it anew.
    const international = `+886${national.replace(/^0+/, '')}`;
    // Searches keys and values of all entries together. The phone number is looked for in its
    // international form: 0900000001 becomes +886900000001.
    await waitUntil(async () => {
      const kept = JSON.stringify(await storedEntries(page));
      return [name, mail, id, international].every((personal) => !kept.includes(personal));
    }, 'the kept state to hold no personal data after sign-out');
    const kept = (await storedEntries(page))['persist:root'] ?? '';
    const root = JSON.parse(kept) as Record<string, string>;
    // The root entry is JSON whose values are JSON strings themselves, hence the second parse. A
    // missing slice is read as an empty object and passes the member id check below.
    const personal = JSON.parse(root.personalInputReducer ?? '{}') as { memberID?: unknown };
    // With no id collected, the comparison on the next line could never fail, so an empty set is
    // an error in itself.
    if (memberIds.size === 0) throw new Error('the audit saw no member id to look for');
    if (personal.memberID !== '' && memberIds.has(String(personal.memberID))) throw new Error('the member id is kept after sign-out');
    // Guards against audits that passed for want of anything to search for. Two tokens means two
    // different ones, from sign-up and from the restart, since a Set counts a repeated token once.
    if (secrets.tokens.size < 2 || secrets.verifyPasswords.size < 1) {
      throw new Error(`the audit saw too few credentials to mean anything: ${secrets.tokens.size} tokens, ${secrets.verifyPasswords.size} passwords`);
    }
  },
  { timeout: 120_000 },
);
