import { read } from '../api/reply';
import {
  updatedChargeCarUnicode,
  updatedChargePlanKind,
  updatedChargeStatus,
  updatedSelectChargePlan,
} from './chargeReservation';
import type { Action } from './createReducer';
import {
  updateMemberID,
  updateMemberImageCount,
  updateMemberIsActive,
  updateMemberToken,
} from './personalInput';
import { updateLoginStatus } from './signUp';
import { personalDataUpdate, updateConsumerHotline } from './verifyPhone';

type Dispatch = (action: Action) => unknown;

/**
 * Whatever charge the store still holds belongs to no one who is signed in now: it goes before
 * the home shows, so the map's check of the order in use starts from nothing and brings back
 * only this member's own.
 */
export function chargeReservationCleared(): Action[] {
  return [updatedChargeStatus(''), updatedSelectChargePlan(null), updatedChargeCarUnicode(''), updatedChargePlanKind(null)];
}

/**
 * Takes a successful sign-in reply into the state in its fixed order. Registration leaves
 * out the sign-in status so the new member stays in onboarding for the card step.
 */
export function applySignInReply(dispatch: Dispatch, reply: unknown, options: { setLoginStatus?: boolean } = {}) {
  const { setLoginStatus = true } = options;
  const member = read(reply, 'result', 'member');
  for (const action of chargeReservationCleared()) dispatch(action);
  dispatch(
    personalDataUpdate(read(member, 'name'), read(member, 'gender'), read(member, 'mail'), read(member, 'identityCard')),
  );
  dispatch(updateMemberID(read(member, 'memberId')));
  dispatch(updateMemberToken(read(reply, 'result', 'token')));
  if (setLoginStatus) dispatch(updateLoginStatus(true));
  dispatch(updateConsumerHotline(read(reply, 'result', 'consumerHotline')));
  dispatch(updateMemberIsActive(read(member, 'active')));
  dispatch(updateMemberImageCount(read(member, 'imageCount')));
}
