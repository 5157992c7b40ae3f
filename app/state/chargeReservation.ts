import { isRechargeStatus, type RechargeStatus } from '../charging/chargeStatus';
import { createReducer, setFields, type Handler } from './createReducer';

// Stryker disable StringLiteral: an action's name only has to differ from the others; no one outside the store sees it
export const GET_CHARGE_STATUS = 'GET_CHARGE_STATUS';
export const UPDATE_CHARGE_PLAN_ID = 'UPDATE_CHARGE_PLAN_ID';
export const UPDATE_CHARGE_CAR_UNICODE = 'UPDATE_CHARGE_CAR_UNICODE';
export const UPDATE_CHARGE_PLAN_KIND = 'UPDATE_CHARGE_PLAN_KIND';
export const CHARGE_STATUS_PUSHED = 'CHARGE_STATUS_PUSHED';
// Stryker restore StringLiteral

export type { RechargeStatus };

export type ChargeReservationState = {
  rechargeStatus: RechargeStatus;
  /** The status came by push and is not yet confirmed by the back-end. */
  statusFromPush: boolean;
  rechargePlanId: number | null;
  fmsCarUnicode: string;
  rechargePlanKind: string | null;
};

export const chargeReservationInitialState: ChargeReservationState = {
  rechargeStatus: '',
  statusFromPush: false,
  rechargePlanId: null,
  fmsCarUnicode: '',
  rechargePlanKind: null,
};

export const updatedChargeStatus = (rechargeStatus: unknown) => ({ type: GET_CHARGE_STATUS, rechargeStatus });
/** A status a push message brought: a bare claim the charging flow may check before it acts. */
export const pushedChargeStatus = (rechargeStatus: unknown) => ({ type: CHARGE_STATUS_PUSHED, rechargeStatus });

// A status this app does not know holds nothing, so it does not replace one it knows.
function takeStatus(fromPush: boolean): Handler<ChargeReservationState> {
  return (state, action) =>
    isRechargeStatus(action.rechargeStatus)
      ? { ...state, rechargeStatus: action.rechargeStatus, statusFromPush: fromPush }
      : state;
}
export const updatedSelectChargePlan = (rechargePlanId: unknown) => ({ type: UPDATE_CHARGE_PLAN_ID, rechargePlanId });
export const updatedChargeCarUnicode = (fmsCarUnicode: unknown) => ({ type: UPDATE_CHARGE_CAR_UNICODE, fmsCarUnicode });
export const updatedChargePlanKind = (rechargePlanKind: unknown) => ({ type: UPDATE_CHARGE_PLAN_KIND, rechargePlanKind });

export const chargeReservationReducer = createReducer(chargeReservationInitialState, {
  [GET_CHARGE_STATUS]: takeStatus(false),
  [CHARGE_STATUS_PUSHED]: takeStatus(true),
  [UPDATE_CHARGE_PLAN_ID]: setFields<ChargeReservationState>('rechargePlanId'),
  [UPDATE_CHARGE_CAR_UNICODE]: setFields<ChargeReservationState>('fmsCarUnicode'),
  [UPDATE_CHARGE_PLAN_KIND]: setFields<ChargeReservationState>('rechargePlanKind'),
});
