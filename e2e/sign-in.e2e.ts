// Members the sandbox already knows: a code signs them in, and a restart keeps them signed in.

import { afterEach } from 'node:test';

import { homeGreets, reachCodeScreen, submitCode, WELCOME_TEXTS } from './flows';
import {
  button,
  expectAlert,
  expectNotBusy,
  journey,
  notShown,
  pressAlertButton,
  quiet,
  recordTextsEverShown,
  sandbox,
  SEEDED_MEMBER,
  SEEDED_UNREVIEWED_MEMBER,
  storedEntries,
  textsEverShown,
  visible,
} from './support';

// A fault stays until cleared and every journey shares the sandbox.
afterEach(() => sandbox.clearFaults());

// Titles of the screens only a new number goes through.
const REGISTRATION_TEXTS = ['請輸入個人資料', '個人資訊', '確認付款方式'];

journey('an existing member signs in with an SMS code and lands on the signed-in home', async ({ context, page }) => {
  // The watch goes in before reachCodeScreen opens the app, and the texts are read back only once
  // the home is up, so a registration screen that came and went on the way still fails the
  // journey.
  await recordTextsEverShown(context, REGISTRATION_TEXTS);
  await reachCodeScreen(page, SEEDED_MEMBER.national);
  await submitCode(page);
  await homeGreets(page, SEEDED_MEMBER.name);
  await expectNotBusy(page);
  const strayScreens = await textsEverShown(page);
  if (strayScreens.length) throw new Error(`an existing member was shown registration screens: ${strayScreens.join(', ')}`);
});

