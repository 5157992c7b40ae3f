import { updateChargeCard, updateMemberID, updateMemberImageCount, updateMemberToken, updateRentCard } from '../state/personalInput';
import { chargeReservationCleared } from '../state/chargeReservation';
import { updateLoginStatus } from '../state/signUp';
import { personalDataUpdate, requestPhoneVerify, verifyPasswordUpdate } from '../state/verifyPhone';

/**
 * Sign-out, in this order. The member's personal data goes with the credentials: nothing reads
 * it while signed out, and the next sign-in writes it anew. The charge goes last, forgotten as
 * a sign-in forgets it, so the next member does not open on this member's charge; a real order
 * in use comes back with the next sign-in.
 */
export function signOutActions() {
  return [
    verifyPasswordUpdate(''),
    updateLoginStatus(false),
    updateMemberToken(null),
    updateChargeCard('', '', ''),
    updateRentCard('', '', ''),
    updateMemberImageCount(0),
    personalDataUpdate('', null, '', ''),
    requestPhoneVerify(''),
    updateMemberID(''),
    ...chargeReservationCleared(),
  ];
}
