import { parseUtcTime } from '../api/instants';
import { hasMessage, isRecord, read, type Record_ } from '../api/reply';
import { amountText as shownAmount, readAmount } from '../order/amounts';

/** One charge order as the history shows it, read from one element of the back-end's list. */
export type ChargeOrderEntry = {
  /** `rechargeOrderId` as text: the list key. */
  key: string;
  planName: string;
  description: string;
  rechargePlanKind?: string;
  rechargeStatus?: string;
  createTime?: string;
  startTime?: string;
  endTime?: string;
  /** The amount as the back-end gave it, as text; missing when it gave none. */
  rechargeOrderAmount?: string;
};

export type ChargeOrdersAnswer =
  | { kind: 'orders'; orders: ChargeOrderEntry[] }
  /** "SUCCESS" without a list: nothing to show, nothing to tell. */
  | { kind: 'unchanged' }
  | { kind: 'failed' };

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // Number.isFinite does not convert: it is false for anything but a finite number.
  if (Number.isFinite(value)) return String(value);
  return undefined;
}

function timeText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}


/** Rounded to cents as the bill and the receipt show it; no amount shows for one that is none. */
function amountText(value: unknown): string | undefined {
  const amount = readAmount(value);
  return amount === null ? undefined : shownAmount(amount);
}

function toEntry(element: Record_, key: string): ChargeOrderEntry {
  const order = isRecord(element.rechargeOrder) ? element.rechargeOrder : {};
  return {
    key,
    planName: text(element.planName) ?? '',
    description: text(element.description) ?? '',
    rechargePlanKind: text(order.rechargePlanKind),
    rechargeStatus: text(order.rechargeStatus),
    createTime: timeText(order.createTime),
    startTime: timeText(order.startTime),
    endTime: timeText(order.endTime),
    rechargeOrderAmount: amountText(order.rechargeOrderAmount),
  };
}

/**
 * The elements as entries, latest `createTime` first (read as UTC). Entries without a
 * readable time go last; equal times keep the back-end's order. Elements that are not
 * records carry nothing to show and are left out. A missing or repeated id gets a key of
 * its own, since two cards under one key would be drawn as one.
 */
export function toSortedEntries(list: readonly unknown[]): ChargeOrderEntry[] {
  const used = new Set<string>();
  const decorated: { entry: ChargeOrderEntry; time: number | null; index: number }[] = [];
  list.forEach((element, index) => {
    if (!isRecord(element)) return;
    const id = text(read(element, 'rechargeOrder', 'rechargeOrderId'));
    // An empty id is as good as none.
    const base = id || `#${index}`;
    let key = base;
    for (let n = 2; used.has(key); n += 1) key = `${base}-${n}`;
    used.add(key);
    const entry = toEntry(element, key);
    decorated.push({ entry, time: parseUtcTime(entry.createTime), index });
  });
  decorated.sort((a, b) => {
    if (a.time !== b.time) {
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    }
    return a.index - b.index;
  });
  return decorated.map((item) => item.entry);
}

/** How a getAllChargeOrders answer changes the list. */
export function readChargeOrders(reply: unknown): ChargeOrdersAnswer {
  if (!isRecord(reply) || !hasMessage(reply, 'SUCCESS')) return { kind: 'failed' };
  const result = reply.result;
  if (!Array.isArray(result)) return { kind: 'unchanged' };
  return { kind: 'orders', orders: toSortedEntries(result) };
}

function sameEntry(a: ChargeOrderEntry, b: ChargeOrderEntry): boolean {
  // A field missing on one side and undefined on the other reads the same on the card.
  const fields = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof ChargeOrderEntry>;
  return [...fields].every((field) => a[field] === b[field]);
}

/**
 * The new list, with each entry equal to the one shown before under its key replaced by
 * that one, so a reload that changes nothing redraws no card.
 */
export function keepUnchanged(previous: readonly ChargeOrderEntry[], next: ChargeOrderEntry[]): ChargeOrderEntry[] {
  const byKey = new Map(previous.map((entry) => [entry.key, entry]));
  return next.map((entry) => {
    const before = byKey.get(entry.key);
    return before && sameEntry(before, entry) ? before : entry;
  });
}
