import type { AppState } from './rootReducer';

// One selector per field, so a screen redraws only when the field it shows changes.
export const selectIsLogged = (s: AppState) => s.signUpReducer.isLogged;
export const selectPhoneNum = (s: AppState) => s.verifyPhoneReducer.phoneNum;
export const selectName = (s: AppState) => s.verifyPhoneReducer.name;
export const selectMale = (s: AppState) => s.verifyPhoneReducer.male;
export const selectEmail = (s: AppState) => s.verifyPhoneReducer.email;
export const selectIdNum = (s: AppState) => s.verifyPhoneReducer.idNum;
/** A verify password is kept, so the start signs the member in again. */
export const selectSignInFollows = (s: AppState) => {
  const stored = s.verifyPhoneReducer.verifyPassWord;
  return typeof stored === 'string' && stored !== '';
};
export const selectConsumerHotline = (s: AppState) => s.verifyPhoneReducer.consumerHotline;
export const selectNotifiToken = (s: AppState) => s.notifiReducer.notifiToken;
export const selectToken = (s: AppState) => s.personalInputReducer.token;
/** The sign-in the app is in, or null while no one is signed in: what tells one member's answers from another's. */
export const selectSession = (s: AppState): number | null => {
  const { token } = s.personalInputReducer;
  return typeof token === 'string' && token !== '' ? s.sessionReducer.sessionId : null;
};
export const selectChargeCardId = (s: AppState) => s.personalInputReducer.chargeCardId;
export const selectChargeCard4No = (s: AppState) => s.personalInputReducer.chargeCard4No;
export const selectChargePlan = (s: AppState) => s.stationReducer.chargePlan;
export const selectChargeStation = (s: AppState) => s.stationReducer.chargeStation;
export const selectRegion = (s: AppState) => s.stationReducer.region;
export const selectCustId = (s: AppState) => s.stationReducer.custId;
export const selectRechargeStatus = (s: AppState) => s.chargeReservationReducer.rechargeStatus;
export const selectRechargePlanId = (s: AppState) => s.chargeReservationReducer.rechargePlanId;
export const selectFmsCarUnicode = (s: AppState) => s.chargeReservationReducer.fmsCarUnicode;
export const selectRechargePlanKind = (s: AppState) => s.chargeReservationReducer.rechargePlanKind;
