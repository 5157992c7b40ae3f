// The station map at a city's scale: the seeded member's region answered once as the seed has it (ten
// stations) and once with 5,000 stations around Taipei, in headless Chromium with a stored sign-in.
// For each: the time from the station answer to the first frame with pins drawn, and the frame
// intervals (95th percentile) of a mouse drag at the first zoom (15, where locate leaves the camera)
// and zoomed out until every station of the region is in view.
//
//   npx tsx bench/mapScale.ts          on the current web build (bash scripts/export-web.sh first)
//   npm run bench                      as part of the whole run

import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHARGE_STATIONS } from '../sandbox/seed';
import { runAlone } from './runAlone';
import { signedInStorage } from './signIn';

export type MapRow = { figure: string; app: string; blank: string; ratio: string; budget: string; verdict: string };

const RUNS = Math.max(1, Number(process.env.BENCH_MAP_RUNS ?? 3));
const CITY_STATIONS = 5000;
const DRAWN_BUDGET = 1.5;
const FRAME_BUDGET_MS = 25;
const VIEWPORT = { width: 390, height: 844 };
const POSITION = { latitude: 25.0478, longitude: 121.517 };
const REGION = 'TPE01';

type WireStation = { name: string; address: string; gisY: number; gisX: number; fmsCustId: string };

/** The seed's Taipei stations first (the map opens on the first), then the rest spread over the city. */
export function cityStations(count: number): WireStation[] {
  const seeded = CHARGE_STATIONS.filter((station) => station.fmsCustId === REGION).map((station) => ({ ...station }));
  let state = 20_240_601;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  const stations: WireStation[] = [...seeded];
  while (stations.length < count) {
    const n = stations.length;
    stations.push({ name: `城市充電站${n}`, address: `台北市測試路${n}號`, gisY: 24.97 + next() * 0.16, gisX: 121.45 + next() * 0.17, fmsCustId: REGION });
  }
  return stations;
}

/**
 * In the page from its first byte: when the station answer came in, and the first frame after it with
 * anything drawn on the map (a pin or a cluster: the buttons on the map's surface). Plain text, not a
 * function, so the TypeScript runner adds nothing that the page lacks.
 */
