import { read } from '../api/reply';
import { chargeReservationCleared } from './chargeReservation';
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
 * Takes a successful sign-in reply into the state in its fixed order. Registration leaves
 * out the sign-in status so the new member stays in onboarding for the card step.
 */
export function applySignInReply(dispatch: Dispatch, reply: unknown, options: { setLoginStatus?: boolean } = {}) {
  const { setLoginStatus = true } = options;
  const member = read(reply, 'result', 'member');
  // The last charge goes before the home shows.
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
