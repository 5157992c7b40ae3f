import fc from 'fast-check';

import type { ApiExchange } from '../api/apiRequest';
import { orderTruthOf } from './orderTruth';
import { updateMemberToken } from '../state/personalInput';
import { createTestStore } from '../testing/render';
import { readAmount } from './amounts';
import type { OrderDeps, OrderRequests } from './deps';
import { instantOf } from '../api/instants';
import { orderNameOf, paymentEntryFor, PAYMENT_DOUBT_MS, type JournalEntry } from './journal';
import { payBill, type BillOnScreen, type PayOutcome } from './pay';

// The payment protocol explored over timings nobody listed: answers held and delivered out of
// order, lost before or after the work, 500s, restarts from what was flushed, sign-outs, another
// member, another phone paying and a new order finishing. After every run:
// - no order got a second payment request while an earlier one for it was unanswered and
//   within 30 s of its send;
// - no payment went out while the order in use was other than the bill the member confirmed;
// - no receipt shows for an order the back-end has not closed;
// - once the app has shown an order paid or settled, its journal holds nothing for it.
// The other phone acts only while no answer is on its way: payChargeOrder names no order, so a
// change within the round trip between the last reading and the payment cannot be seen.

type Member = 'A' | 'B';
type Fate = { kind: 'ok' | 'lostAfterWork' | 'lostBeforeWork' | 'http500'; late: boolean };
type Order = { id: number; member: Member; amount: number; closed: boolean };
type Held = { app: App; deliver: () => void; payment: PaymentSent | null };
type PaymentSent = { order: number; at: number; answeredAt: number | null };
type ShownBill = BillOnScreen & { id: number };

type App = {
  alive: boolean;
  deps: OrderDeps;
  member: Member | null;
  bill: ShownBill | null;
  loading: boolean;
  pressing: ShownBill | null;
};

const BASE = Date.UTC(2027, 0, 2, 10, 0, 0);
const tokenOf = (member: Member) => `token-${member}`;
const memberOf = (token: string | null): Member | null => (token === 'token-A' ? 'A' : token === 'token-B' ? 'B' : null);
// Every order on one pile, so orders are told apart by their start (or id) alone.
const PILE = 'VT-1';
const idOf = (startTime: unknown) => ((instantOf(startTime) ?? 0) - BASE) / 1000;

class World {
  orders: Order[] = [];
  inUse: { [m in Member]: number | null } = { A: null, B: null };
  held: Held[] = [];
  payments: PaymentSent[] = [];
  violations: string[] = [];
  clock = BASE + 1_000_000;
  disk: JournalEntry[] = [];
  readings = 0;
  private fateAt = 0;
  app: App;

  constructor(private readonly fates: Fate[]) {
    this.newOrder('A', 60);
    this.newOrder('B', 45);
    this.app = this.start('A');
  }

  nextFate(): Fate {
    const fate = this.fates[this.fateAt % this.fates.length] ?? { kind: 'ok', late: false };
    this.fateAt += 1;
    return fate;
  }

  newOrder(member: Member, amount: number) {
    const order = { id: this.orders.length + 1, member, amount, closed: false };
    this.orders.push(order);
    this.inUse[member] = order.id;
  }

  /** An order as a reading shows it: its time written one way or another, its id only sometimes. */
  record(order: Order) {
    this.readings += 1;
    const at = new Date(BASE + order.id * 1000).toISOString();
    return {
      ...(order.id % 2 === 0 ? { rechargeOrderId: order.id } : {}),
      rechargeStatus: order.closed ? 'FINISHED' : 'FINISHED_CHARGING',
      fmsCarUnicode: PILE,
      startTime: this.readings % 2 === 0 ? at : at.replace('.000Z', 'Z'),
      rechargeOrderAmount: order.amount,
      rechargePlanId: 1,
      rechargePlanKind: 'NORMAL',
    };
  }

  /** The back-end does the work as the request comes; the answer waits until delivered. */
  private exchange(app: App, work: () => unknown, payment: PaymentSent | null = null): Promise<ApiExchange> {
    if (!app.alive) return new Promise(() => undefined);
    const { kind, late } = this.nextFate();
    const answer = kind === 'ok' || kind === 'lostAfterWork' ? work() : null;
    return new Promise((resolve) => {
      const deliver = () => {
        if (!app.alive) return;
        if (kind === 'ok') {
          if (payment) payment.answeredAt = this.clock;
          resolve({ kind: 'answer', answer, httpStatus: 200 });
        } else if (kind === 'http500') resolve({ kind: 'answer', answer: { responseStatus: 500, responseMsg: 'ERROR' }, httpStatus: 500 });
        else resolve({ kind: 'lost' });
      };
      // A late answer waits for a command to deliver it, in any order; the others come at once.
      if (late) this.held.push({ app, payment, deliver });
      else void Promise.resolve().then(deliver);
    });
  }

