// "確認放置完成": the order created (unless one waits already) and the pile started. A create
// is journaled before it is sent; while one is unresolved, the next press first reads the order
// in use and goes on with the order it finds, so a lost answer never makes a second order.

import { CHARGE_TIME } from '../api/endpoints';
import { orderInUseSays } from './orderInUse';
import { hasStatus } from '../api/reply';
import { orderTruthOf, stamp } from './orderTruth';
import { tokenOf, whoAsks, type CreateOrderFields, type OrderDeps } from './deps';
import { createEntries, withCreate, withoutCreate } from './journal';
import { journalNow, writeAhead, writeJournal } from './journalStore';
import { readMoneyAnswer } from './outcome';

export type StartOutcome =
  | { kind: 'started' }
  | { kind: 'createFailed' }
  | { kind: 'startFailed' }
  /** The member's order went on by itself (it charges already): the status takes the flow there. */
  | { kind: 'moved' }
  /** The member has an order on another pile: shown at its step, started only by a press there. */
  | { kind: 'otherPile'; pile: string }
  /** A press of the same start is already under way. */
  | { kind: 'busy' }
  /** Refused for the expired session alone, now renewed: nothing was done, the member presses again. */
  | { kind: 'sessionRenewed' }
  | { kind: 'dropped' };

type Found = { kind: 'ready' } | { kind: 'moved' } | { kind: 'otherPile'; pile: string } | { kind: 'none' } | { kind: 'failed' };

const underWay = new WeakSet<object>();

/** The member's order in use, as it bears on a start at `pile`; the reading is taken as news. */
async function findOrder(deps: OrderDeps, pile: string): Promise<Found> {
  const says = orderInUseSays((await orderTruthOf(deps.store, deps.requests).read()).answer);
  if (says.kind === 'failed' || says.kind === 'unreadable') return { kind: 'failed' };
  // A closed order is not the one being started.
  if (says.kind === 'none' || says.kind === 'closed') return { kind: 'none' };
  const { order } = says;
  const orderPile = typeof order.fmsCarUnicode === 'string' && order.fmsCarUnicode !== '' ? order.fmsCarUnicode : pile;
  if (orderPile !== pile) return { kind: 'otherPile', pile: orderPile };
  return says.status === 'READY_CHARGE' ? { kind: 'ready' } : { kind: 'moved' };
}

function resolveCreate(deps: OrderDeps, pile: string): void {
  writeJournal(deps, withoutCreate(journalNow(deps), pile));
}

/** What a start press does with the order a reading found; null goes on to create one. */
function goOnWith(found: Found): StartOutcome | 'start' | null {
  if (found.kind === 'ready') return 'start';
  if (found.kind === 'moved') return { kind: 'moved' };
  if (found.kind === 'otherPile') return { kind: 'otherPile', pile: found.pile };
  return null;
}

/** Two presses handled in the same tick (or while one is out) make one order. */
export async function createAndStart(
  deps: OrderDeps,
  fields: Omit<CreateOrderFields, 'startTime'>,
  startTime: () => string,
  /** Told the start time of an order this press created, as soon as the back-end took it. */
  onCreated: (startTime: string) => void = () => undefined,
): Promise<StartOutcome> {
  if (underWay.has(deps.store)) return { kind: 'busy' };
  underWay.add(deps.store);
  try {
    return await run(deps, fields, startTime, onCreated);
  } finally {
    underWay.delete(deps.store);
  }
}

async function run(
  deps: OrderDeps,
  fields: Omit<CreateOrderFields, 'startTime'>,
  startTime: () => string,
  onCreated: (startTime: string) => void,
): Promise<StartOutcome> {
  const { store, clock, requests } = deps;
  const truth = orderTruthOf(store, requests);
  const asker = whoAsks(store);
  const pile = fields.fmsCarUnicode;
  let ready = store.getState().chargeReservationReducer.rechargeStatus === 'READY_CHARGE';

  if (!ready && createEntries(journalNow(deps)).length > 0) {
    // A create whose answer never came may have made the order after all: ask before creating.
    const found = await findOrder(deps, pile);
    if (whoAsks(store) !== asker) return { kind: 'dropped' };
    if (found.kind === 'failed') return { kind: 'createFailed' };
    // Whatever it found, the earlier create is known now: an order came of it, or none did.
    for (const entry of createEntries(journalNow(deps))) {
      if (found.kind !== 'otherPile' || entry.fmsCarUnicode === found.pile) resolveCreate(deps, entry.fmsCarUnicode);
    }
    const next = goOnWith(found);
    if (next !== null && next !== 'start') return next;
    ready = next === 'start';
  }

  if (!ready) {
    await writeAhead(deps, withCreate(journalNow(deps), { kind: 'create', fmsCarUnicode: pile, sentAt: clock.now() }));
    const askedAt = stamp();
    const sentStart = startTime();
    const outcome = readMoneyAnswer(await requests.createChargeOrder({ ...fields, startTime: sentStart }, tokenOf(store)));
    if (outcome.kind === 'done') {
      resolveCreate(deps, pile);
      onCreated(sentStart);
      truth.takeOwn('READY_CHARGE', askedAt, asker);
    } else {
      if (outcome.kind !== 'lost') resolveCreate(deps, pile);
      if (outcome.kind === 'notSent') return { kind: 'createFailed' };
      if (outcome.kind === 'renewed') return { kind: 'sessionRenewed' };
      // Refused (the member has an order already) or lost (it may have been made): one reading says which.
      const found = await findOrder(deps, pile);
      if (whoAsks(store) !== asker) return { kind: 'dropped' };
      if (found.kind === 'ready' || found.kind === 'moved') resolveCreate(deps, pile);
      const next = goOnWith(found);
      if (next === null) return { kind: 'createFailed' };
      if (next !== 'start') return next;
    }
  }

  const started = await requests.startCharge(pile, CHARGE_TIME, tokenOf(store));
  if (started.kind === 'renewed') return { kind: 'sessionRenewed' };
  const ok = started.kind === 'answer' && started.httpStatus < 500 && hasStatus(started.answer, 100);
  return ok ? { kind: 'started' } : { kind: 'startFailed' };
}
