// Many charges in a row on one page at a fast time scale: every one ends on a receipt and is
// paid exactly once, the status polls keep to their 10 s rate, and the page's JS heap after the
// last charge stays within 20 % of the heap after the first. VONTARO_SOAK_CHARGES sets the
// count (50 unless told).

import { after } from 'node:test';

import { chargeControls, FLOW, openFlow, payWithBoundCard, pressStart, reachPlugIn, RUN_STAGE_MS, signIn } from './chargingFlows';
import { button, journey, sandbox, SANDBOX_URL, SEEDED_MEMBER, text, visible, type Page } from './support';

const CHARGES = Number(process.env.VONTARO_SOAK_CHARGES ?? 50);
const SOAK_STAGE_MS = 150;
const SLOW_STAGE_MS = 11_000;
const STATUS_POLLS_PER_MINUTE = 6;

after(async () => {
  await chargeControls.setStageMs(RUN_STAGE_MS).catch(() => undefined);
});

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  } finally {
    await cdp.detach();
  }
}

type Counted = { orders: { rechargeOrderId: number; rechargeStatus: string; payments: number }[]; requests: number };

async function payments(): Promise<Counted> {
  const response = await fetch(new URL(`__sandbox/payments?phone=${encodeURIComponent(SEEDED_MEMBER.international)}`, SANDBOX_URL));
  return (await response.json()) as Counted;
}

journey(
  `${CHARGES} charges in a row: each paid once on a receipt, polls at their rate, the heap steady`,
  async ({ page }) => {
    await sandbox.reset();
    await chargeControls.setStageMs(SOAK_STAGE_MS);
    await signIn(page, SEEDED_MEMBER);
    const seededOrders = new Set((await payments()).orders.map((order) => order.rechargeOrderId));

    let statusRequests = 0;
    page.on('request', (request) => {
      if (request.method() === 'GET' && request.url().includes('/recharge/order/inuse')) statusRequests += 1;
    });

    const started = Date.now();
    let firstHeap = Number.NaN;
    let receipts = 0;
    for (let n = 1; n <= CHARGES; n += 1) {
      await openFlow(page);
      await reachPlugIn(page, 'VT-TPE-0001');
      await pressStart(page);
      const trade = await payWithBoundCard(page);
      if (!trade) throw new Error(`charge ${n} ended on a receipt without a trade number`);
      receipts += 1;
      await button(page, '完成').click();
      if (n === 1) firstHeap = await heapBytes(page);
    }
    const minutes = (Date.now() - started) / 60_000;
    const lastHeap = await heapBytes(page);
    const fastRequests = statusRequests;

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
    const slowPolls = statusRequests - slowFrom - 1; // the bill's own read of the order
    await button(page, '完成').click();
    statusRequests = fastRequests;

    const counted = await payments();
    const soaked = counted.orders.filter((order) => !seededOrders.has(order.rechargeOrderId));
    const paidOnce = soaked.filter((order) => order.payments === 1 && order.rechargeStatus === 'FINISHED').length;
    // Each bill reads the order in use once; whatever is beyond that is the status polls.
    const polls = Math.max(0, statusRequests - CHARGES);
    const pollsPerMinute = polls / minutes;
    const growth = (lastHeap - firstHeap) / firstHeap;
    console.log(
      `\nsoak: ${receipts}/${CHARGES} charges ended on a receipt, ${paidOnce}/${soaked.length} orders paid exactly once, ` +
        `${counted.requests} payment requests, ${polls} status polls in ${minutes.toFixed(1)} min ` +
        `(${pollsPerMinute.toFixed(1)}/min), heap ${(firstHeap / 1e6).toFixed(1)} MB after the first charge, ` +
        `${(lastHeap / 1e6).toFixed(1)} MB after the last (${(growth * 100).toFixed(1)} %)\n`,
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
    if (!(growth <= 0.2)) throw new Error(`the heap grew by ${(growth * 100).toFixed(1)} % from the first charge to the last`);
  },
  { timeout: Math.max(120_000, CHARGES * 15_000) },
);
