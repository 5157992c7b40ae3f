// What the order's request sequences are given: the store, a clock, the request layer and a
// way to put the kept state on disk at once. Tests hand in their own of each.

import type { ApiResult } from '../api/apiRequest';
import type { SignedInExchange } from '../api/signedIn';
import {
  createChargeOrderExchange,
  getPaymentInfo,
  getOrderInUseExchange,
  payChargeOrderExchange,
  startChargeExchange,
  stopChargeExchange,
} from '../api/endpoints';
import type { Action } from '../state/createReducer';
import type { AppState } from '../state/rootReducer';
import { selectSession } from '../state/selectors';

export type StoreLike = { getState: () => AppState; dispatch: (action: Action) => unknown };

export type Clock = { now: () => number };

export type CreateOrderFields = {
  memberId: unknown;
  rechargePlanId: unknown;
  startTime: string;
  fmsCarUnicode: string;
  fmsCustId: unknown;
  rechargePlanKind: string;
  appType: string;
};

/** The requests that may move money or make an order, and the reading that tells what they did. */
export type OrderRequests = {
  getOrderInUse: (token: string | null) => Promise<SignedInExchange>;
  createChargeOrder: (fields: CreateOrderFields, token: string | null) => Promise<SignedInExchange>;
  startCharge: (pile: string, chargeTime: number, token: string | null) => Promise<SignedInExchange>;
  stopCharge: (pile: string, token: string | null) => Promise<SignedInExchange>;
  payChargeOrder: (token: string | null) => Promise<SignedInExchange>;
  /** The card poll's reading: it moves no money, so its older form says enough. */
  getPaymentInfo: (bindingType: string, token: string | null) => Promise<ApiResult>;
};

export const appRequests: OrderRequests = {
  getOrderInUse: (token) => getOrderInUseExchange(token),
  createChargeOrder: (f, token) =>
    createChargeOrderExchange(f.memberId, f.rechargePlanId, f.startTime, f.fmsCarUnicode, token, f.fmsCustId, f.rechargePlanKind, f.appType),
  startCharge: (pile, chargeTime, token) => startChargeExchange(pile, chargeTime, token),
  stopCharge: (pile, token) => stopChargeExchange(pile, token),
  payChargeOrder: (token) => payChargeOrderExchange(token),
  getPaymentInfo: (bindingType, token) => getPaymentInfo(bindingType, token),
};

export const systemClock: Clock = { now: () => Date.now() };

export type OrderDeps = {
  store: StoreLike;
  clock: Clock;
  requests: OrderRequests;
  /** Writes the kept state to storage now; a failure is the caller's to ignore. */
  flush: () => Promise<unknown>;
};

/**
 * Who asks: the session signed in now, as the news about orders is told apart by. Every
 * comparison of "the same member" goes through this one value; a renewal keeps it.
 */
export function whoAsks(store: StoreLike): number | null {
  return selectSession(store.getState());
}

/** The token to send now: a renewal may have replaced the one a sequence started with. */
export function tokenOf(store: StoreLike): string | null {
  return store.getState().personalInputReducer.token;
}
