// The control that puts an order in use for a member, as journeys of a charge picked up again need.

import { startSandbox, type Sandbox } from './server';

/**
 * Both tests share this one sandbox, so orders opened in the first are still there when the second
 * begins.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  // Port 0 takes a free port, so the test can run beside a sandbox already listening on the
  // default one.
  sandbox = await startSandbox({ port: 0, log: () => {} });
});

afterAll(() => sandbox.close());

/**
 * Returns the status with the body instead of throwing, so refusals can be compared like
 * successes. The JSON content type is required: the server answers 415 to a control posted without
 * it.
 */
async function control(route: string, body: unknown): Promise<[number, Record<string, unknown>]> {
  const res = await fetch(`${sandbox.url.replace(/\/$/, '')}/__sandbox/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return [res.status, (await res.json()) as Record<string, unknown>];
}

const order = (body: unknown) => control('orders', body);


// The order of the calls matters. The first leaves the member with an order on VT-TPE-0001, which
// is why that member's second order and another member's order on the same pile both get 409.
// VT-TPE-0006 has no plans, hence 400.
test('opens one order in use per member and refuses what it cannot do', async () => {
  await expect(order({ phone: '+886912345678', pile: 'VT-TPE-0001' })).resolves.toEqual([
    200,
    { rechargeOrderId: expect.any(Number), rechargeStatus: 'READY_CHARGE' },
  ]);
  expect((await order({ phone: '+886912345678', pile: 'VT-TPE-0002' }))[0]).toBe(409);
  expect((await order({ phone: '+886922333444', pile: 'VT-TPE-0001' }))[0]).toBe(409);
  expect((await order({ phone: '+886922333444', pile: 'VT-TPE-0006' }))[0]).toBe(400);
  expect((await order({ phone: '+886900000000', pile: 'VT-TPE-0001' }))[0]).toBe(404);
  expect((await order({ phone: '+886922333444', pile: 'VT-TPE-0002', start: 'yes' }))[0]).toBe(400);
  // The same request with a boolean start succeeds, which also shows that the refused one before
  // it left no order behind.
  expect((await order({ phone: '+886922333444', pile: 'VT-TPE-0002', start: true }))[0]).toBe(200);
});

test('changes the order in use, and retires a plan until the reset', async () => {
  // Clears the orders of the first test; without it the 404 expected next would find an order in
  // use.
  await control('reset', {});
  expect((await control('orders/in-use', { phone: '+886912345678', status: 'FINISHED_CHARGING_UNPAID' }))[0]).toBe(404);
  await order({ phone: '+886912345678', pile: 'VT-TPE-1001' });
  await expect(control('orders/in-use', { phone: '+886912345678', status: 'FINISHED_CHARGING_UNPAID', amountAsText: true })).resolves.toEqual([
    200,
    { rechargeOrderId: expect.any(Number), rechargeStatus: 'FINISHED_CHARGING_UNPAID' },
  ]);
  expect((await control('orders/in-use', { phone: '+886912345678', status: 'FINISHED' }))[0]).toBe(400);
  expect((await control('orders/in-use', { phone: '+886912345678', amountAsText: 'yes' }))[0]).toBe(400);
  await expect(control('plans/retire', { pile: 'VT-TPE-1001' })).resolves.toEqual([200, { retired: expect.any(Number) }]);
  expect((await control('plans/retire', { pile: 'VT-TPE-0006' }))[0]).toBe(400);
  expect((await control('plans/retire', { pile: 'nope' }))[0]).toBe(400);
  // Brings the retired plan back for any test added after this one.
  await control('reset', {});
});
