// The sandbox's data and the rules that change it, free of HTTP so the handlers stay thin.

import { randomBytes, randomInt, randomUUID } from 'node:crypto';

import { PILES, PLANS, SEED_MEMBERS, type Pile, type Plan, type PlanKind } from './seed';

/**
 * Both lifetimes come to 600,000 ms. This one sets how long an SMS code lasts and also how long a
 * checked new number may register, so changing it moves both limits; the text that sendCode logs
 * states its ten minutes separately.
 */
export const CODE_LIFETIME_MS = 10 * 60_000;
export const BIND_PAGE_LIFETIME_MS = 10 * 60_000;
// Long enough for the app's 10 s status poll to see a failure before the order stops being "in use".
const FAILED_ORDER_VISIBLE_MS = 60_000;

export type Card = { cardId: string; card4No: string };

/**
 * Session tokens and orders refer to a member by memberId, and the maps hand out this same object,
 * so a change made through one lookup shows in the next. card stays null until seeding or bindCard
 * fills it.
 */
export type Member = {
  memberId: number;
  phoneNumber: string;
  name: string;
  gender: number;
  mail: string;
  identityCard: string;
  active: number;
  imageCount: number;
  verifyPassword: string;
  notificationId: string;
  phoneType: number;
  emergencyContact: string;
  emergencyContactPhone: string;
  emergencyContactRelationship: string;
  card: Card | null;
};

export type ChargeStatus = 'READY_CHARGE' | 'CHARGING' | 'FINISHED_CHARGING' | 'FINISHED' | 'FAIL_CHARGING';

/**
 * The startTime, endTime and createTime fields are UTC text for the wire, while chargingSince and
 * failedAt are clock milliseconds for arithmetic here. rechargeStatus is a plain string because
 * setInUse may write a status that ChargeStatus does not list.
 */
export type Order = {
  rechargeOrderId: number;
  memberId: number;
  rechargePlanId: number;
  rechargePlanKind: string;
  fmsCarUnicode: string;
  fmsCustId: string;
  rechargeStatus: string;
  startTime: string | null;
  endTime: string | null;
  createTime: string;
  rechargeAllTimeMin: number;
  rechargeOrderAmount: number;
  rechargePaymentId: string | null;
  eventCode: string | null;
  fmsImid: string;
  rechargeUuid: string;
  pileStarted: boolean;
  chargingSince: number | null;
  failedAt: number | null;
  timer: NodeJS.Timeout | null;
  /** Answers its amount as numeric text, as some back-end builds do. */
  amountAsText?: boolean;
};

export type SmsRecord = { phone: string; code: string; sentAt: string; expiresAt: string };

export type PushData = Record<string, string | number>;

/**
 * stageMs is the length of one simulated stage in milliseconds. Passing now replaces the clock for
 * expiry, timestamps and billing, but the stages still run on real setTimeout delays.
 */
export type WorldOptions = {
  stageMs: number;
  push: (deviceToken: string, data: PushData) => void;
  log: (line: string) => void;
  now?: () => number;
};

/**
 * Drops the milliseconds without rounding: 1,999 ms becomes 1970-01-01T00:00:01Z.
 */
export const utcText = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');

const secret = (bytes: number) => randomBytes(bytes).toString('base64url');

/**
 * Without the hundredths step, float noise could add a whole dollar: 0.07 × 100 gives
 * 7.000000000000001, which Math.ceil alone would turn into 8. Here it becomes 700, then 7, and
 * stays 7. A true fraction still rounds up, so 31.2 bills 32, and zero minutes bill 0.
 */
export function amountFor(plan: Plan, minutes: number): number {
  // Whole dollars, rounded up; the hundredths step keeps 0.6 × 52 from becoming 31.200000000000003.
  return Math.ceil(Math.round(plan.ratePerMinute * minutes * 100) / 100);
}

/**
 * All state lives in memory. An order moves from READY_CHARGE to CHARGING, then to
 * FINISHED_CHARGING and by payment to FINISHED, or from CHARGING to FAIL_CHARGING; start sets
 * timers for the middle steps, and stop can end a charge early. Those steps go through changed,
 * which pushes the new status to the member, whereas seeding and setInUse write the status
 * silently.
 */
