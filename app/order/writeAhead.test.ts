/*
 * Runs payBill and createAndStart against a fake back-end and a fake disk, and looks at what the
 * disk held at the moment the request went out. depsWith joins the two: its flush copies the
 * store's journal entries into a local variable, and the payment and create requests hand that
 * variable to the test's callback before answering as lost. One pair of cases checks the entry
 * written, the other a flush that rejects.
 */
import type { ApiExchange } from '../api/apiRequest';
import { createTestStore } from '../testing/render';
import { createAndStart } from './createAndStart';
import type { OrderDeps, OrderRequests } from './deps';
import type { JournalEntry } from './journal';
import { payBill } from './pay';

// A request that may move money or make an order is on disk before it leaves: a restart while
// it is out must find it. A disk that fails does not stop the member's request.

const ok = (result: unknown): ApiExchange => ({ kind: 'answer', httpStatus: 200, answer: { responseStatus: 100, responseMsg: 'SUCCESS', result } });
const OWED = { rechargeOrderId: 9, rechargeStatus: 'FINISHED_CHARGING', fmsCarUnicode: 'VT-1', startTime: '2027-01-02T10:00:45Z', rechargeOrderAmount: 60 };

function depsWith(flush: () => Promise<unknown>, sent: (disk: JournalEntry[]) => void, readings: ApiExchange[] = [ok(OWED)]) {
  let disk: JournalEntry[] = [];
  const store = createTestStore({ personalInputReducer: { token: 'member-a' } });
  const requests: OrderRequests = {
    // Readings are used up in order and the last one repeats: with OWED then lost, the first call
    // gets the order and later calls get lost.
    getOrderInUse: () => Promise.resolve(readings.length > 1 ? readings.shift()! : readings[0]!),
    payChargeOrder: () => {
      sent(disk);
      return Promise.resolve({ kind: 'lost' });
    },
    createChargeOrder: () => {
      sent(disk);
      return Promise.resolve({ kind: 'lost' });
    },
    startCharge: () => Promise.resolve(ok(true)),
    stopCharge: () => Promise.resolve({ kind: 'notSent' }),
    getPaymentInfo: () => Promise.resolve('NoInternet'),
  };
  const deps: OrderDeps = {
    store,
    clock: { now: () => 5_000 },
    requests,
    flush: async () => {
      // A rejected flush throws here, before the copy, so the disk variable keeps its earlier
      // contents.
      await flush();
      disk = store.getState().orderJournalReducer.entries;
    },
  };
  return deps;
}

/**
 * Names the same order as OWED, with the id as text and the start as an instant, 10:00:45 UTC.
 */
const bill = { order: { rechargeOrderId: '9', fmsCarUnicode: 'VT-1', startAt: Date.UTC(2027, 0, 2, 10, 0, 45) }, amount: 60 };
const fields = { memberId: 1, rechargePlanId: 7, fmsCarUnicode: 'VT-1', fmsCustId: 'TPE01', rechargePlanKind: 'NORMAL', appType: 'QUISTEL_RECHARGE' };

it.each<[string, (deps: OrderDeps) => Promise<unknown>, string]>([
  ['a payment', (deps) => payBill(deps, bill), 'payment'],
  ['a create', (deps) => createAndStart(deps, fields, () => '2027-01-02T10:00:45+0000'), 'create'],
])('%s is on disk before it is sent', async (_, run, kind) => {
  let onDisk: JournalEntry[] | null = null;
  await run(depsWith(() => Promise.resolve(), (disk) => (onDisk = disk)));
  // The 5,000 is depsWith's fixed clock. A request sent ahead of its flush would have seen an
  // empty array here.
  expect(onDisk).toEqual([expect.objectContaining({ kind, sentAt: 5_000 })]);
});

// Its answer lost, and the order in use not to be read after it: the entry stays.
it.each<[string, (deps: OrderDeps) => Promise<unknown>, ApiExchange[]]>([
  ['a payment', (deps) => payBill(deps, bill), [ok(OWED), { kind: 'lost' }]],
  ['a create', (deps) => createAndStart(deps, fields, () => '2027-01-02T10:00:45+0000'), [{ kind: 'lost' }]],
])('%s still goes when the disk fails, its entry kept in memory', async (_, run, readings) => {
  let sent = 0;
  const deps = depsWith(() => Promise.reject(new Error('disk full')), () => (sent += 1), readings);
  await run(deps);
  expect(sent).toBe(1);
  expect(deps.store.getState().orderJournalReducer.entries).toHaveLength(1);
});
