// Many charges in a row on one page at a fast time scale: every one ends on a receipt and is
// paid exactly once, the status polls keep to their 10 s rate, and after a warm-up (50 charges,
// or a quarter of a shorter run) the page holds steady: the collected JS heap stays flat within
// 5 % with no climb, and the pending timers, event listeners and store subscribers are as many
// after the last charge as after the warm-up. VONTARO_SOAK_CHARGES sets the count (50 unless
// told; VONTARO_SOAK_CHARGES=200 for the long session).

import { after } from 'node:test';

import { chargeControls, expectSheetClosed, FLOW, openFlow, payWithBoundCard, pressStart, reachPlugIn, RUN_STAGE_MS } from './chargingFlows';
import { collectedHeapBytes, heapSnapshotSplit, heldCounts, PAGE_PROBE, slope, type HeldCounts } from './pageProbe';
import { MEMBER_POSITION, signIn } from './signIn';
import { button, journey, quiet, sandbox, SANDBOX_URL, SEEDED_MEMBER, text, visible, waitUntil, type Page } from './support';

const CHARGES = Number(process.env.VONTARO_SOAK_CHARGES ?? 50);
const FULL_WARM_UP = 50;
const WARM_UP = Math.max(1, Math.min(FULL_WARM_UP, Math.floor(CHARGES / 4)));
// What the app keeps (the heap without compiled code) must stay flat in any run. The engine goes
// on compiling the app's functions for the first fifty charges or so, so the whole heap is held
// to the same bound only after that warm-up, and to a loose one in a shorter run.
const HEAP_TOLERANCE = 0.05;
const TOTAL_TOLERANCE = WARM_UP >= FULL_WARM_UP ? HEAP_TOLERANCE : 0.2;
const SOAK_STAGE_MS = 150;
const SLOW_STAGE_MS = 11_000;
const STATUS_POLLS_PER_MINUTE = 6;

