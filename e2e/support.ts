// Shared by the journeys: one browser per journey file, a fresh context per journey, the
// sandbox's controls, and small waits on conditions (playwright-core has no expect()).

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';

import { ARTIFACTS_DIR, findChromium, SANDBOX_URL_ENV } from './config';
import { button, gone, latestSmsAt, notShown, screens, SCREENS_DIR, slug, STEP_TIMEOUT_MS, typeInto, visible, waitForNewCodeAt, type SmsRecord } from './core';

export * from './core';

export type { FrameLocator, Locator, Page } from 'playwright-core';

function sandboxUrl(): string {
  const url = process.env.VONTARO_E2E_SANDBOX_URL;
  if (!url) throw new Error(`${SANDBOX_URL_ENV} is not set: run the journeys with "npx tsx e2e/run.ts"`);
  return url.endsWith('/') ? url : `${url}/`;
}

export const SANDBOX_URL = sandboxUrl();

// Nothing in the browser may reach past the sandbox, or a run would depend on the network.
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };
// Every journey's browser stands at one fixed place (Taipei City Hall) with the position allowed,
// as a phone would after its first answer; a journey of a refusal takes the permission back.
export const BROWSER_POSITION = { latitude: 25.0375, longitude: 121.5637 };
const JOURNEY_TIMEOUT_MS = 90_000;

// One browser per set of extra flags (a journey with a fake camera needs its own).
const browsers = new Map<string, Promise<Browser>>();

function getBrowser(extraArgs: string[] = []): Promise<Browser> {
  const key = extraArgs.join('\n');
  let browser = browsers.get(key);
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no chromium on PATH; set CHROMIUM_PATH');
    browser = chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
    browsers.set(key, browser);
  }
  return browser;
}

after(async () => {
  for (const browser of browsers.values()) await (await browser).close();
});

export type Session = {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors, for the failure report. */
  problems: string[];
};

/**
 * `browserArgs`: extra Chromium flags, for example a fake camera (see fakeCamera.ts);
 * `timezoneId`: the browser's time zone, Taipei's unless given.
 */