export class World {
  /**
   * Read each time a stage is scheduled, so a new value affects later stages and not a timer
   * already running. stop also divides by the current value. reset leaves it as it is.
   */
  stageMs: number;
  members = new Map<number, Member>();
  sessions = new Map<string, number>();
  sms: SmsRecord[] = [];
  private codes = new Map<string, { code: string; expiresAt: number }>();
  private verifiedPhones = new Map<string, number>();
  orders: Order[] = [];
  /** Accepted payments per order id, and payment requests per member id, for the soak's count. */
  payments = new Map<number, number>();
  paymentRequests = new Map<number, number>();
  bindPages = new Map<string, { memberId: number; expiresAt: number; used: boolean }>();
  /** Plans taken off sale: their orders stay, the plan can no longer be read. */
  retiredPlans = new Set<number>();
  /** The next card-entry page is handed out already used, so it shows as expired. */
  spendNextBindPage = false;
  private nextMemberId = 1001;
  private nextOrderId = 9001;
  private readonly now: () => number;

  /**
   * The clock must be in place before seed runs, because the seeded history is dated back from it.
   */
  constructor(private readonly options: WorldOptions) {
    this.stageMs = options.stageMs;
    this.now = options.now ?? Date.now;
    this.seed();
  }

  /**
   * Timers are stopped while the orders are still listed; once the list is emptied, a pending step
   * could no longer be found and would fire for an order whose owner is gone. Restarting both
   * counters gives the seeded members and orders the same ids as on first start.
   */
  reset(): void {
    this.stopTimers();
    this.members.clear();
    this.sessions.clear();
    this.sms = [];
    this.codes.clear();
    this.verifiedPhones.clear();
    this.orders = [];
    this.payments.clear();
    this.paymentRequests.clear();
    this.bindPages.clear();
    this.retiredPlans.clear();
    this.spendNextBindPage = false;
    this.nextMemberId = 1001;
    this.nextOrderId = 9001;
    this.seed();
  }

  stopTimers(): void {
    for (const order of this.orders) this.clearTimer(order);
  }

  /**
   * Expects empty maps and fresh counters, as the constructor and reset provide. Orders are
   * appended in the order the history lists them, and orderInUse takes the last one as the newest.
   */
  private seed(): void {
    const now = this.now();
    for (const seed of SEED_MEMBERS) {
      const member = this.addMember({
        phoneNumber: seed.phoneNumber,
        name: seed.name,
        gender: seed.gender,
        mail: seed.mail,
        identityCard: seed.identityCard,
        notificationId: '',
        phoneType: 0,
        emergencyContact: '',
        emergencyContactPhone: '',
        emergencyContactRelationship: '',
      });
      member.active = seed.active;
      member.card = seed.card ? { ...seed.card } : null;
      for (const past of seed.history ?? []) {
        // The casts rest on the seed data: each planId and pile named in a history must exist in
        // PLANS and PILES, or building the order throws.
        const plan = PLANS.find((p) => p.rechargePlanId === past.planId) as Plan;
        const pile = PILES.find((p) => p.unicode === past.pile) as Pile;
        // The extra three hours put even an entry with daysAgo 0 in the past. A seeded failure is
        // therefore far older than the 60 seconds during which a failed order still counts as in
        // use.
        const start = now - past.daysAgo * 86_400_000 - 3 * 3_600_000;
        const order = this.newOrder(member, plan, plan.rechargePlanKind, pile, start);
        order.rechargeStatus = past.status;
        order.startTime = utcText(start + 60_000);
        // A past order of zero minutes still gets an end one minute after its start, though its
        // billed minutes stay 0.
        order.endTime = utcText(start + 60_000 + Math.max(past.minutes, 1) * 60_000);
        order.rechargeAllTimeMin = past.minutes;
        order.rechargeOrderAmount = amountFor(plan, past.minutes);
        order.pileStarted = true;
        if (past.status === 'FINISHED') order.rechargePaymentId = tradeNumber(start);
        if (past.status === 'FAIL_CHARGING') {
          order.eventCode = 'E201';
          order.failedAt = start;
        }
      }
    }
  }

  // Members and sign-in

  memberByPhone(phone: string): Member | undefined {
    // A linear scan that returns the first match in insertion order; addMember does not check for
    // a duplicate phone number, so callers must look before they add.
    for (const member of this.members.values()) if (member.phoneNumber === phone) return member;
    return undefined;
  }

  memberByIdentity(identityCard: string): Member | undefined {
    for (const member of this.members.values()) if (member.identityCard === identityCard) return member;
    return undefined;
  }

