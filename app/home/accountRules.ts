// What the account screen shows and sends, as plain rules beside the screen.

import { updateChargeCard, updateMemberID, updateMemberImageCount, updateMemberToken, updateRentCard } from '../state/personalInput';
import { chargeReservationCleared } from '../state/chargeReservation';
import { updateLoginStatus } from '../state/signUp';
import { personalDataUpdate, requestPhoneVerify, verifyPasswordUpdate } from '../state/verifyPhone';
import { isEmptyId } from './homeLoads';

export const CARD_MASK = 'XXXX－XXXX－XXXX－';
export const NO_CARD_TEXT = '未綁定';
export const REPLACE_CARD_MESSAGE = '確認後即會解除您舊有的綁定信用卡，並請您重新綁定新的信用卡號碼';
export const REMOVE_FAILED_MESSAGE = '解除綁定信用卡失敗，請重新操作或聯繫客服人員';
export const SIGN_OUT_MESSAGE = '是否確定登出';

export type CardRow = { bound: true; text: string } | { bound: false; text: typeof NO_CARD_TEXT };

export function cardRow(chargeCardId: unknown, chargeCard4No: unknown): CardRow {
  if (isEmptyId(chargeCardId)) return { bound: false, text: NO_CARD_TEXT };
  const last4 = typeof chargeCard4No === 'string' || typeof chargeCard4No === 'number' ? String(chargeCard4No) : '';
  return { bound: true, text: CARD_MASK + last4 };
}

/** men.png only for a member recorded as a man; anyone else, also unset, sees women.png. */
export function isMaleAvatar(male: unknown): boolean {
  return male === 1;
}

export { hotlineAddress } from '../ui/dialHotline';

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
