// Members the sandbox already knows: a code signs them in, and a restart keeps them signed in.

import { homeGreets, reachCodeScreen, submitCode, WELCOME_TEXTS } from './flows';
import {
  expectNotBusy,
  journey,
  recordTextsEverShown,
  SEEDED_MEMBER,
  SEEDED_UNREVIEWED_MEMBER,
  storedEntries,
  textsEverShown,
} from './support';

// Titles of the screens only a new number goes through.
const REGISTRATION_TEXTS = ['請輸入個人資料', '個人資訊', '確認付款方式'];

journey('an existing member signs in with an SMS code and lands on the signed-in home', async ({ context, page }) => {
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
  if (!(await textsEverShown(page)).includes('登入/註冊')) throw new Error('the watch on shown texts does not work');
  await submitCode(page);
  await homeGreets(page, SEEDED_UNREVIEWED_MEMBER.name);

  const stored = await storedEntries(page);
  const credentials = Object.entries(stored).filter(([key, value]) => key.startsWith('vontaro-credential:') && value !== '');
  if (credentials.length === 0) throw new Error(`no credential entry was stored; localStorage keys: ${Object.keys(stored).join(', ')}`);
  for (const [key, value] of Object.entries(stored)) {
    if (key.startsWith('vontaro-credential:')) continue;
    const leaked = credentials.find(([, secret]) => secret.length >= 6 && value.includes(secret));
    if (leaked) throw new Error(`the credential ${leaked[0]} is also written into the entry "${key}"`);
  }

  // The entry asks for the push token ahead of the app's chunk; the re-sign-in must take that
  // answer rather than ask again.
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('/push/token') || pathname.endsWith('/login')) asked.push(pathname.slice(pathname.lastIndexOf('/') + 1));
  });
  await page.reload();
  await homeGreets(page, SEEDED_UNREVIEWED_MEMBER.name, 20_000);
  if (asked.join(',') !== 'token,login') throw new Error(`the restart asked for ${asked.join(', ') || 'nothing'}, not one token and then one sign-in`);
  const flashed = await textsEverShown(page);
  if (flashed.length) {
    throw new Error(
      `after the restart the welcome screen showed before the home (${flashed.join(', ')}): ` +
        'nothing covers the onboarding while the stored credentials sign in again',
    );
  }
});
