// The web build draws a copy of the welcome screen before the app itself has loaded; the app
// takes over unseen, and a press on the copy meanwhile is not lost.

import { SANDBOX_URL, button, framesDrawn, journey, visible, waitUntil, type Page } from './support';

const TERMS_TITLE = '法律條款';
const APP_CHUNK = /\/fullApp-[0-9a-f]+\.js$/;

/** Holds the app's chunk back until the returned function is called. */
async function holdAppChunk(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const welcomeButtons = (page: Page) => button(page, '登入/註冊').count();

journey('a press on the welcome screen before the app has loaded leads on to the terms once it has', async ({ page }) => {
  const release = await holdAppChunk(page);
  // The held chunk holds back the page's load event as well.
  await page.goto(SANDBOX_URL, { waitUntil: 'commit' });
  await visible(button(page, '登入/註冊'), 'the welcome button "登入/註冊" before the app has loaded');
  await button(page, '登入/註冊').click();
  await framesDrawn(page);
  if (await page.getByRole('heading', { name: TERMS_TITLE }).count()) throw new Error('the terms showed before the app was there');
  release();
  await visible(page.getByRole('heading', { name: TERMS_TITLE }), `the terms title bar "${TERMS_TITLE}" after the app loaded`);
});

journey('the app takes over the welcome screen with one "登入/註冊" at every moment', async ({ page }) => {
  const release = await holdAppChunk(page);
  // The held chunk holds back the page's load event as well.
  await page.goto(SANDBOX_URL, { waitUntil: 'commit' });
  await visible(button(page, '登入/註冊'), 'the welcome button before the app has loaded');
  let chunkLoaded = false;
  page.on('requestfinished', (request) => {
    if (APP_CHUNK.test(new URL(request.url()).pathname)) chunkLoaded = true;
  });
  release();
  // Until the app's own welcome screen is there, the app is hidden from the accessibility tree;
  // the hand-over is over once the app has come and the copy is gone from the page.
  const handedOver = async () => chunkLoaded && (await page.getByTestId('welcome-copy').count()) === 0;
  const deadline = Date.now() + 20_000;
  do {
    const count = await welcomeButtons(page);
    if (count !== 1) throw new Error(`${count} "登入/註冊" buttons during the hand-over`);
    if (Date.now() > deadline) throw new Error('the app never took over from the copy of the welcome screen');
  } while (!(await handedOver()));
  const after = await welcomeButtons(page);
  if (after !== 1) throw new Error(`${after} "登入/註冊" buttons once the app took over`);
  await button(page, '登入/註冊').click();
  await visible(page.getByRole('heading', { name: TERMS_TITLE }), 'the terms after the hand-over');
});

journey('a failed fetch of the app is tried again by a press on the welcome screen', async ({ page }) => {
  let refused = false;
  await page.route(APP_CHUNK, async (route) => {
    if (!refused) {
      refused = true;
      await route.abort();
    } else await route.continue();
  });
  // The held chunk holds back the page's load event as well.
  await page.goto(SANDBOX_URL, { waitUntil: 'commit' });
  await waitUntil(() => refused, 'the app chunk to be asked for');
  await visible(button(page, '登入/註冊'), 'the welcome button without the app');
  await button(page, '登入/註冊').click();
  await visible(page.getByRole('heading', { name: TERMS_TITLE }), 'the terms once the app came on the second try');
});
