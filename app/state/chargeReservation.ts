import { createReducer, setFields } from './createReducer';

// Stryker disable StringLiteral: an action's name only has to differ from the others; no one outside the store sees it
export const GET_CHARGE_STATUS = 'GET_CHARGE_STATUS';
export const UPDATE_CHARGE_PLAN_ID = 'UPDATE_CHARGE_PLAN_ID';
export const UPDATE_CHARGE_CAR_UNICODE = 'UPDATE_CHARGE_CAR_UNICODE';
export const UPDATE_CHARGE_PLAN_KIND = 'UPDATE_CHARGE_PLAN_KIND';
// Stryker restore StringLiteral

export type RechargeStatus =
  | ''
  | 'READY_CHARGE'
  | 'CHARGING'
  | 'FINISHED_CHARGING'
  | 'FAIL_CHARGING'
  | 'FINISHED'
  | 'FINISHED_CHARGING_UNPAID';

export type ChargeReservationState = {
  rechargeStatus: string;
  rechargePlanId: number | null;
  fmsCarUnicode: string;
  rechargePlanKind: string | null;
};

export const chargeReservationInitialState: ChargeReservationState = {
  rechargeStatus: '',
  rechargePlanId: null,
  fmsCarUnicode: '',
  rechargePlanKind: null,
};

export const updatedChargeStatus = (rechargeStatus: unknown) => ({ type: GET_CHARGE_STATUS, rechargeStatus });
export const updatedSelectChargePlan = (rechargePlanId: unknown) => ({ type: UPDATE_CHARGE_PLAN_ID, rechargePlanId });
export const updatedChargeCarUnicode = (fmsCarUnicode: unknown) => ({ type: UPDATE_CHARGE_CAR_UNICODE, fmsCarUnicode });
export const updatedChargePlanKind = (rechargePlanKind: unknown) => ({ type: UPDATE_CHARGE_PLAN_KIND, rechargePlanKind });

export const chargeReservationReducer = createReducer(chargeReservationInitialState, {
  [GET_CHARGE_STATUS]: setFields<ChargeReservationState>('rechargeStatus'),
  [UPDATE_CHARGE_PLAN_ID]: setFields<ChargeReservationState>('rechargePlanId'),
  [UPDATE_CHARGE_CAR_UNICODE]: setFields<ChargeReservationState>('fmsCarUnicode'),
  [UPDATE_CHARGE_PLAN_KIND]: setFields<ChargeReservationState>('rechargePlanKind'),
});