const WATCH = `
  window.__mapBench = { answeredAt: null, drawnAt: null, frames: null };
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const request = realFetch(input, init);
    if (url.includes('/rechargeStation?fmsCustId=${REGION}')) {
      request.then(() => { if (window.__mapBench.answeredAt === null) window.__mapBench.answeredAt = performance.now(); }, () => undefined);
    }
    return request;
  };
  const frame = (now) => {
    const bench = window.__mapBench;
    if (bench.answeredAt !== null && bench.drawnAt === null) {
      const surface = document.querySelector('[data-testid="station-map"]')?.parentElement;
      if (surface && surface.querySelector('[role="button"]')) bench.drawnAt = now;
    }
    if (bench.frames) bench.frames.push(now);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

/** The buttons drawn on the map, how many stations they stand for, and whether all stand inside it. */
const DRAWN = `(() => {
  const map = document.querySelector('[data-testid="station-map"]');
  const surface = map.parentElement;
  const box = map.getBoundingClientRect();
  let stations = 0;
  let items = 0;
  for (const item of surface.querySelectorAll('[role="button"]')) {
    const r = item.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    items += 1;
    if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
    const label = item.getAttribute('aria-label') || '';
    const count = /^([0-9,]+)個站點$/.exec(label);
    stations += count ? Number(count[1].replace(/,/g, '')) : 1;
  }
  return { stations, items };
})()`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Waits until what the map draws stops moving: the camera's own moves (locate, a zoom) are over. */
async function settled(page: Page) {
  let last = '';
  for (let i = 0; i < 100; i += 1) {
    const now = await page.evaluate(`JSON.stringify([...document.querySelector('[data-testid="station-map"]').parentElement.querySelectorAll('[role="button"]')].slice(0, 20).map((e) => { const r = e.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.top)]; }))`);
    if (now === last) return;
    last = now as string;
    await page.waitForTimeout(150);
  }
}

/** A mouse drag across the map, step by step, with the frame intervals seen while it lasted. */
async function drag(page: Page): Promise<{ p95: number; frames: number; ms: number }> {
  const start = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.evaluate('window.__mapBench.frames = []');
  const began = Date.now();
  await page.mouse.down();
  for (let i = 1; i <= 60; i += 1) await page.mouse.move(start.x - i * 2, start.y - i * 3);
  await page.mouse.up();
  const ms = Date.now() - began;
  const stamps = (await page.evaluate('(() => { const f = window.__mapBench.frames; window.__mapBench.frames = null; return f; })()')) as number[];
  const intervals = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
  return { p95: percentile(intervals, 0.95), frames: intervals.length, ms };
}

type Run = { drawnMs: number; closeP95: number; wholeP95: number; wholeItems: number; wholeDragMs: number };

async function oneRun(browser: Browser, url: string, stored: Awaited<ReturnType<BrowserContext['storageState']>>, stations: WireStation[] | null): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW', storageState: stored, geolocation: POSITION, permissions: ['geolocation'] });
  try {
    if (stations) {
      const body = JSON.stringify({ responseStatus: 100, responseMsg: 'SUCCESS', result: stations });
      // Only the selected region's answer is the city; the other regions load beside it as seeded.
      await context.route(new RegExp(`/rechargeStation\\?fmsCustId=${REGION}(&|$)`), async (route) => {
        const answer = await route.fetch();
        await route.fulfill({ response: answer, body, contentType: 'application/json' });
      });
    }
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__mapBench && window.__mapBench.drawnAt !== null', undefined, { timeout: 60_000, polling: 100 });
    const { answeredAt, drawnAt } = (await page.evaluate('window.__mapBench')) as { answeredAt: number; drawnAt: number };
    await page.getByLabel('載入中').waitFor({ state: 'hidden', timeout: 30_000 });
    await settled(page);
    const close = await drag(page);

    // Out, a notch at a time, until every station of the region stands inside the map.
    const total = stations?.length ?? CHARGE_STATIONS.filter((station) => station.fmsCustId === REGION).length;
    let drawn = (await page.evaluate(DRAWN)) as { stations: number; items: number };
    for (let i = 0; i < 40 && drawn.stations < total; i += 1) {
      await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
      await page.mouse.wheel(0, 100);
      await settled(page);
      drawn = (await page.evaluate(DRAWN)) as { stations: number; items: number };
    }
    if (drawn.stations < total) throw new Error(`zoomed out, the map shows ${drawn.stations} of ${total} stations`);
    const whole = await drag(page);
    return { drawnMs: drawnAt - answeredAt, closeP95: close.p95, wholeP95: whole.p95, wholeItems: drawn.items, wholeDragMs: whole.ms };
  } finally {
    await context.close();
  }
}

/** Both cases, alternated so the machine's drift hits both; rows for the bench's table, figures for its file. */
export async function measureMapScale(browser: Browser, url: string, log: (line: string) => void = () => undefined) {
  const setup = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-TW', geolocation: POSITION, permissions: ['geolocation'] });
  let stored;
  try {
    stored = await signedInStorage(setup, url);
  } finally {
    await setup.close();
  }
  const city = cityStations(CITY_STATIONS);
  const seed: Run[] = [];
  const large: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    seed.push(await oneRun(browser, url, stored, null));
    large.push(await oneRun(browser, url, stored, city));
    log(`map at scale, run ${i + 1} of ${RUNS}: seed ${JSON.stringify(seed[i])}, ${CITY_STATIONS} stations ${JSON.stringify(large[i])}`);
  }
  const pick = (runs: Run[], key: keyof Run) => median(runs.map((run) => run[key]));
  const seedDrawn = pick(seed, 'drawnMs');
  const largeDrawn = pick(large, 'drawnMs');
  const ratio = largeDrawn / seedDrawn;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const ok = (value: boolean) => (value ? 'ok' : 'OVER');
  const rows: MapRow[] = [
    {
      figure: `map: station answer to pins drawn, ${CITY_STATIONS} stations (blank: the seed's 10)`,
      app: ms(largeDrawn),
      blank: ms(seedDrawn),
      ratio: `${ratio.toFixed(2)}x`,
      budget: `<= ${DRAWN_BUDGET}x`,
      verdict: ok(ratio <= DRAWN_BUDGET),
    },
    ...(
      [
        ['zoom 15', 'closeP95'],
        ['whole region', 'wholeP95'],
      ] as const
    ).map(([where, key]) => ({
      figure: `map: drag frame p95 at ${where}, ${CITY_STATIONS} stations (blank: the seed's 10)`,
      app: ms(pick(large, key)),
      blank: ms(pick(seed, key)),
      ratio: `${(pick(large, key) / pick(seed, key)).toFixed(2)}x`,
      budget: `<= ${FRAME_BUDGET_MS} ms`,
      verdict: ok(pick(large, key) <= FRAME_BUDGET_MS),
    })),
    {
      figure: `map: pins and clusters drawn at the whole region, ${CITY_STATIONS} stations (blank: the seed's 10)`,
      app: String(pick(large, 'wholeItems')),
      blank: String(pick(seed, 'wholeItems')),
      ratio: '-',
      budget: '-',
      verdict: '-',
    },
  ];
  return { rows, figures: { runs: RUNS, stations: CITY_STATIONS, seed, large } };
}

if (require.main === module) {
  runAlone(async (browser, url) => {
    const { rows } = await measureMapScale(browser, url, (line) => process.stderr.write(`bench: ${line}\n`));
    for (const row of rows) console.log(`${row.figure}: ${row.app} (seed ${row.blank}, ${row.ratio}, budget ${row.budget}) ${row.verdict}`);
  });
}
