// The back-end's endpoints, one route per operation the app calls.

import { timingSafeEqual } from 'node:crypto';

import { isInternationalPhone, isMail, isTaiwanId, signBinding, type BindingFields } from './checks';
import { fail, ok, type Envelope } from './http';
import {
  CHARGE_STATIONS,
  CONSUMER_HOTLINE,
  PILES,
  PLAN_KINDS,
  PLANS,
  REGIONS,
  RENTAL_STATIONS,
  type Plan,
  type PlanKind,
} from './seed';
import { orderRecord, type Member, type World } from './world';

/**
 * The wrong app type is refused in two ways: verifyCode and register read it from the query and
 * answer INVALID_APP_TYPE, while login and createChargeOrder read it from the body and answer
 * INVALID_PARAMETER through oneOf.
 */
export const APP_TYPE = 'QUISTEL_RECHARGE';
export const BINDING_TYPE = 'QUISTEL';
export const MERCHANT = { version: '1.0', merchantId: 'VONTARO01', terminalId: 'VT0001' };

/**
 * Everything a handler may use. The routes with signedIn false never touch member; login and
 * register look up or create their own instead.
 */
export type Context = {
  world: World;
  member: Member;
  params: string[];
  query: Map<string, string>;
  body: Record<string, unknown>;
  kupaySecret: string;
};

export type Route = {
  op: string;
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * Anchored at both ends and written without a leading slash; its capture groups are what the
   * handlers read by position from params.
   */
  pattern: RegExp;
  signedIn: boolean;
  /** Whether a JSON body is read; the body-less POSTs ignore whatever is sent. */
  body?: boolean;
  handle: (ctx: Context) => Envelope;
};

/**
 * Thrown by the field checks to leave a handler from any depth; runRoute turns it into a 400 that
 * names the field.
 */
class BadField extends Error {
  constructor(readonly field: string) {
    super(field);
  }
}

/**
 * A missing key or a value that is not a string is refused, but an empty string passes; callers
 * that need content use filled. A text of exactly max characters is still accepted.
 */
function text(source: Record<string, unknown> | Map<string, string>, key: string, max = 200): string {
  const value = source instanceof Map ? source.get(key) : source[key];
  if (typeof value !== 'string' || value.length > max) throw new BadField(key);
  return value;
}

/**
 * The length is checked before trimming, so surrounding spaces count towards max: a 50-character
 * name with one space after it is refused as 51.
 */
function filled(source: Record<string, unknown> | Map<string, string>, key: string, max = 200): string {
  const value = text(source, key, max).trim();
  if (value === '') throw new BadField(key);
  return value;
}

/**
 * The comparison is strict, so a gender sent as "1" does not match the number 1.
 */
function oneOf<T>(value: unknown, allowed: readonly T[], key: string): T {
  if (!allowed.includes(value as T)) throw new BadField(key);
  return value as T;
}

/** A number, or a text of digits: ids arrive either way depending on where the app read them. */
function id(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw new BadField(key);
}

/**
 * timingSafeEqual throws when the two buffers differ in length, so the lengths are compared first.
 * They are byte lengths, since one character may take several bytes.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The fields are listed one by one so that a property added to Member does not reach the app by
 * itself; verifyPassword, notificationId and the card stay out of the login answer this way.
 */
function memberView(member: Member) {
  return {
    memberId: member.memberId,
    name: member.name,
    gender: member.gender,
    mail: member.mail,
    identityCard: member.identityCard,
    phoneNumber: member.phoneNumber,
    active: member.active,
    imageCount: member.imageCount,
  };
}

/**
 * Takes the per-minute rate out and copies the rest, so each answer gets a fresh object and the
 * seed plan is not shared.
 */
const planView = ({ ratePerMinute: _rate, ...shown }: Plan) => shown;

/**
 * Only a zero offset without a colon is accepted: "2024-05-01T08:30:00+0000" passes, while the
 * same time ending in "Z" or "+08:00" does not. Each part is checked by its own range, not against
 * the calendar.
 */
const UTC_TEXT = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\+0000$/;

const route = (
  op: string,
  method: Route['method'],
  pattern: RegExp,
  signedIn: boolean,
  handle: Route['handle'],
  body = false,
): Route => ({ op, method, pattern, signedIn, handle, body });

/**
 * A path and method match one route at most, as every pattern is anchored, so the order of the
 * entries does not matter; the two member/paymentInfo routes differ by method alone.
 */