  requestsFor(app: App): OrderRequests {
    const refuse = () => Promise.resolve<ApiExchange>({ kind: 'notSent' });
    return {
      getOrderInUse: (token) =>
        this.exchange(app, () => {
          const member = memberOf(token);
          const id = member ? this.inUse[member] : null;
          const order = this.orders.find((o) => o.id === id);
          return { responseStatus: 100, responseMsg: 'SUCCESS', result: order ? this.record(order) : null };
        }),
      payChargeOrder: (token) => {
        const member = memberOf(token);
        const target = member ? this.inUse[member] : null;
        const confirmed = app.pressing;
        if (!confirmed) this.violations.push('a payment outside a press');
        const sent: PaymentSent = { order: confirmed?.id ?? -1, at: this.clock, answeredAt: null };
        // An earlier payment of the same order, unanswered and recent: this one could pay twice.
        for (const earlier of this.payments) {
          if (earlier.order === sent.order && earlier.answeredAt === null && sent.at - earlier.at < PAYMENT_DOUBT_MS) {
            this.violations.push(`order ${sent.order} paid again ${sent.at - earlier.at} ms after an unanswered payment`);
          }
        }
        if (target !== null && target !== sent.order) this.violations.push(`order ${target} paid for the bill of order ${sent.order}`);
        this.payments.push(sent);
        return this.exchange(
          app,
          () => {
            const order = this.orders.find((o) => o.id === target);
            if (!order || order.closed) return { responseStatus: 409, responseMsg: 'NO_UNPAID_ORDER' };
            order.closed = true;
            if (member) this.inUse[member] = null;
            return { responseStatus: 100, responseMsg: 'SUCCESS', result: { merchantTradeNo: `T-${order.id}` } };
          },
          sent,
        );
      },
      createChargeOrder: refuse,
      startCharge: refuse,
      stopCharge: refuse,
      getPaymentInfo: () => Promise.resolve('NoInternet'),
    };
  }

  start(member: Member | null): App {
    const store = createTestStore({
      personalInputReducer: { token: member ? tokenOf(member) : '' },
      orderJournalReducer: { entries: JSON.parse(JSON.stringify(this.disk)) as JournalEntry[] },
    });
    const app = { alive: true, member, bill: null, loading: false, pressing: null } as unknown as App;
    app.deps = {
      store,
      clock: { now: () => this.clock },
      requests: this.requestsFor(app),
      flush: async () => {
        if (app.alive) this.disk = JSON.parse(JSON.stringify(store.getState().orderJournalReducer.entries)) as JournalEntry[];
      },
    };
    orderTruthOf(store, app.deps.requests);
    // Opened again on an owed charge, the flow shows the bill and reads it.
    this.loadBill(app);
    return app;
  }

  loadBill(app: App) {
    if (!app.member || app.loading) return;
    app.loading = true;
    void orderTruthOf(app.deps.store).read().then(({ answer }) => {
      app.loading = false;
      if (answer.kind !== 'order' || answer.order.rechargeStatus !== 'FINISHED_CHARGING') return;
      const amount = readAmount(answer.order.rechargeOrderAmount);
      if (amount === null) return;
      app.bill = { order: orderNameOf(answer.order), amount, id: idOf(answer.order.startTime) };
    });
  }

  press(app: App) {
    const bill = app.bill;
    if (!bill || app.pressing) return;
    app.pressing = bill;
    void payBill(app.deps, bill).then((outcome) => this.ended(app, bill, outcome));
  }

  private ended(app: App, bill: ShownBill, outcome: PayOutcome) {
    app.pressing = null;
    const order = this.orders.find((o) => o.id === bill.id);
    if (outcome.kind === 'receipt' && !order?.closed) this.violations.push(`a receipt for order ${bill.id}, still owed`);
    if ((outcome.kind === 'receipt' || outcome.kind === 'settled') && paymentEntryFor(app.deps.store.getState().orderJournalReducer.entries, bill.order)) {
      this.violations.push(`the journal still holds order ${bill.id}, shown ${outcome.kind}`);
    }
    if (outcome.kind === 'receipt' || outcome.kind === 'settled') app.bill = null;
    if (outcome.kind === 'billChanged') {
      app.bill = null;
      this.loadBill(app);
    }
  }
}

type Model = { world: World };
type Cmd = fc.AsyncCommand<Model, World>;

const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};

const command = (name: string, run: (w: World) => void, check: (w: World) => boolean = () => true): Cmd => ({
  check: (m) => check(m.world),
  async run(_, w) {
    run(w);
    await settle();
  },
  toString: () => name,
});

const idle = (w: World) => w.held.every((h) => !h.app.alive);

