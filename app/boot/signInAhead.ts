import type { ApiResult } from '../api/apiRequest';
import type { SignInRecord } from '../api/endpoints';

// The web build may send the start's re-sign-in while the rest of the app is still loading
// (sendSignInAhead.web.ts); the startup then takes that answer instead of sending the same
// request again. Phones never send one ahead, so the startup always sends its own there.
let ahead: { record: SignInRecord; reply: Promise<ApiResult> } | null = null;
// Once the startup has asked, nothing more goes ahead: a sign-in sent after that would be a second one.
let asked = false;

const SAME_FIELDS = ['phoneNumber', 'verifyPassword', 'notificationId', 'phoneType', 'appType'] as const;

export const signInAhead = {
  send(record: SignInRecord, login: (record: SignInRecord) => Promise<ApiResult>) {
    if (asked || ahead) return;
    ahead = { record: { ...record }, reply: login(record) };
  },
  /**
   * The answer to a sign-in already sent with exactly this record; given out once, and null when
   * none was sent or it carried anything else (the caller then sends its own).
   */
  take(record: SignInRecord): Promise<ApiResult> | null {
    const sent = ahead;
    ahead = null;
    asked = true;
    if (!sent || SAME_FIELDS.some((field) => sent.record[field] !== record[field])) return null;
    return sent.reply;
  },
};
