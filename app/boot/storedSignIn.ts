import { isRecord } from '../api/reply';
import { SIGNED_OUT_MARK } from '../state/credentialKeys';

export type StoredSignIn = { phoneNumber: string; verifyPassword: string };

function parsed(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The phone number and verify password that the start's re-sign-in will send, read from the
 * stored "root" entry and the stored verify password before the store has restored them; null
 * when the restore would leave no sign-in to send (no phone number, a sign-out mark, nothing
 * readable). The same rules as the restore, so a sign-in sent on this answer is one the startup
 * sends as well.
 */
export function storedSignIn(rootText: string | null, verifyPassword: string | null): StoredSignIn | null {
  if (typeof verifyPassword !== 'string' || verifyPassword === '') return null;
  const phoneSlice = parsed(parsed(rootText)?.verifyPhoneReducer);
  if (!phoneSlice || phoneSlice[SIGNED_OUT_MARK] === true) return null;
  const phoneNumber = phoneSlice.phoneNum;
  if (typeof phoneNumber !== 'string' || phoneNumber === '') return null;
  return { phoneNumber, verifyPassword };
}