journey('a restart with the stored verify password signs in again without showing onboarding', async ({ context, page }) => {
  // Watches every document of the context from its first paint: a welcome screen that only
  // flashes up before the home counts too.
  await recordTextsEverShown(context, WELCOME_TEXTS);
  await reachCodeScreen(page, SEEDED_UNREVIEWED_MEMBER.national);
  // openApp has already waited for this welcome button, so a working watch must have it on record.
  // Without this check a dead watch would return an empty list at the end and pass for a clean
  // restart.
  if (!(await textsEverShown(page)).includes('登入/註冊')) throw new Error('the watch on shown texts does not work');
  await submitCode(page);
  await homeGreets(page, SEEDED_UNREVIEWED_MEMBER.name);

  const stored = await storedEntries(page);
  const credentials = Object.entries(stored).filter(([key, value]) => key.startsWith('vontaro-credential:') && value !== '');
  if (credentials.length === 0) throw new Error(`no credential entry was stored; localStorage keys: ${Object.keys(stored).join(', ')}`);
  for (const [key, value] of Object.entries(stored)) {
    if (key.startsWith('vontaro-credential:')) continue;
    // A substring match, so a credential embedded in a longer stored value is found too. Values
    // under six characters are left out, as they could turn up in unrelated text by chance.
    const leaked = credentials.find(([, secret]) => secret.length >= 6 && value.includes(secret));
    if (leaked) throw new Error(`the credential ${leaked[0]} is also written into the entry "${key}"`);
  }

  // The restart's requests as a phone sends them: the push token, then the sign-in; once it is
  // answered the card and the regions together; the stations once the regions are in.
  await quiet(page);
  const asked: { name: string; sentAt: number }[] = [];
  const answeredAt = new Map<string, number>();
  const nameOf = (url: string) => {
    const { pathname } = new URL(url);
    // Only the path is named, so a query string makes no difference:
    // ".../zol_rms_service/app/member/paymentInfo?x=1" becomes "member/paymentInfo".
    return pathname.endsWith('/push/token') ? 'token' : pathname.replace(/^.*\/zol_rms_service\/app\//, '');
  };
  const counted = (url: string) => url.includes('/push/token') || url.includes('/zol_rms_service/app/');
  // Attached after the page went quiet and before the reload, so the list starts with the
  // restart's own requests.
  page.on('request', (request) => {
    if (counted(request.url())) asked.push({ name: nameOf(request.url()), sentAt: Date.now() });
  });
  page.on('response', (response) => {
    // The first answer to a name fixes its time; a later repeat must not move it, or the waits
    // below would be measured against the wrong answer.
    if (counted(response.url()) && !answeredAt.has(nameOf(response.url()))) answeredAt.set(nameOf(response.url()), Date.now());
  });
  await page.reload();
  await homeGreets(page, SEEDED_UNREVIEWED_MEMBER.name, 20_000);
  const first = asked.slice(0, 5).map((request) => request.name);
  const start = ['token', 'login', 'member/paymentInfo', 'cust_region', 'rechargeStation'];
  // The sorted lists prove that the five names are the expected ones, and the fixed places are
  // first, second and fifth. The card and the regions may therefore swap: token, login,
  // cust_region, member/paymentInfo, rechargeStation passes.
  if ([...first].sort().join(',') !== [...start].sort().join(',') || first[0] !== 'token' || first[1] !== 'login' || first[4] !== 'rechargeStation') {
    throw new Error(`the restart asked for ${first.join(', ') || 'nothing'}, not ${start.join(', ')} in that order`);
  }
  const sent = (name: string) => asked.find((request) => request.name === name)?.sentAt ?? Number.NaN;
  const answered = (name: string) => answeredAt.get(name) ?? Number.NaN;
  const waits: [string, string][] = [
    ['login', 'token'],
    ['member/paymentInfo', 'login'],
    ['cust_region', 'login'],
    ['rechargeStation', 'cust_region'],
  ];
  for (const [later, earlier] of waits) {
    // Negated rather than written with "<", because a request or answer that was not recorded
    // yields NaN, every comparison with NaN is false, and the missing one then fails here. Equal
    // milliseconds pass.
    if (!(sent(later) >= answered(earlier))) throw new Error(`the restart sent ${later} before ${earlier} was answered`);
  }
  // The record has to begin anew with the reloaded document, since the one before it already held
  // the welcome button's text.
  const flashed = await textsEverShown(page);
  if (flashed.length) {
    throw new Error(
      `after the restart the welcome screen showed before the home (${flashed.join(', ')}): ` +
        'nothing covers the onboarding while the stored credentials sign in again',
    );
  }
});

journey('a restart whose re-sign-in meets a server error: one sign-in, the server alert, the welcome screen, the credentials kept', async ({ page }) => {
  await reachCodeScreen(page, SEEDED_MEMBER.national);
  await submitCode(page);
  await homeGreets(page, SEEDED_MEMBER.name);

  const signIns: string[] = [];
  // Attached after the sign-in by code, so that one is not counted; the listener outlives both
  // reloads.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/login')) signIns.push(request.url());
  });
  await quiet(page);
  // Set before the reload so that the restart's own sign-in meets it.
  await sandbox.setFault('login', 'http500');
  await page.reload();
  const dialog = await expectAlert(page, '提示訊息', '無法連線至伺服器，請稍後再試');
  await pressAlertButton(page, dialog, 'OK');
  await visible(button(page, '登入/註冊'), 'the welcome screen after the failed re-sign-in', 20_000);
  await notShown(page.getByRole('alert', { name: '請至設定區允許該App推播,再重啟App', exact: true }), 'the push settings alert');
  const sent = () => signIns.length;
  // Counted once the welcome screen stands, so a retry made on the way there would show up.
  if (sent() !== 1) throw new Error(`the restart sent ${sent()} sign-ins, not one`);
  const credentials = Object.entries(await storedEntries(page)).filter(([key, value]) => key.startsWith('vontaro-credential:') && value !== '');
  if (credentials.length === 0) throw new Error('the failed re-sign-in removed the stored credentials');

  // Kept, they sign the member in at the next start.
  await quiet(page);
  // The fault would otherwise also fail the next sign-in, as afterEach runs only when the journey
  // is over.
  await sandbox.clearFaults();
  await page.reload();
  await homeGreets(page, SEEDED_MEMBER.name, 20_000);
  // The count is cumulative: one from the failed restart and one from this one.
  if (sent() !== 2) throw new Error(`the second restart brought the sign-ins to ${sent()}, not two`);
});