export async function newSession(browserArgs: string[] = [], { timezoneId = 'Asia/Taipei' }: { timezoneId?: string } = {}): Promise<Session> {
  const context = await (await getBrowser(browserArgs)).newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-TW',
    timezoneId,
    geolocation: BROWSER_POSITION,
    permissions: ['geolocation'],
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // Watched from the first request, so that quiet() knows what is already on its way.
  context.on('page', watchRequests);
  const page = await context.newPage();
  watchRequests(page);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

async function saveArtifacts(name: string, session: Session, error: unknown): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  // Files run side by side: the worker's number keeps two failures at one moment apart.
  const base = path.join(ARTIFACTS_DIR, `${slug(name)}-w${process.env.VONTARO_E2E_WORKER ?? 0}-${Date.now()}`);
  const { page } = session;
  await page.screenshot({ path: `${base}.png`, fullPage: true, timeout: 5_000 }).catch(() => undefined);
  const pageText = await page
    .evaluate(() => document.body?.innerText ?? '')
    .catch((reason: unknown) => `(page text unreadable: ${String(reason)})`);
  const frameTexts: string[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '(unreadable)');
    frameTexts.push(`--- frame ${frame.url()}\n${text}`);
  }
  const report = [
    `journey: ${name}`,
    `url: ${page.url()}`,
    `error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    '',
    '--- page text',
    pageText,
    ...frameTexts,
    '',
    '--- browser problems',
    ...(session.problems.length ? session.problems : ['(none)']),
    '',
  ].join('\n');
  writeFileSync(`${base}.txt`, report);
  return path.relative(process.cwd(), base);
}

/**
 * One journey in a fresh browser context (fresh localStorage). On failure the screenshot
 * and the page's text go to e2e/.artifacts/ and the error names where.
 */
export function journey(
  name: string,
  run: (session: Session) => Promise<void>,
  options: { timeout?: number; browserArgs?: string[]; /** the browser's time zone, Taipei's unless given */ timezoneId?: string } = {},
) {
  test(name, { timeout: options.timeout ?? JOURNEY_TIMEOUT_MS }, async () => {
    const session = await newSession(options.browserArgs, { timezoneId: options.timezoneId });
    screens.current = { folder: path.join(SCREENS_DIR, slug(name)), shots: 0 };
    try {
      await run(session);
    } catch (error) {
      const where = await saveArtifacts(name, session, error).catch(() => null);
      if (where && error instanceof Error) {
        const thrown = session.problems.find((line) => line.startsWith('page error'));
        const note =
          (thrown ? `\n    the page threw: ${thrown.split('\n')[0].replace(/^page error: /, '')}` : '') +
          `\n    screenshot and page text: ${where}.png / ${where}.txt`;
        // The reporter prints the stack, which was fixed when the error was made.
        if (error.stack?.includes(error.message)) error.stack = error.stack.replace(error.message, error.message + note);
        error.message += note;
      }
      throw error;
    } finally {
      await session.context.close().catch(() => undefined);
    }
  });
}

// ---------------------------------------------------------------- a quiet page

// What the app asks of the back-end, the card gateway and the push service: every request to
// these counts while it runs, save the push stream, which stays open for as long as the page.
const WATCHED_PATHS = ['/zol_rms_service/', '/kupay-gateway', '/push/'];
const UNWATCHED_PATHS = ['/push/stream'];
/** How long no watched request may have been in flight before the page counts as quiet. */
export const QUIET_MS = 300;

type RequestWatch = { inFlight: Set<unknown>; lastChange: number };
const watches = new WeakMap<Page, RequestWatch>();

function watchRequests(page: Page): RequestWatch {
  const known = watches.get(page);
  if (known) return known;
  const watch: RequestWatch = { inFlight: new Set(), lastChange: Date.now() };
  watches.set(page, watch);
  const watched = (url: string) => {
    const { pathname } = new URL(url);
    return WATCHED_PATHS.some((part) => pathname.includes(part)) && !UNWATCHED_PATHS.some((part) => pathname.includes(part));
  };
  page.on('request', (request) => {
    if (!watched(request.url())) return;
    watch.inFlight.add(request);
    watch.lastChange = Date.now();
  });
  const ended = (request: unknown) => {
    if (watch.inFlight.delete(request)) watch.lastChange = Date.now();
  };
  // Answered is done: Chromium reports a body the page never reads (a DELETE whose answer
  // the app has no use for) as finished only when the page goes, if ever.
  page.on('response', (response) => ended(response.request()));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // A closed page sends nothing more; what it had on its way will never end.
  page.on('close', () => watch.inFlight.clear());
  return watch;
}

// Every busy sign of the app is a progress bar: the busy overlay, a step's own spinner, the
// bill's and the plans' loading boxes. A bar that shows a value (aria-valuenow) is not one.
const BUSY_SIGNS = '[role="progressbar"]:not([aria-valuenow])';

async function busySignShown(page: Page): Promise<string | null> {
  return page.evaluate((selector) => {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        return element.getAttribute('aria-label') || 'a progress bar';
      }
    }
    return null;
  }, BUSY_SIGNS);
}

/**
 * Waits until the app has finished what the last step asked: no request to the back-end, the
 * card gateway or the push service (the push stream aside) has been in flight for QUIET_MS,
 * and no busy sign shows. Call it before a step changes the app's world (a sandbox fault, a
 * push, an order made or changed in the sandbox, a reload, going offline): a text that shows
 * while a screen still loads is not that moment. A request held by a delay fault is waited
 * for, so give `timeoutMs` room for it.
 */
export async function quiet(page: Page, timeoutMs = 20_000): Promise<void> {
  const watch = watchRequests(page);
  const deadline = Date.now() + timeoutMs;
  let busy: string | null = null;
  for (;;) {
    const still = Date.now() - watch.lastChange;
    if (watch.inFlight.size === 0 && still >= QUIET_MS) {
      busy = await busySignShown(page).catch(() => null);
      // A busy sign may be what was waiting to send the next request: look again afterwards.
      if (busy === null && watch.inFlight.size === 0 && Date.now() - watch.lastChange >= QUIET_MS) return;
    }
    if (Date.now() > deadline) {
      const pending = [...watch.inFlight].map((request) => {
        const sent = request as { method(): string; url(): string };
        return `${sent.method()} ${new URL(sent.url()).pathname}`;
      });
      throw new Error(
        `timed out after ${timeoutMs} ms waiting for the page to be quiet: ` +
          (pending.length ? `in flight: ${pending.join(', ')}` : busy ? `the busy sign "${busy}" shows` : 'requests kept coming'),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, watch.inFlight.size === 0 ? Math.max(25, QUIET_MS - still) : 50));
  }
}

// ---------------------------------------------------------------- the app's own dialogs

export async function expectAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = page.getByRole('alert', { name: title, exact: true });
  await visible(dialog, `the alert "${title}"${message ? ` / "${message}"` : ''}`);
  if (message !== undefined) {
    const shown = await dialog.first().innerText();
    if (!shown.includes(message)) throw new Error(`the alert "${title}" says "${shown.replace(/\s+/g, ' ')}", expected "${message}"`);
  }
  return dialog.first();
}

export async function pressAlertButton(page: Page, dialog: Locator, name: string): Promise<void> {
  await dialog.getByRole('button', { name, exact: true }).click();
  // This dialog, not every alert: a toast the press brings is an alert too, and may come and go
  // before another wait would see the dialog gone.
  await gone(dialog, `the alert answered "${name}"`);
}

export function busyOverlay(page: Page): Locator {
  return page.getByRole('progressbar', { name: '載入中', exact: true });
}

export async function expectNotBusy(page: Page): Promise<void> {
  await notShown(busyOverlay(page), 'busy overlay ("載入中")');
}

/** Every localStorage entry, so a journey can see what survived. */
export async function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) as string;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

// ---------------------------------------------------------------- sandbox controls

/** A sandbox control (never called by the app): the answer's JSON, or an error for a refusal. */
export async function sandboxControl<T>(method: string, route: string, body?: unknown): Promise<T> {
  const response = await fetch(new URL(`__sandbox/${route}`, SANDBOX_URL), {
    method,
    // The sandbox takes only JSON on its controls, with a body or without.
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const value = (await response.json()) as T;
  if (!response.ok) throw new Error(`sandbox ${method} ${route} answered ${response.status}: ${JSON.stringify(value)}`);
  return value;
}

export const sandbox = {
  latestSms: (phone: string) => latestSmsAt(SANDBOX_URL, phone),

  /** The code of the first SMS to the phone after `previous` (the latest one before sending). */
  waitForNewCode: (phone: string, previous: SmsRecord | null) => waitForNewCodeAt(SANDBOX_URL, phone, previous),

  async setFault(operation: string, kind: 'delay' | 'http500' | 'html' | 'drop' | 'wrongType', delayMs?: number): Promise<void> {
    await sandboxControl('POST', 'faults', { operation, kind, ...(delayMs === undefined ? {} : { delayMs }) });
  },

  async clearFaults(operation?: string): Promise<void> {
    await sandboxControl('DELETE', operation ? `faults?operation=${encodeURIComponent(operation)}` : 'faults');
  },

  async reset(): Promise<void> {
    await sandboxControl('POST', 'reset');
  },
};

// ---------------------------------------------------------------- members

export const SEEDED_MEMBER = { national: '0912345678', international: '+886912345678', name: '王小明' };
export const SEEDED_UNREVIEWED_MEMBER = { national: '0922333444', international: '+886922333444', name: '林美華' };

const taken = new Set([SEEDED_MEMBER.national, SEEDED_UNREVIEWED_MEMBER.national]);

/** A Taiwanese mobile number no one in this run has used. */
export function freshMobile(): string {
  for (;;) {
    // 0990-0999 are personal numbers, not mobile ones: the app sends no code there.
    const number = `09${Math.floor(Math.random() * 9)}${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
    if (!taken.has(number)) {
      taken.add(number);
      return number;
    }
  }
}

