// Sandbox-only controls for tests and demos; the app never calls them.

import { ROUTES } from './backend';
import { isInternationalPhone } from './checks';
import { isRecord, parseJsonObject } from './http';
import type { PushHub } from './push';
import { PILES, PLANS } from './seed';
import type { PushData, World } from './world';

/**
 * The const array is both the run-time list that POST /faults checks a request against and the
 * source of the Fault kind union, so a kind added here widens both at once.
 */
export const FAULT_KINDS = ['delay', 'http500', 'html', 'drop', 'wrongType'] as const;
export type Fault = { kind: (typeof FAULT_KINDS)[number]; delayMs?: number };

/**
 * Built once at load from the ops in ROUTES, with prebindCard appended by hand. The plain string[]
 * type lets includes() take whatever text a request carries.
 */
export const OPERATIONS: readonly string[] = [...ROUTES.map((r) => r.op), 'prebindCard'];

/** Requests carrying this header meet the faults set for its value as well as the unscoped ones. */
export const FAULT_SCOPE_HEADER = 'x-sandbox-fault-scope';
/**
 * No slash is allowed, so the first "/" in a scoped key ends the scope. DELETE /faults relies on
 * that when it matches by prefix.
 */
const SCOPE = /^[A-Za-z0-9_-]{1,64}$/;

/** Where a fault is kept: under its operation, or under scope and operation. */
export function faultKey(operation: string, scope?: string): string {
  // faultKey('login') gives "login" and faultKey('login', 't1') gives "t1/login", so a scoped and
  // an unscoped fault on one operation sit side by side in the same map. An empty scope counts as
  // none.
  return scope ? `${scope}/${operation}` : operation;
}

/**
 * controlRoute changes these objects in place and never replaces them, so whoever else holds the
 * same world or maps sees the change at once.
 */
export type ControlDeps = {
  world: World;
  push: PushHub;
  faults: Map<string, Fault>;
  /** How many requests each fault has met, by the fault's key; counted from when it was set. */
  faultsMet: Map<string, number>;
  log: (line: string) => void;
};

/**
 * Being an array matters as well: it is how callers of jsonBody tell a refusal from a parsed body.
 */
type Answer = [status: number, value: unknown];

/**
 * The only values POST /orders/in-use accepts as a status; anything else is refused with this list
 * in the message.
 */
const ORDER_STATUSES = ['READY_CHARGE', 'CHARGING', 'FINISHED_CHARGING', 'FINISHED_CHARGING_UNPAID'];

/**
 * Text only, sent by GET / and with the 404 for an unknown control. Nothing is dispatched from it,
 * so a new case in the switch needs its own entry here. The paths carry the /__sandbox prefix,
 * which the switch does not expect.
 */
const HELP = {
  'GET /__sandbox/sms?phone=+886...': 'latest SMS code for a phone and the codes sent to it (all phones without phone)',
  'GET|POST /__sandbox/time-scale': '{"stageMs": 4000}: length of one charge stage',
  'GET|POST|DELETE /__sandbox/faults': '{"operation": "login", "kind": "delay|http500|html|drop|wrongType", "delayMs"?: 16000, "scope"?: "only requests with that x-sandbox-fault-scope header"}',
  'POST /__sandbox/push': '{"phone": "+886...", "data": {"rechargeStatus": "CHARGING"}} (or "to": "every-listener" in place of the phone)',
  'POST /__sandbox/members/active': '{"phone": "+886...", "active": 1 | 2}',
  'POST /__sandbox/orders': '{"phone": "+886...", "pile": "VT-TPE-0001", "start"?: true}: an order in use, as the app makes it',
  'POST /__sandbox/orders/in-use': '{"phone": "+886...", "status"?: "FINISHED_CHARGING_UNPAID", "amountAsText"?: true}: change the order in use, no push',
  'POST /__sandbox/plans/retire': '{"pile": "VT-TPE-1001"}: its first plan can no longer be read (getChargePlanById 404) until reset',
  'POST /__sandbox/bind-pages/spend-next': 'the next card-entry page is handed out already used (it shows as expired)',
  'GET /__sandbox/payments?phone=+886...': "the member's orders with the payments each was charged, and the payment requests sent",
  'POST /__sandbox/sessions/forget': 'every token handed out so far answers 401, as after a back-end restart or an expiry; members and their verify passwords stay',
  'POST /__sandbox/reset': 'all data back to the seed, faults cleared',
};

