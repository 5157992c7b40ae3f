// A journey that sets a fault must be able to tell that the app ran into it, or a check that
// "nothing went wrong" could pass only because the faulted request was never made.

import { startSandbox, type Sandbox } from './server';

/**
 * Shared by both tests, so faults and counts carry over from one to the next; the second test
 * therefore begins with a reset.
 */
let sandbox: Sandbox;
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this resolves.
  sandbox = await startSandbox({ port: 0, log: () => {} });
  origin = sandbox.url.replace(/\/$/, '');
});

afterAll(() => sandbox.close());

async function control(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin}/__sandbox/${route}`, {
    method,
    headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not checked, so a refused control shows up only through the later
  // expectations.
  return (await response.json()) as Record<string, unknown>;
}

const regions = (scope?: string) =>
  fetch(`${origin}/zol_rms_service/app/cust_region`, { headers: scope ? { 'x-sandbox-fault-scope': scope } : {} });
const met = async () => (await control('GET', 'faults')).met;

it('counts each request a fault met, under the fault that met it', async () => {
  await control('POST', 'faults', { operation: 'getCustRegions', kind: 'http500', scope: 'case-1' });
  expect(await met()).toEqual({ 'case-1/getCustRegions': 0 });
  await regions('case-1');
  await regions('case-1');
  await regions('case-2');
  await regions();
  // Only the two case-1 requests count; the case-2 and the unscoped one match no fault yet.
  expect(await met()).toEqual({ 'case-1/getCustRegions': 2 });

  await control('POST', 'faults', { operation: 'getCustRegions', kind: 'html' });
  await regions('case-2');
  await regions('case-1');
  // With both faults set, case-2 falls to the unscoped one (1), while case-1 meets only its own (2
  // + 1 = 3), so a request is counted once.
  expect(await met()).toEqual({ 'case-1/getCustRegions': 3, getCustRegions: 1 });
});

it('keeps the count once the fault is lifted, starts again when it is set again, and forgets it on reset', async () => {
  await control('POST', 'reset');
  await control('POST', 'faults', { operation: 'getCustRegions', kind: 'drop', scope: 'case-3' });
  // A dropped connection makes fetch reject, which is expected here; the request must still be
  // counted.
  await regions('case-3').catch(() => undefined);
  await control('DELETE', 'faults?scope=case-3');
  await regions('case-3');
  // Still 1: the request sent after the fault was lifted adds nothing.
  expect(await met()).toEqual({ 'case-3/getCustRegions': 1 });
  await control('POST', 'faults', { operation: 'getCustRegions', kind: 'drop', scope: 'case-3' });
  expect(await met()).toEqual({ 'case-3/getCustRegions': 0 });
  await control('POST', 'reset');
  expect(await met()).toEqual({});
});