after(async () => {
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

const HELD: (keyof HeldCounts)[] = ['timeouts', 'intervals', 'listeners', 'storeSubscribers'];

/** The held counts once the page has settled after a charge: two reads in a row that agree. */
async function settledCounts(page: Page): Promise<HeldCounts> {
  // What the app still has on its way after the receipt holds listeners of its own, and so does
  // the sheet's modal until it has slid out (a busy machine draws that slowly).
  await quiet(page);
  await waitUntil(async () => (await page.locator('[aria-modal="true"]').count()) === 0, 'the charging sheet to be gone from the page');
  let last = JSON.stringify(await heldCounts(page));
  let settled: HeldCounts | null = null;
  await waitUntil(async () => {
    const now = await heldCounts(page);
    const same = JSON.stringify(now) === last;
    last = JSON.stringify(now);
    if (same) settled = now;
    return same;
  }, 'the pending timers and listeners to settle after a charge');
  return settled as unknown as HeldCounts;
}

function differing(before: Record<string, number> = {}, after: Record<string, number> = {}): Record<string, string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return Object.fromEntries([...keys].filter((key) => before[key] !== after[key]).map((key) => [key, `${before[key] ?? 0} -> ${after[key] ?? 0}`]));
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

type Counted = { orders: { rechargeOrderId: number; rechargeStatus: string; payments: number }[]; requests: number };

// A push that starts, ends, fails or settles a charge is checked with a reading of the order in
// use (once, when the order bears it out or has none): counted here, so that the reads left over
// are the status polls.
const CHECKED_PUSHES = `(() => {
  const Native = window.EventSource;
  window.__checkedPushes = 0;
  window.EventSource = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        try {
          const status = JSON.parse(event.data).data.rechargeStatus;
          if (['CHARGING', 'FINISHED_CHARGING', 'FINISHED', 'FAIL_CHARGING', 'FINISHED_CHARGING_UNPAID'].includes(status)) window.__checkedPushes += 1;
        } catch {}
      });
    }
  };
})();`;

const checkedPushes = (page: Page) => page.evaluate(() => (window as unknown as { __checkedPushes?: number }).__checkedPushes ?? 0);

async function payments(): Promise<Counted> {
  const response = await fetch(new URL(`__sandbox/payments?phone=${encodeURIComponent(SEEDED_MEMBER.international)}`, SANDBOX_URL));
  return (await response.json()) as Counted;
}

journey(
  `${CHARGES} charges in a row: each paid once on a receipt, polls at their rate, the heap steady`,
  async ({ page }) => {
    await page.context().addInitScript(PAGE_PROBE);
    await page.context().addInitScript(CHECKED_PUSHES);
    await sandbox.reset();
    await chargeControls.setStageMs(SOAK_STAGE_MS);
    await signIn(page, { member: SEEDED_MEMBER, land: 'map', position: MEMBER_POSITION });
    const seededOrders = new Set((await payments()).orders.map((order) => order.rechargeOrderId));

    let statusRequests = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/recharge/order/inuse')) statusRequests += 1;
    });

    const started = Date.now();
    const heap: { x: number; y: number }[] = [];
    let warmCounts: HeldCounts | null = null;
    let warmSplit = { codeBytes: 0, objectBytes: 0 };
    let lastSplit = warmSplit;
    let lastCounts: HeldCounts | null = null;
    let receipts = 0;
    for (let n = 1; n <= CHARGES; n += 1) {
      await openFlow(page);
      await reachPlugIn(page, 'VT-TPE-0001');
      await pressStart(page);
      const trade = await payWithBoundCard(page);
      if (!trade) throw new Error(`charge ${n} ended on a receipt without a trade number`);
      receipts += 1;
      await button(page, '完成').click();
      await expectSheetClosed(page);
      if (n >= WARM_UP) {
        // Collected first: a listener on an element that is gone is counted out when the element is collected.
        heap.push({ x: n, y: await collectedHeapBytes(page) });
        const counts = await settledCounts(page);
        if (n === WARM_UP) {
          warmCounts = counts;
          warmSplit = await heapSnapshotSplit(page);
        }
        if (n === CHARGES) lastSplit = await heapSnapshotSplit(page);
        lastCounts = counts;
      }
    }
    const minutes = (Date.now() - started) / 60_000;
    const fastRequests = statusRequests;
    const fastChecks = await checkedPushes(page);

    // One more charge whose steps outlast the 10 s poll, to see the polls run and keep their rate.
    await chargeControls.setStageMs(SLOW_STAGE_MS);
    await openFlow(page);
    await reachPlugIn(page, 'VT-TPE-0001');
    const slowFrom = statusRequests;
    const slowStarted = Date.now();
    await pressStart(page);
    await visible(text(page, FLOW.complete), 'the completion of the slow charge', 40_000);
    await payWithBoundCard(page);
    const slowMinutes = (Date.now() - slowStarted) / 60_000;
    // Less the bill's own read of the order, the payment's read of it just before paying, and the checks of its pushes.
    const slowPolls = statusRequests - slowFrom - 2 - ((await checkedPushes(page)) - fastChecks);
    await button(page, '完成').click();
    statusRequests = fastRequests;

    const counted = await payments();
    const soaked = counted.orders.filter((order) => !seededOrders.has(order.rechargeOrderId));
    const paidOnce = soaked.filter((order) => order.payments === 1 && order.rechargeStatus === 'FINISHED').length;
    // Each bill reads the order in use once and its payment once more just before paying, and each
    // checked push once; whatever is beyond that is the status polls.
    const polls = Math.max(0, statusRequests - 2 * CHARGES - fastChecks);
    const pollsPerMinute = polls / minutes;
    const warmHeap = heap[0].y;
    const lastHeap = heap[heap.length - 1].y;
    const growth = (lastHeap - warmHeap) / warmHeap;
    const perCharge = slope(heap);
    const fittedGrowth = (perCharge * (CHARGES - WARM_UP)) / warmHeap;
    const objectGrowth = (lastSplit.objectBytes - warmSplit.objectBytes) / warmSplit.objectBytes;
    const sampled = heap.filter((_, i) => i % Math.max(1, Math.round(heap.length / 10)) === 0 || i === heap.length - 1);
    const held = (counts: HeldCounts | null) => HELD.map((key) => `${key} ${counts?.[key]}`).join(', ');
    console.log(
      `\nsoak: ${receipts}/${CHARGES} charges ended on a receipt, ${paidOnce}/${soaked.length} orders paid exactly once, ` +
        `${counted.requests} payment requests, ${polls} status polls in ${minutes.toFixed(1)} min ` +
        `(${pollsPerMinute.toFixed(1)}/min)\n` +
        `soak: collected heap ${mb(warmHeap)} after charge ${WARM_UP}, ${mb(lastHeap)} after charge ${CHARGES} ` +
        `(${(growth * 100).toFixed(1)} %); slope over charges ${WARM_UP}-${CHARGES} ${(perCharge / 1000).toFixed(2)} KB per charge, ` +
        `${(fittedGrowth * 100).toFixed(1)} % over the stretch\n` +
        `soak: heap by charge ${sampled.map((point) => `${point.x}: ${mb(point.y)}`).join(', ')}\n` +
        `soak: of it, objects ${mb(warmSplit.objectBytes)} -> ${mb(lastSplit.objectBytes)} (${(objectGrowth * 100).toFixed(2)} %), ` +
        `compiled code ${mb(warmSplit.codeBytes)} -> ${mb(lastSplit.codeBytes)}\n` +
        `soak: held after charge ${WARM_UP}: ${held(warmCounts)}\n` +
        `soak: held after charge ${CHARGES}: ${held(lastCounts)}\n` +
        `soak: listeners by type, where they differ: ${JSON.stringify(differing(warmCounts?.listenersByType, lastCounts?.listenersByType))}, ` +
        `timers after charge ${CHARGES}: ${JSON.stringify(lastCounts?.timersByDelay)}\n`,
    );

    const slowRate = slowPolls / slowMinutes;
    console.log(`soak: the slow charge polled ${slowPolls} times in ${(slowMinutes * 60).toFixed(0)} s (${slowRate.toFixed(1)}/min)\n`);
    if (slowPolls < 1 || slowRate > STATUS_POLLS_PER_MINUTE + 1) {
      throw new Error(`the slow charge's status polls ran ${slowPolls} times, ${slowRate.toFixed(1)} per minute`);
    }
    if (soaked.length !== CHARGES + 1 || paidOnce !== CHARGES + 1) {
      throw new Error(`expected ${CHARGES + 1} orders each paid once: ${JSON.stringify(soaked)}`);
    }
    if (counted.requests !== CHARGES + 1) throw new Error(`expected ${CHARGES + 1} payment requests, the sandbox saw ${counted.requests}`);
    if (pollsPerMinute > STATUS_POLLS_PER_MINUTE + 1) {
      throw new Error(`the status polls ran at ${pollsPerMinute.toFixed(1)} per minute, above the flow's ${STATUS_POLLS_PER_MINUTE}`);
    }
    const grown = HELD.filter((key) => warmCounts?.[key] !== lastCounts?.[key]);
    if (grown.length) {
      throw new Error(`held after charge ${WARM_UP} and after charge ${CHARGES} differ: ${held(warmCounts)} / ${held(lastCounts)}`);
    }
    if (!(Math.abs(growth) <= TOTAL_TOLERANCE && Math.abs(fittedGrowth) <= TOTAL_TOLERANCE && Math.abs(objectGrowth) <= HEAP_TOLERANCE)) {
      throw new Error(
        `the collected heap moved ${(growth * 100).toFixed(1)} % from charge ${WARM_UP} to charge ${CHARGES} ` +
          `(${(fittedGrowth * 100).toFixed(1)} % by its slope, ${(objectGrowth * 100).toFixed(1)} % in objects)`,
      );
    }
  },
  // Garbage collection forced before each heap sample, so that a sample holds only what is still reachable.
  { timeout: Math.max(120_000, CHARGES * 15_000), browserArgs: ['--js-flags=--expose-gc'] },
);