/**
 * A parsed body is never an array, because parseJsonObject refuses one, so Array.isArray on the
 * result means "refused, return it as it is". An empty text is not valid JSON and gives 400 too,
 * so a control that reads a body needs at least {}.
 */
function jsonBody(text: string): Record<string, unknown> | Answer {
  const parsed = parseJsonObject(text);
  return 'error' in parsed ? [400, { error: parsed.error.responseMsg }] : parsed.body;
}

/**
 * Returns the status and value for the caller to send. It runs without awaiting, so nothing else
 * can change the world between a case's checks and its changes. Checks come first in each case: a
 * refused request leaves everything as it was.
 */
export function controlRoute(
  deps: ControlDeps,
  method: string,
  route: string,
  query: Map<string, string> | null,
  text: string,
): Answer {
  const { world, push, faults, faultsMet, log } = deps;
  if (!query) return [400, { error: 'malformed query' }];
  // Trailing slashes are dropped: "/sms//" becomes "/sms", while "/" shrinks to nothing and is put
  // back as "/".
  const key = `${method} ${route.replace(/\/+$/, '') || '/'}`;

  switch (key) {
    case 'GET /':
      return [200, { controls: HELP, operations: OPERATIONS }];

    case 'GET /sms': {
      const phone = query.get('phone');
      // A "+" typed into the query by hand arrives as a space in some tools.
      const wanted = phone?.replace(/^ /, '+');
      // filter() makes a new array, so reverse() turns that copy round and leaves world.sms in its
      // own order. The entry added last comes first, which is why codes[0] is the latest.
      const codes = world.sms.filter((s) => wanted === undefined || s.phone === wanted).reverse();
      return [200, { phone: wanted ?? null, code: codes[0]?.code ?? null, codes }];
    }

    case 'GET /time-scale':
      return [200, { stageMs: world.stageMs }];

    case 'POST /time-scale': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const stageMs = body.stageMs;
      // The text "4000" is refused as well as 1.5 or 0: only a JSON number passes.
      if (typeof stageMs !== 'number' || !Number.isInteger(stageMs) || stageMs < 1 || stageMs > 3_600_000) {
        return [400, { error: 'stageMs must be a whole number of milliseconds, 1 to 3600000' }];
      }
      world.stageMs = stageMs;
      log(`charge stage is now ${stageMs} ms`);
      return [200, { stageMs }];
    }

    case 'GET /faults':
      // A Map turns into {} in JSON, hence the conversion to plain objects.
      return [200, { faults: Object.fromEntries(faults), met: Object.fromEntries(faultsMet) }];

    case 'POST /faults': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const { operation, kind, delayMs, scope } = body;
      if (typeof operation !== 'string' || !OPERATIONS.includes(operation)) {
        return [400, { error: 'unknown operation', operations: OPERATIONS }];
      }
      if (!FAULT_KINDS.includes(kind as Fault['kind'])) return [400, { error: 'unknown kind', kinds: FAULT_KINDS }];
      // The range is checked whatever the kind, although only a delay keeps the value.
      if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
        return [400, { error: 'delayMs must be 0 to 600000' }];
      }
      if (scope !== undefined && (typeof scope !== 'string' || !SCOPE.test(scope))) {
        return [400, { error: 'scope must be 1 to 64 letters, digits, "-" or "_"' }];
      }
      // {"kind": "drop", "delayMs": 500} is stored as just {"kind": "drop"}.
      const fault: Fault = { kind: kind as Fault['kind'], ...(kind === 'delay' && delayMs !== undefined ? { delayMs } : {}) };
      // Setting a fault again under the same key replaces the earlier one, and its count starts
      // over from 0.
      faults.set(faultKey(operation, scope), fault);
      faultsMet.set(faultKey(operation, scope), 0);
      log(`fault on ${operation}${scope ? ` for ${scope}` : ''}: ${fault.kind}`);
      return [200, { operation, ...(scope ? { scope } : {}), ...fault }];
    }

    // With neither parameter all faults go, scoped ones included. With only an operation, just its
    // unscoped fault goes; with only a scope, everything under that scope. The counts in faultsMet
    // stay, and removing a fault that is not set still answers 200.
    case 'DELETE /faults': {
      const operation = query.get('operation');
      const scope = query.get('scope');
      if (scope !== undefined) {
        for (const key of [...faults.keys()]) {
          // The slash belongs to the prefix: scope "a" takes "a/login" but not "ab/login".
          if (key.startsWith(`${scope}/`) && (operation === undefined || key === faultKey(operation, scope))) faults.delete(key);
        }
      } else if (operation === undefined) faults.clear();
      else faults.delete(operation);
      return [200, { faults: Object.fromEntries(faults) }];
    }

    case 'POST /push': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const toEveryListener = body.to === 'every-listener';
      const member = isInternationalPhone(body.phone) ? world.memberByPhone(body.phone) : undefined;
      // A phone that finds a member wins over "every-listener"; the broadcast is used only when no
      // member was found.
      if (!member && !toEveryListener) return [404, { error: 'no member with that phone' }];
      if (!isRecord(body.data)) return [400, { error: 'data must be an object' }];
      const data: PushData = {};
      // The whole object is checked before anything is sent, so one nested object, boolean or null
      // stops the message entirely.
      for (const [name, value] of Object.entries(body.data)) {
        if (typeof value !== 'string' && typeof value !== 'number') {
          return [400, { error: `data.${name} must be a text or a number` }];
        }
        data[name] = value;
      }
      if (!member) return [200, { delivered: push.sendToEveryListener(data) }];
      if (!member.notificationId) return [409, { error: 'the member has no device token yet (sign in first)' }];
      // The number counts open streams, so a member whose device is not listening gets 200 with
      // delivered 0.
      return [200, { delivered: push.send(member.notificationId, data) }];
    }

    case 'POST /members/active': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const member = isInternationalPhone(body.phone) ? world.memberByPhone(body.phone) : undefined;
      if (!member) return [404, { error: 'no member with that phone' }];
      if (body.active !== 1 && body.active !== 2) return [400, { error: 'active must be 1 (approved) or 2 (rejected)' }];
      world.setActive(member, body.active);
      log(`member ${member.memberId} is now active=${body.active}`);
      return [200, { memberId: member.memberId, active: member.active }];
    }

    case 'GET /payments': {
      const phone = query.get('phone')?.replace(/^ /, '+');
      const member = phone && isInternationalPhone(phone) ? world.memberByPhone(phone) : undefined;
      if (!member) return [404, { error: 'no member with that phone' }];
      // An order without an entry in world.payments shows 0. The payments are counted per order,
      // but the requests below per member.
      const orders = world.orders
        .filter((order) => order.memberId === member.memberId)
        .map((order) => ({
          rechargeOrderId: order.rechargeOrderId,
          rechargeStatus: order.rechargeStatus,
          payments: world.payments.get(order.rechargeOrderId) ?? 0,
        }));
      return [200, { orders, requests: world.paymentRequests.get(member.memberId) ?? 0 }];
    }

    case 'POST /orders': {
      // An order in use on the pile's first plan, as if the member had started one on another
      // phone: READY_CHARGE, or with "start" the pile started too (CHARGING one stage later).
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const member = isInternationalPhone(body.phone) ? world.memberByPhone(body.phone) : undefined;
      if (!member) return [404, { error: 'no member with that phone' }];
      const pile = PILES.find((p) => p.unicode === body.pile);
      // With an empty planIds the first id is undefined, no plan matches, and the next line
      // answers 400.
      const plan = pile && PLANS.find((p) => p.rechargePlanId === pile.planIds[0]);
      if (!pile || !plan) return [400, { error: 'pile must be a pile code with at least one plan' }];
      if (body.start !== undefined && typeof body.start !== 'boolean') return [400, { error: 'start must be true or false' }];
      // This and the next check keep a member to one order in use and a pile to one user, so both
      // must come before createOrder.
      if (world.orderInUse(member)) return [409, { error: 'the member already has an order in use' }];
      if (world.pileBusy(pile)) return [409, { error: 'the pile is in use' }];
      // Drops the milliseconds and writes the zone as an offset: "08:30:00.123Z" becomes
      // "08:30:00+0000".
      const startTime = new Date().toISOString().replace(/\.\d{3}Z$/, '+0000');
      const order = world.createOrder(member, plan, plan.rechargePlanKind, pile, pile.fmsCustId, startTime);
      if (body.start) world.start(order);
      log(`order ${order.rechargeOrderId} in use for member ${member.memberId} on ${pile.unicode}`);
      return [200, { rechargeOrderId: order.rechargeOrderId, rechargeStatus: order.rechargeStatus }];
    }

    case 'POST /orders/in-use': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const member = isInternationalPhone(body.phone) ? world.memberByPhone(body.phone) : undefined;
      if (!member) return [404, { error: 'no member with that phone' }];
      const order = world.orderInUse(member);
      if (!order) return [404, { error: 'the member has no order in use' }];
      // The cast only satisfies includes(); a status that is not a string is simply not found in
      // the list.
      if (body.status !== undefined && !ORDER_STATUSES.includes(body.status as string)) {
        return [400, { error: `status must be one of ${ORDER_STATUSES.join(', ')}` }];
      }
      if (body.amountAsText !== undefined && typeof body.amountAsText !== 'boolean') {
        return [400, { error: 'amountAsText must be true or false' }];
      }
      world.setInUse(order, { status: body.status as string | undefined, amountAsText: body.amountAsText as boolean | undefined });
      log(`order ${order.rechargeOrderId} of member ${member.memberId} set to ${order.rechargeStatus}`);
      return [200, { rechargeOrderId: order.rechargeOrderId, rechargeStatus: order.rechargeStatus }];
    }

    case 'POST /plans/retire': {
      const body = jsonBody(text);
      if (Array.isArray(body)) return body;
      const pile = PILES.find((p) => p.unicode === body.pile);
      if (!pile || pile.planIds.length === 0) return [400, { error: 'pile must be a pile code with at least one plan' }];
      // What is recorded is the plan's id, not the pile, and it is the same first plan that POST
      // /orders picks.
      world.retiredPlans.add(pile.planIds[0]);
      log(`plan ${pile.planIds[0]} retired`);
      return [200, { retired: pile.planIds[0] }];
    }

    case 'POST /bind-pages/spend-next':
      world.spendNextBindPage = true;
      return [200, { spendNext: true }];

    case 'POST /sessions/forget': {
      // Taken before clear(), which would leave a size of 0 to report.
      const forgotten = world.sessions.size;
      world.sessions.clear();
      log(`${forgotten} sessions forgotten`);
      return [200, { forgotten }];
    }

    case 'POST /reset':
      world.reset();
      // Faults and their counts are kept outside world, so they are cleared here beside its own
      // reset.
      faults.clear();
      faultsMet.clear();
      log('data reset to the seed');
      return [200, { reset: true }];

    // A known route with the wrong method, such as PUT /faults, also ends here, because the method
    // is part of the key.
    default:
      return [404, { error: 'unknown control', controls: HELP }];
  }
}