  addMember(fields: Omit<Member, 'memberId' | 'active' | 'imageCount' | 'verifyPassword' | 'card'>): Member {
    const member: Member = {
      ...fields,
      memberId: this.nextMemberId++,
      active: 0,
      imageCount: 0,
      verifyPassword: secret(18),
      card: null,
    };
    this.members.set(member.memberId, member);
    return member;
  }

  sendCode(phone: string): SmsRecord {
    // The upper bound of randomInt is exclusive, so the number runs from 0 to 999,999, and padding
    // keeps six digits: 42 becomes 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const sentAt = this.now();
    // A second request for the same phone overwrites the first code, so only the latest one can be
    // accepted.
    this.codes.set(phone, { code, expiresAt: sentAt + CODE_LIFETIME_MS });
    const record = { phone, code, sentAt: utcText(sentAt), expiresAt: utcText(sentAt + CODE_LIFETIME_MS) };
    this.sms.push(record);
    // Drops the oldest record once there are more than 200. The codes map is separate, so a code
    // whose record was dropped can still be checked.
    if (this.sms.length > 200) this.sms.shift();
    this.options.log(`SMS to ${phone}: code ${code} (valid 10 minutes)`);
    return record;
  }

  /** A code is good once; a new number is then cleared to register for the same ten minutes. */
  checkCode(phone: string, code: string): boolean {
    const sent = this.codes.get(phone);
    // A wrong code is refused without being used up, so the right one still works afterwards.
    // Equality with expiresAt still passes; expiry begins one millisecond later.
    if (!sent || sent.expiresAt < this.now() || sent.code !== code) return false;
    this.codes.delete(phone);
    if (!this.memberByPhone(phone)) this.verifiedPhones.set(phone, this.now() + CODE_LIFETIME_MS);
    return true;
  }

  /**
   * Asking does not use the clearance up; consumeRegistration does that, so a registration that
   * fails in between can be tried again until the time runs out.
   */
  isVerifiedForRegistration(phone: string): boolean {
    const until = this.verifiedPhones.get(phone);
    return until !== undefined && until >= this.now();
  }

  consumeRegistration(phone: string): void {
    this.verifiedPhones.delete(phone);
  }

  /**
   * Adds a session and leaves earlier ones in place, so one member can hold several tokens. The 24
   * random bytes become 32 base64url characters.
   */
  issueToken(member: Member): string {
    const token = secret(24);
    this.sessions.set(token, member.memberId);
    return token;
  }

  memberForToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  pushTo(member: Member, data: PushData): void {
    // An empty notificationId means no device is registered, as for the seeded members at first,
    // and the push is silently skipped.
    if (member.notificationId) this.options.push(member.notificationId, data);
  }

  setActive(member: Member, active: 1 | 2): void {
    member.active = active;
    this.pushTo(member, { active: String(active) });
  }

  // Card binding pages

  openBindPage(memberId: number): string {
    const id = secret(24);
    // A page handed out already spent plays a card page that fails after its address was had.
    this.bindPages.set(id, { memberId, expiresAt: this.now() + BIND_PAGE_LIFETIME_MS, used: this.spendNextBindPage });
    // The flag covers one page only; left set, later pages would be spent from the start as well.
    this.spendNextBindPage = false;
    return id;
  }

  /** The member a card page may still bind for, if the page is unused and not expired. */
  bindPageMember(id: string): Member | undefined {
    const page = this.bindPages.get(id);
    if (!page || page.used || page.expiresAt < this.now()) return undefined;
    return this.members.get(page.memberId);
  }

  /**
   * An unknown, used or expired page yields undefined and changes nothing. Otherwise the page is
   * marked used before the card is set, so a repeated submit is refused, and a card the member
   * already had is replaced.
   */
  bindCard(pageId: string, card4No: string): Card | undefined {
    const member = this.bindPageMember(pageId);
    if (!member) return undefined;
    (this.bindPages.get(pageId) as { used: boolean }).used = true;
    member.card = { cardId: `card_${randomBytes(8).toString('hex')}`, card4No };
    return member.card;
  }

  // Orders and the charge

