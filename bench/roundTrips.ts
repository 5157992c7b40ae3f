// The round trips a returning member's start waits for. On a phone network a start waits on its
// requests more than on script time, so every request to the back-end's API is answered late by a
// page route (the page's own scripts and the push token come as they are) and the start to the
// map's "我要充電" is timed with and without that delay; the difference over the delay is the
// number of round trips in a row the start waited for. The home's load order allows three: the
// sign-in; the card and the regions together; the stations.
//
//   part of npm run bench, or alone on a web build already made:
//   npx tsx bench/roundTrips.ts [dist/web]

import { type Browser, type BrowserContext } from 'playwright-core';

import { runAlone } from './runAlone';
import { signedInStorage } from './signIn';

export const API_PREFIX = '/zol_rms_service/app/';
export const ROUND_TRIP_DELAY_MS = 300;
export const ROUND_TRIP_BUDGET = 3.05;
const TARGET = '我要充電';

type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;
// heldMs: how long the route really held the answer; on a busy machine a timer fires late.
type ApiCall = { endpoint: string; sentAt: number; answeredAt: number; heldMs: number };
type Start = { ms: number; calls: ApiCall[] };

const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  locale: 'zh-TW',
  // The map asks for the position when it first shows; granted, as a phone's member has.
  geolocation: { latitude: 25.0478, longitude: 121.517 },
  permissions: ['geolocation'],
};

// In the page from its first byte: the moment the button is drawn, uncovered and enabled. Plain
// text, not a function: the TypeScript runner would add helpers to a function that the page lacks.
const WATCH = `
  window.__tripsStart = new Promise((resolve) => {
    const check = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.nodeValue || '').trim() !== ${JSON.stringify(TARGET)} || !node.parentElement) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const control = node.parentElement.closest('[role="button"]');
        if (!control || control.getAttribute('aria-disabled') === 'true') continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && (control === hit || control.contains(hit))) return true;
      }
      return false;
    };
    const frame = () => (check() ? resolve(performance.now()) : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  });
`;

function endpointOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname.slice(pathname.indexOf(API_PREFIX) + API_PREFIX.length);
}

async function timedStart(browser: Browser, url: string, stored: StoredState, delayMs: number): Promise<Start> {
  const context = await browser.newContext({ ...CONTEXT_OPTIONS, storageState: stored });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const began = Date.now();
    const calls: ApiCall[] = [];
    // Routed at 0 ms as well, so that both starts pay the route's own cost.
    await page.route(`**${API_PREFIX}**`, async (route) => {
      const call = { endpoint: `${route.request().method()} ${endpointOf(route.request().url())}`, sentAt: Date.now() - began, answeredAt: -1, heldMs: 0 };
      calls.push(call);
      const response = await route.fetch();
      const fetched = Date.now();
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      call.heldMs = Date.now() - fetched;
      call.answeredAt = Date.now() - began;
      await route.fulfill({ response });
    });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = (await page.evaluate(
      `Promise.race([window.__tripsStart, new Promise((_, reject) => setTimeout(() => reject(new Error('"${TARGET}" not shown within 30 s')), 30000))])`,
    )) as number;
    // Only what was asked before the button showed is part of the start.
    return { ms, calls: calls.filter((call) => call.sentAt <= ms + 50) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The requests of one delayed start in waves: a request belongs to the first wave that began
 * after every request it may have waited for was answered.
 */
function waves(calls: ApiCall[]): string[][] {
  const out: { answeredBy: number; endpoints: string[] }[] = [];
  for (const call of [...calls].sort((a, b) => a.sentAt - b.sentAt)) {
    const last = out[out.length - 1];
    if (last && call.sentAt < last.answeredBy) last.endpoints.push(call.endpoint);
    else out.push({ answeredBy: Number.POSITIVE_INFINITY, endpoints: [call.endpoint] });
    const current = out[out.length - 1];
    current.answeredBy = Math.min(current.answeredBy, call.answeredAt < 0 ? Number.POSITIVE_INFINITY : call.answeredAt);
  }
  return out.map((wave) => wave.endpoints);
}

export type RoundTrips = {
  runs: number;
  delayMs: number;
  /** The median time the route held an answer in the delayed starts, the divisor of the figure. */
  heldMs: number;
  plainMs: number[];
  delayedMs: number[];
  roundTrips: number;
  waves: string[][];
  ok: boolean;
};

/** The start with every API answer late against the same start without, alternated, medians of `runs` each. */
export async function measureRoundTrips(browser: Browser, url: string, stored: StoredState, runs: number): Promise<RoundTrips> {
  await timedStart(browser, url, stored, 0);
  const plain: Start[] = [];
  const delayed: Start[] = [];
  for (let i = 0; i < runs; i += 1) {
    plain.push(await timedStart(browser, url, stored, 0));
    delayed.push(await timedStart(browser, url, stored, ROUND_TRIP_DELAY_MS));
  }
  const plainMs = median(plain.map((start) => start.ms));
  const delayedMs = median(delayed.map((start) => start.ms));
  // Divided by the delay as it was applied: a timer that fires late on a busy machine would
  // otherwise count as the app's waiting.
  const heldMs = median(delayed.flatMap((start) => start.calls.map((call) => call.heldMs)));
  const roundTrips = (delayedMs - plainMs) / heldMs;
  const typical = [...delayed].sort((a, b) => Math.abs(a.ms - delayedMs) - Math.abs(b.ms - delayedMs))[0];
  return {
    runs,
    delayMs: ROUND_TRIP_DELAY_MS,
    heldMs,
    plainMs: plain.map((start) => Math.round(start.ms)),
    delayedMs: delayed.map((start) => Math.round(start.ms)),
    roundTrips,
    waves: waves(typical.calls),
    ok: roundTrips <= ROUND_TRIP_BUDGET,
  };
}

/** A member signs in once; what the browser keeps then is every start's storage. */
export async function storedSignInOf(browser: Browser, url: string): Promise<StoredState> {
  const setup = await browser.newContext(CONTEXT_OPTIONS);
  try {
    return await signedInStorage(setup, url);
  } finally {
    await setup.close();
  }
}

export function describeRoundTrips(result: RoundTrips): string {
  return [
    `round trips of a returning member's start, every API answer ${result.delayMs} ms late (held ${result.heldMs} ms, median): ${result.roundTrips.toFixed(2)}`,
    `  to "${TARGET}" at 0 ms: ${result.plainMs.join(', ')} ms; at ${result.delayMs} ms: ${result.delayedMs.join(', ')} ms`,
    ...result.waves.map((wave, i) => `  wave ${i + 1}: ${wave.join(', ')}`),
  ].join('\n');
}

if (require.main === module) {
  runAlone(async (browser, url) => {
    const stored = await storedSignInOf(browser, url);
    console.log(describeRoundTrips(await measureRoundTrips(browser, url, stored, Math.max(3, Number(process.env.BENCH_RUNS ?? 7)))));
  });
}