const LETTER_VALUES: Record<string, number> = {
  A: 1, B: 10, C: 19, D: 28, E: 37, F: 46, G: 55, H: 64, I: 39, J: 73, K: 82, L: 2, M: 11,
  N: 20, O: 48, P: 29, Q: 38, R: 47, S: 56, T: 65, U: 74, V: 83, W: 21, X: 3, Y: 12, Z: 30,
};

/** A national ID with a correct check digit, for a man (1) or a woman (2). */
export function nationalId(gender: 1 | 2): string {
  const letters = Object.keys(LETTER_VALUES);
  const letter = letters[Math.floor(Math.random() * letters.length)];
  const digits = [gender, ...Array.from({ length: 7 }, () => Math.floor(Math.random() * 10))];
  const sum = LETTER_VALUES[letter] + digits.reduce((total, digit, index) => total + digit * (8 - index), 0);
  return `${letter}${digits.join('')}${(10 - (sum % 10)) % 10}`;
}

/** A card number that passes the Luhn check, and an expiry two years ahead. */
export const TEST_CARD = {
  number: '4242424242424242',
  expiry(): string {
    const now = new Date();
    return `${String(now.getMonth() + 1).padStart(2, '0')}/${String((now.getFullYear() + 2) % 100).padStart(2, '0')}`;
  },
  securityCode: '123',
};

/** The gateway's card page: number, expiry and security code typed in, not yet sent. */
export async function typeCard(card: FrameLocator, number: string = TEST_CARD.number): Promise<void> {
  await typeInto(card.getByLabel('信用卡卡號'), number, 'the card number field');
  await typeInto(card.getByLabel('有效期限 (MM/YY)'), TEST_CARD.expiry(), 'the expiry field');
  await typeInto(card.getByLabel('安全碼'), TEST_CARD.securityCode, 'the security code field');
}

/** Starts the binding, types a card on the gateway's page and confirms it, up to the result "綁定成功". */
export async function bindOnCardPage(page: Page, number: string = TEST_CARD.number): Promise<void> {
  await button(page, '開始綁定').click();
  const card = page.frameLocator('iframe[title="信用卡綁定"]');
  await visible(card.getByLabel('信用卡卡號'), "the gateway's card page", 15_000);
  await typeCard(card, number);
  await card.getByRole('button', { name: '確認綁定' }).click();
  await visible(page.getByText('綁定成功'), 'the binding result "綁定成功"', 15_000);
}

// ---------------------------------------------------------------- watching the page

/**
 * Records, from the first paint of every document in the context, whether any of the texts
 * was ever on screen; a check at the end alone would miss a screen that flashed up.
 */
export async function recordTextsEverShown(context: BrowserContext, texts: string[]): Promise<void> {
  // Given as source text: a compiled function may call helpers (tsx names its functions) that
  // do not exist in the page.
  await context.addInitScript(`(() => {
    const watched = ${JSON.stringify(texts)};
    const seen = [];
    window.__textsEverShown = seen;
    new MutationObserver(() => {
      const shown = document.body ? document.body.innerText : '';
      for (const value of watched) if (!seen.includes(value) && shown.includes(value)) seen.push(value);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`);
}

export async function textsEverShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __textsEverShown?: string[] }).__textsEverShown ?? []);
}