  orderInUse(member: Member): Order | undefined {
    const now = this.now();
    for (let i = this.orders.length - 1; i >= 0; i -= 1) {
      const order = this.orders[i];
      if (order.memberId !== member.memberId) continue;
      if (['READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED_CHARGING_UNPAID'].includes(order.rechargeStatus)) return order;
      if (order.rechargeStatus === 'FAIL_CHARGING' && order.failedAt !== null) {
        // An order that failed 59,999 ms ago is still returned, and at 60,000 ms it is not.
        return now - order.failedAt < FAILED_ORDER_VISIBLE_MS ? order : undefined;
      }
      return undefined;
    }
    return undefined;
  }

  /**
   * The pile is free again once charging ends, even while the bill is unpaid.
   */
  pileBusy(pile: Pile): boolean {
    return this.orders.some(
      (o) => o.fmsCarUnicode === pile.unicode && ['READY_CHARGE', 'CHARGING'].includes(o.rechargeStatus),
    );
  }

  private newOrder(member: Member, plan: Plan, kind: string, pile: Pile, createdAt: number): Order {
    // Numbers the pile by its place in PILES, so the first gives IM000001. indexOf compares by
    // identity: pass the object from PILES, since a copy would give IM000000.
    const order: Order = {
      rechargeOrderId: this.nextOrderId++,
      memberId: member.memberId,
      rechargePlanId: plan.rechargePlanId,
      rechargePlanKind: kind,
      fmsCarUnicode: pile.unicode,
      fmsCustId: pile.fmsCustId,
      rechargeStatus: 'READY_CHARGE',
      startTime: null,
      endTime: null,
      createTime: utcText(createdAt),
      rechargeAllTimeMin: 0,
      rechargeOrderAmount: 0,
      rechargePaymentId: null,
      eventCode: null,
      fmsImid: `IM${String(PILES.indexOf(pile) + 1).padStart(6, '0')}`,
      rechargeUuid: randomUUID(),
      pileStarted: false,
      chargingSince: null,
      failedAt: null,
      timer: null,
    };
    this.orders.push(order);
    return order;
  }

  /**
   * Checks neither pileBusy nor orderInUse, so the caller has to do that first. The customer id
   * passed in replaces the one taken from the pile.
   */
  createOrder(member: Member, plan: Plan, kind: PlanKind, pile: Pile, fmsCustId: string, startTime: string): Order {
    const order = this.newOrder(member, plan, kind, pile, this.now());
    order.fmsCustId = fmsCustId;
    order.startTime = startTime;
    this.changed(member, order, 'READY_CHARGE');
    return order;
  }

  /** Starting twice is harmless: the app repeats the start after a failed answer. */
  start(order: Order): void {
    if (order.pileStarted) return;
    // Set before the first timer, so a repeated call cannot restart the wait. With stageMs 2,000,
    // charging begins after 2 s; a failing pile then fails 1 s later, and another finishes after 2
    // s times its chargeStages.
    order.pileStarted = true;
    this.later(order, () => {
      order.chargingSince = this.now();
      order.startTime = utcText(this.now());
      this.changed(this.owner(order), order, 'CHARGING');
      const pile = PILES.find((p) => p.unicode === order.fmsCarUnicode);
      if (pile?.fails) this.later(order, () => this.fail(order), 0.5);
      else this.later(order, () => this.finish(order, 1), pile?.chargeStages ?? 1);
    });
  }

  /** Only a charging pile can stop; what was charged so far is billed. */
  stop(order: Order): 'not-started' | 'not-charging' | 'stopped' {
    if (order.rechargeStatus === 'READY_CHARGE') return 'not-started';
    if (order.rechargeStatus !== 'CHARGING' || order.chargingSince === null) return 'not-charging';
    // Without this, the scheduled finish would still fire and bill the full length over the
    // partial amount.
    this.clearTimer(order);
    // Stopping 2,500 ms into a 10,000 ms stage gives 0.25, which finish turns into 15 minutes of a
    // 60-minute plan. The cap matters for piles that charge longer than one stage, and the floor
    // of 1 avoids dividing by zero.
    this.finish(order, Math.min(1, (this.now() - order.chargingSince) / Math.max(this.stageMs, 1)));
    return 'stopped';
  }

  /**
   * Sets the order in use as a test needs it, without a push: a status the back-end reached
   * on its own (an unpaid bill after a declined card), or its amount sent as text.
   */
  setInUse(order: Order, change: { status?: string; amountAsText?: boolean }): void {
    if (change.status !== undefined) {
      // A step still pending would soon overwrite the status set here. Changing only amountAsText
      // leaves the timer running.
      this.clearTimer(order);
      order.rechargeStatus = change.status;
    }
    if (change.amountAsText !== undefined) order.amountAsText = change.amountAsText;
  }

