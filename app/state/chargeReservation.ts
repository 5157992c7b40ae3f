import { isRechargeStatus, type RechargeStatus } from './chargeStatus';
import { createReducer, setFields, type Handler } from './createReducer';

export const GET_CHARGE_STATUS = 'GET_CHARGE_STATUS';
export const UPDATE_CHARGE_PLAN_ID = 'UPDATE_CHARGE_PLAN_ID';
export const UPDATE_CHARGE_CAR_UNICODE = 'UPDATE_CHARGE_CAR_UNICODE';
export const UPDATE_CHARGE_PLAN_KIND = 'UPDATE_CHARGE_PLAN_KIND';

export type { RechargeStatus };

export type ChargeReservationState = {
  /** Written only through the judging of news (order/orderTruth.ts) and by sign-out. */
  rechargeStatus: RechargeStatus;
  /** When the news that set the status was asked, on the clock of news: older readings are dropped. */
  statusTakenAt: number;
  rechargePlanId: number | null;
  fmsCarUnicode: string;
  rechargePlanKind: string | null;
};

export const chargeReservationInitialState: ChargeReservationState = {
  rechargeStatus: '',
  statusTakenAt: 0,
  rechargePlanId: null,
  fmsCarUnicode: '',
  rechargePlanKind: null,
};

/** `takenAt` is left as it is when not given (sign-out's clearing). */
export const updatedChargeStatus = (rechargeStatus: unknown, statusTakenAt?: number) => ({
  type: GET_CHARGE_STATUS,
  rechargeStatus,
  statusTakenAt,
});

// A status this app does not know holds nothing, so it does not replace one it knows.
const takeStatus: Handler<ChargeReservationState> = (state, action) => {
  if (!isRechargeStatus(action.rechargeStatus)) return state;
  const takenAt = typeof action.statusTakenAt === 'number' ? action.statusTakenAt : state.statusTakenAt;
  return { ...state, rechargeStatus: action.rechargeStatus, statusTakenAt: takenAt };
};
export const updatedSelectChargePlan = (rechargePlanId: unknown) => ({ type: UPDATE_CHARGE_PLAN_ID, rechargePlanId });
export const updatedChargeCarUnicode = (fmsCarUnicode: unknown) => ({ type: UPDATE_CHARGE_CAR_UNICODE, fmsCarUnicode });
export const updatedChargePlanKind = (rechargePlanKind: unknown) => ({ type: UPDATE_CHARGE_PLAN_KIND, rechargePlanKind });

/**
 * The charge forgotten, as at a sign-in and a sign-out: whatever charge the store still holds
 * belongs to no one signed in next, so the map's check of the order in use starts from nothing
 * and brings back only that member's own.
 */
export function chargeReservationCleared() {
  return [updatedChargeStatus(''), updatedSelectChargePlan(null), updatedChargeCarUnicode(''), updatedChargePlanKind(null)];
}

export const chargeReservationReducer = createReducer(chargeReservationInitialState, {
  [GET_CHARGE_STATUS]: takeStatus,
  [UPDATE_CHARGE_PLAN_ID]: setFields<ChargeReservationState>('rechargePlanId'),
  [UPDATE_CHARGE_CAR_UNICODE]: setFields<ChargeReservationState>('fmsCarUnicode'),
  [UPDATE_CHARGE_PLAN_KIND]: setFields<ChargeReservationState>('rechargePlanKind'),
});