const press = fc.constant(
  command('press 確認此交易 (the bill is read first when it shows)', (w) => {
    if (w.app.bill) w.press(w.app);
    else w.loadBill(w.app);
  }),
);
const deliver = fc.nat(20).map((i) =>
  command(`deliver answer ${i}`, (w) => {
    const live = w.held.filter((h) => h.app.alive);
    const held = live[i % Math.max(live.length, 1)];
    if (!held) return;
    w.held.splice(w.held.indexOf(held), 1);
    held.deliver();
  }),
);

// Answers and presses come more often than restarts and other members.
const commands = [
  press,
  press,
  deliver,
  deliver,
  deliver,
  fc.nat(20).map((i) =>
    command(`deliver answer ${i}`, (w) => {
      const live = w.held.filter((h) => h.app.alive);
      const held = live[i % Math.max(live.length, 1)];
      if (!held) return;
      w.held.splice(w.held.indexOf(held), 1);
      held.deliver();
    }),
  ),
  fc.constant(
    command('reload', (w) => {
      w.app.alive = false;
      w.held = [];
      w.app = w.start(w.app.member);
    }),
  ),
  fc.constant(
    command('sign out', (w) => {
      w.app.member = null;
      w.app.bill = null;
      w.app.deps.store.dispatch(updateMemberToken(''));
    }),
  ),
  fc.constantFrom<Member>('A', 'B').map((member) =>
    command(
      `sign in as ${member}`,
      (w) => {
        w.app.member = member;
        w.app.deps.store.dispatch(updateMemberToken(tokenOf(member)));
        w.loadBill(w.app);
      },
      (w) => w.app.member === null,
    ),
  ),
  (() => {
    // The other member borrows the phone for their own bill, then hands it back.
    const borrow: Cmd = {
      check: (m) => m.world.app.member !== null,
      async run(_, w) {
        const owner = w.app.member as Member;
        const other: Member = owner === 'A' ? 'B' : 'A';
        const signIn = (member: Member | null) => {
          w.app.member = member;
          w.app.bill = null;
          w.app.deps.store.dispatch(updateMemberToken(member ? tokenOf(member) : ''));
          if (member) w.loadBill(w.app);
        };
        signIn(null);
        signIn(other);
        await settle();
        w.press(w.app);
        for (let i = 0; i < 4; i += 1) await settle();
        signIn(null);
        signIn(owner);
        await settle();
      },
      toString: () => 'the other member pays their own bill on this phone, and hands it back',
    };
    return fc.constant(borrow);
  })(),
  fc.constantFrom<Member>('A', 'B').map((member) =>
    command(
      `${member} pays on another phone`,
      (w) => {
        const order = w.orders.find((o) => o.id === w.inUse[member]);
        if (!order) return;
        order.closed = true;
        w.inUse[member] = null;
      },
      idle,
    ),
  ),
  fc.record({ member: fc.constantFrom<Member>('A', 'B'), amount: fc.constantFrom(60, 27, 0.1 + 0.2, 120) }).map(({ member, amount }) =>
    command(
      `a new order of ${member} finishes (NT$${amount})`,
      (w) => {
        w.newOrder(member, amount);
        if (w.app.member === member) w.loadBill(w.app);
      },
      (w) => idle(w) && w.inUse[member] === null,
    ),
  ),
  fc.constantFrom(1_000, 10_000, 31_000).map((ms) =>
    command(`wait ${ms} ms`, (w) => {
      w.clock += ms;
    }),
  ),
  fc.constantFrom('FINISHED', 'FINISHED_CHARGING').map((status) =>
    command(`push ${status}`, (w) => {
      if (w.app.member) orderTruthOf(w.app.deps.store).takePush(status, undefined);
    }),
  ),
];

const fates = fc.array(
  fc.record({ kind: fc.constantFrom<Fate['kind']>('ok', 'ok', 'ok', 'lostAfterWork', 'lostBeforeWork', 'http500'), late: fc.boolean() }),
  { minLength: 1, maxLength: 12 },
);

it('pays at most once per order, and only the order on the bill confirmed, over any timing', async () => {
  jest.useFakeTimers();
  try {
    await fc.assert(
      fc.asyncProperty(fates, fc.commands(commands, { maxCommands: 60, size: 'large' }), async (fateList, cmds) => {
        const setup = () => {
          const world = new World(fateList);
          return { model: { world }, real: world };
        };
        let world: World | null = null;
        await fc.asyncModelRun(() => {
          const made = setup();
          world = made.real;
          return made;
        }, cmds);
        // Whatever was still on its way arrives at last.
        const w = world as unknown as World;
        while (w.held.some((h) => h.app.alive)) {
          const held = w.held.shift()!;
          held.deliver();
          await settle();
        }
        expect(w.violations).toEqual([]);
      }),
      { numRuns: 1000 },
    );
  } finally {
    jest.useRealTimers();
  }
});