  pay(order: Order): string {
    // Counts each call, including a second one for the same order, so that double payments show up
    // in the map.
    this.payments.set(order.rechargeOrderId, (this.payments.get(order.rechargeOrderId) ?? 0) + 1);
    const trade = tradeNumber(this.now());
    order.rechargePaymentId = trade;
    this.changed(this.owner(order), order, 'FINISHED');
    return trade;
  }

  /**
   * A whole stage stands for the plan's full length, so a charge of a few seconds bills
   * like one of an hour. The finished order's times are set back so they span the minutes.
   */
  private finish(order: Order, fraction: number): void {
    const plan = PLANS.find((p) => p.rechargePlanId === order.rechargePlanId) as Plan;
    // Started minutes count in full and the least is one, so a stop right after the start still
    // bills a minute.
    const minutes = Math.max(1, Math.ceil(fraction * plan.minute));
    const end = this.now();
    order.rechargeAllTimeMin = minutes;
    order.rechargeOrderAmount = amountFor(plan, minutes);
    order.startTime = utcText(end - minutes * 60_000);
    order.endTime = utcText(end);
    this.changed(this.owner(order), order, 'FINISHED_CHARGING');
  }

  private fail(order: Order): void {
    // Must be set before the status is announced, because orderInUse needs failedAt to keep the
    // failed order visible.
    order.failedAt = this.now();
    order.endTime = utcText(this.now());
    order.eventCode = 'E201';
    order.rechargeOrderAmount = 0;
    this.changed(this.owner(order), order, 'FAIL_CHARGING');
  }

  /** Superseding a failed order once the member starts another. */
  closeFailed(order: Order): void {
    // Zero makes the failure look as old as the epoch, so orderInUse drops it at once while the
    // status stays FAIL_CHARGING.
    order.failedAt = 0;
  }

  private owner(order: Order): Member {
    return this.members.get(order.memberId) as Member;
  }

  private changed(member: Member, order: Order, status: ChargeStatus): void {
    // The status is written before the push, so a client that reacts by asking for the order reads
    // the new value.
    order.rechargeStatus = status;
    this.pushTo(member, { rechargeStatus: status, rechargePlanId: order.rechargePlanId });
  }

  /**
   * Keeps at most one pending step per order, since scheduling a new one cancels the old.
   */
  private later(order: Order, step: () => void, stages = 1): void {
    this.clearTimer(order);
    order.timer = setTimeout(() => {
      // Cleared before the step runs, because the step may itself call later; clearing afterwards
      // would lose the handle of the new timer and make it impossible to cancel.
      order.timer = null;
      step();
    }, Math.round(this.stageMs * stages));
    // A pending stage then does not keep the process alive on its own.
    order.timer.unref?.();
  }

  private clearTimer(order: Order): void {
    if (order.timer) clearTimeout(order.timer);
    order.timer = null;
  }
}

/**
 * VT, then 14 digits of UTC date and time, then six random hex digits that tell apart payments
 * made in the same second. Time zero gives VT19700101000000 and the suffix.
 */
function tradeNumber(at: number): string {
  const stamp = utcText(at).replace(/\D/g, '').slice(0, 14);
  return `VT${stamp}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The order as the back-end lists it. */
export function orderRecord(order: Order): Record<string, unknown> {
  return {
    rechargeOrderId: order.rechargeOrderId,
    memberId: order.memberId,
    rechargePlanKind: order.rechargePlanKind,
    rechargePlanId: order.rechargePlanId,
    startTime: order.startTime,
    endTime: order.endTime,
    rechargeStatus: order.rechargeStatus,
    fmsCarUnicode: order.fmsCarUnicode,
    eventCode: order.eventCode,
    fmsCustId: order.fmsCustId,
    fmsImid: order.fmsImid,
    rechargeUuid: order.rechargeUuid,
    createTime: order.createTime,
    rechargePaymentId: order.rechargePaymentId,
    rechargeOrderAmount: order.amountAsText ? String(order.rechargeOrderAmount) : order.rechargeOrderAmount,
    rechargeAllTimeMin: order.rechargeAllTimeMin,
  };
}