export const ROUTES: readonly Route[] = [
  route('verifyPhone', 'GET', /^register\/verifyphone\/([^/]+)$/, false, ({ world, params }) => {
    if (!isInternationalPhone(params[0])) return fail(400, 'INVALID_PHONE_NUMBER');
    world.sendCode(params[0]);
    return ok(true);
  }),

  route('verifyCode', 'GET', /^register\/verifycode\/([^/]+)\/([^/]+)$/, false, ({ world, params, query }) => {
    const [phone, code] = params;
    if (query.get('appType') !== APP_TYPE) return fail(400, 'INVALID_APP_TYPE');
    if (!isInternationalPhone(phone)) return fail(400, 'INVALID_PHONE_NUMBER');
    // The six-digit test comes first, so a malformed code is refused without reaching checkCode.
    if (!/^\d{6}$/.test(code) || !world.checkCode(phone, code)) return fail(400, 'VERIFY_CODE_ERROR');
    const member = world.memberByPhone(phone);
    // The code was right but nobody has this number: status 101 with a null result tells this
    // apart from a refused code. For a known member the answer is the password that login then
    // expects.
    if (!member) return { responseStatus: 101, responseMsg: 'PHONE_NOT_REGISTERED', result: null };
    return ok(member.verifyPassword);
  }),

  route(
    'login',
    'POST',
    /^login$/,
    false,
    ({ world, body }) => {
      const phone = text(body, 'phoneNumber', 20);
      const password = text(body, 'verifyPassword', 200);
      const notificationId = text(body, 'notificationId', 4096);
      const phoneType = oneOf(body.phoneType, [0, 1], 'phoneType');
      oneOf(body.appType, [APP_TYPE], 'appType');
      const member = world.memberByPhone(phone);
      // An unknown phone, an empty password and a wrong one all get the same 401, so the answer
      // does not tell which it was.
      if (!member || password === '' || !sameText(password, member.verifyPassword)) {
        return fail(401, 'LOGIN_FAILED');
      }
      // Overwritten at each login, and only after the password matched, so a refused attempt
      // leaves the stored values alone.
      member.notificationId = notificationId;
      member.phoneType = phoneType;
      return ok({ token: world.issueToken(member), consumerHotline: CONSUMER_HOTLINE, member: memberView(member) });
    },
    true,
  ),

  route(
    'register',
    'POST',
    /^register$/,
    false,
    ({ world, body, query }) => {
      if (query.get('appType') !== APP_TYPE) return fail(400, 'INVALID_APP_TYPE');
      const name = filled(body, 'name', 50);
      const gender = oneOf(body.gender, [1, 2], 'gender');
      const phoneNumber = text(body, 'phoneNumber', 20);
      if (!isInternationalPhone(phoneNumber)) throw new BadField('phoneNumber');
      const mail = text(body, 'mail', 254).trim();
      if (!isMail(mail)) throw new BadField('mail');
      const identityCard = text(body, 'identityCard', 10).trim().toUpperCase();
      if (!isTaiwanId(identityCard)) throw new BadField('identityCard');
      const notificationId = text(body, 'notificationId', 4096);
      const phoneType = oneOf(body.phoneType, [0, 1], 'phoneType');
      const emergencyContact = text(body, 'emergencyContact', 50);
      const emergencyContactPhone = text(body, 'emergencyContactPhone', 20);
      const emergencyContactRelationship = text(body, 'emergencyContactRelationship', 20);
      if (world.memberByPhone(phoneNumber)) return fail(409, 'PHONE_ALREADY_REGISTERED');
      if (!world.isVerifiedForRegistration(phoneNumber)) return fail(403, 'PHONE_NOT_VERIFIED');
      if (world.memberByIdentity(identityCard)) return fail(409, 'IDENTITY_CARD_ALREADY_REGISTERED');
      // Comes after the last possible refusal: a clash on the identity card, for one, returns
      // before the phone's registration is consumed.
      world.consumeRegistration(phoneNumber);
      const member = world.addMember({
        phoneNumber,
        name,
        gender,
        mail,
        identityCard,
        notificationId,
        phoneType,
        emergencyContact,
        emergencyContactPhone,
        emergencyContactRelationship,
      });
      return ok(member.verifyPassword);
    },
    true,
  ),

  route('getBindingCardParam', 'GET', /^kupay\/binding_card_param$/, true, ({ member, kupaySecret }) => {
    // The timestamp is in whole seconds: 1700000000999 ms becomes "1700000000". The signature
    // covers the very object that is sent back, so a field changed after signing would no longer
    // match it.
    const fields: BindingFields = {
      ...MERCHANT,
      memberId: String(member.memberId),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    return ok({ ...fields, sign: signBinding(fields, kupaySecret) });
  }),

  route('getBindingResult', 'GET', /^kupay\/binding_result$/, true, ({ member }) =>
    member.card ? ok({ ...member.card }) : fail(404, 'CARD_NOT_BOUND'),
  ),

  route('deletePaymentInfo', 'DELETE', /^member\/paymentInfo$/, true, ({ member, query }) => {
    if (query.get('paymentBindingType') !== BINDING_TYPE) return fail(400, 'INVALID_BINDING_TYPE');
    const cardId = filled(query, 'cardId');
    // The id must be that of the card bound now, so repeating a deletion answers 404.
    if (!member.card || member.card.cardId !== cardId) return fail(404, 'CARD_NOT_FOUND');
    member.card = null;
    return ok(null);
  }),

  route('getPaymentInfo', 'GET', /^member\/paymentInfo$/, true, ({ member, query }) => {
    if (query.get('bindingType') !== BINDING_TYPE) return fail(400, 'INVALID_BINDING_TYPE');
    return ok(member.card ? { ...member.card } : { cardId: '', card4No: '' });
  }),

  route('getCustRegions', 'GET', /^cust_region$/, true, () => ok(REGIONS.map((r) => ({ ...r })))),

  route('getChargeStations', 'GET', /^rechargeStation$/, true, ({ query }) => {
    const region = filled(query, 'fmsCustId');
    // An unknown region gives an empty list, not an error.
    return ok(CHARGE_STATIONS.filter((s) => s.fmsCustId === region).map((s) => ({ ...s })));
  }),

  route('getParkingAreas', 'GET', /^parkingArea$/, true, ({ query }) => {
    const region = filled(query, 'fmsCustId');
    return ok(RENTAL_STATIONS.filter((s) => s.fmsCustId === region).map((s) => ({ ...s })));
  }),

  route('getOrderInUse', 'GET', /^recharge\/order\/inuse$/, true, ({ world, member }) => {
    const order = world.orderInUse(member);
    return ok(order ? orderRecord(order) : null);
  }),

  route('getChargePlans', 'GET', /^recharge\/plan$/, true, ({ query }) => {
    const pile = PILES.find((p) => p.unicode === filled(query, 'unicode'));
    if (!pile) return fail(404, 'PILE_NOT_FOUND');
    return ok({
      rechargePlans: pile.planIds.map((planId) => planView(PLANS.find((p) => p.rechargePlanId === planId) as Plan)),
      carData: { ropoCustId: pile.fmsCustId, fmsCarNumber: pile.fmsCarNumber },
    });
  }),

  route('getChargePlanById', 'GET', /^recharge\/plan\/plan_id\/([^/]+)$/, true, ({ world, params, query }) => {
    const planId = id(params[0], 'planId');
    // The kind only has to be a known one; it is not compared with the plan found.
    oneOf(query.get('planKind'), PLAN_KINDS, 'planKind');
    const plan = world.retiredPlans.has(planId) ? undefined : PLANS.find((p) => p.rechargePlanId === planId);
    return plan ? ok(planView(plan)) : fail(404, 'PLAN_NOT_FOUND');
  }),

  route(
    'createChargeOrder',
    'POST',
    /^recharge\/order$/,
    true,
    ({ world, member, body }) => {
      const planId = id(body.rechargePlanId, 'rechargePlanId');
      if (id(body.memberId, 'memberId') !== member.memberId) return fail(403, 'MEMBER_MISMATCH');
      const startTime = text(body, 'startTime', 30);
      if (!UTC_TEXT.test(startTime)) throw new BadField('startTime');
      // Checked but not passed on to createOrder.
      oneOf(body.rechargeStatus, ['CHARGING'], 'rechargeStatus');
      const unicode = filled(body, 'fmsCarUnicode');
      const region = filled(body, 'fmsCustId');
      if (!REGIONS.some((r) => r.custId === region)) throw new BadField('fmsCustId');
      // Kept as sent: the app sends the kind of the pile's first plan, whichever plan was chosen.
      const kind = oneOf(body.rechargePlanKind, PLAN_KINDS, 'rechargePlanKind') as PlanKind;
      oneOf(body.appType, [APP_TYPE], 'appType');
      const pile = PILES.find((p) => p.unicode === unicode);
      if (!pile) return fail(404, 'PILE_NOT_FOUND');
      const plan = PLANS.find((p) => p.rechargePlanId === planId);
      if (!plan || !pile.planIds.includes(planId)) return fail(400, 'PLAN_NOT_AVAILABLE');
      // An order in use blocks a new one unless its charge failed. The failed one is closed only
      // after the pile proved free, so a PILE_IN_USE answer leaves it as it was.
      const inUse = world.orderInUse(member);
      if (inUse && inUse.rechargeStatus !== 'FAIL_CHARGING') return fail(409, 'ORDER_IN_USE');
      if (world.pileBusy(pile)) return fail(409, 'PILE_IN_USE');
      if (inUse) world.closeFailed(inUse);
      return ok(orderRecord(world.createOrder(member, plan, kind, pile, region, startTime)));
    },
    true,
  ),

  route(
    'startCharge',
    'POST',
    /^recharge\/start\/([^/]+)$/,
    true,
    ({ world, member, params, query, body }) => {
      const [unicode] = params;
      const chargeTime = query.get('chargeTime') ?? '';
      // Allows 1 to 9999; "0" fits the pattern but fails the second test.
      if (!/^\d{1,4}$/.test(chargeTime) || Number(chargeTime) < 1) throw new BadField('chargeTime');
      // The pile code and the time are each sent twice and must agree: chargeTime=120 in the query
      // needs the number 120 in the body, not "120".
      if (body.carUnicode !== unicode) throw new BadField('carUnicode');
      if (body.chargeTime !== Number(chargeTime)) throw new BadField('chargeTime');
      const order = world.orderInUse(member);
      if (!order || order.fmsCarUnicode !== unicode) return fail(404, 'ORDER_NOT_FOUND');
      // CHARGING is accepted too, so a repeated start reaches world.start again instead of
      // answering 409.
      if (!['READY_CHARGE', 'CHARGING'].includes(order.rechargeStatus)) return fail(409, 'ORDER_NOT_STARTABLE');
      world.start(order);
      return ok(true);
    },
    true,
  ),

  route('stopCharge', 'POST', /^recharge\/stop\/([^/]+)$/, true, ({ world, member, params }) => {
    const order = world.orderInUse(member);
    if (!order || order.fmsCarUnicode !== params[0]) return fail(404, 'ORDER_NOT_FOUND');
    const outcome = world.stop(order);
    if (outcome === 'not-started') return fail(400, 'CANNOT_STOP_BEFORE_START');
    if (outcome === 'not-charging') return fail(409, 'ORDER_NOT_CHARGING');
    // Read after world.stop, so the record shows the order as the stop left it.
    return ok(orderRecord(order));
  }),

  route('payChargeOrder', 'POST', /^recharge\/order\/payment$/, true, ({ world, member }) => {
    // Counted before any check, so refused payments are included; a member's first request sets
    // the count to 1.
    world.paymentRequests.set(member.memberId, (world.paymentRequests.get(member.memberId) ?? 0) + 1);
    const order = world.orderInUse(member);
    // Only a finished, unpaid charge can be paid, so a repeated payment finds nothing to pay.
    if (!order || !['FINISHED_CHARGING', 'FINISHED_CHARGING_UNPAID'].includes(order.rechargeStatus)) {
      return fail(409, 'NO_UNPAID_ORDER');
    }
    // Checked after the order, so a member with neither an unpaid charge nor a card gets the 409,
    // not the 402.
    if (!member.card) return fail(402, 'NO_PAYMENT_CARD');
    const merchantTradeNo = world.pay(order);
    return ok({ merchantTradeNo, rechargeOrderAmount: order.rechargeOrderAmount, card4No: member.card.card4No });
  }),

  route('getAllChargeOrders', 'GET', /^recharge\/order\/all$/, true, ({ world, member }) =>
    ok(
      world.orders
        .filter((o) => o.memberId === member.memberId)
        .reverse()
        .map((order) => {
          const plan = PLANS.find((p) => p.rechargePlanId === order.rechargePlanId) as Plan;
          return { planName: plan.planName, description: plan.description, rechargeOrder: orderRecord(order) };
        }),
    ),
  ),
];

/** Runs a handler; a field that fails its check answers 400 and changes nothing. */
export function runRoute(r: Route, ctx: Context): Envelope {
  try {
    return r.handle(ctx);
  } catch (error) {
    if (error instanceof BadField) return fail(400, 'INVALID_PARAMETER', { field: error.field });
    // Other errors are not the request's fault and go on to the caller instead of passing for a
    // 400.
    throw error;
  }
}
