import type { ApiExchange } from '../api/apiRequest';
import { hasStatus, isRecord, readText } from '../api/reply';

export const SESSION_EXPIRED_MESSAGE = '登入已逾時，請重新登入';
export const SERVER_UNREACHABLE_MESSAGE = '無法連線至伺服器，請稍後再試';

/**
 * What a sign-in with stored credentials came to:
 * - signedIn: a success with a token;
 * - refused: the back-end read the request and said no, so the credentials are no longer good;
 * - notSent: the phone is offline;
 * - unreachable: nothing readable came back, the server was in trouble (5xx), or it answered in
 *   a way that says neither yes nor no (a success without a token, no status at all). The
 *   credentials may still be good, so they are kept.
 */
export type SignInOutcome =
  | { kind: 'signedIn'; reply: unknown; token: string }
  | { kind: 'refused' }
  | { kind: 'notSent' }
  | { kind: 'unreachable' };

export function signInOutcome(exchange: ApiExchange): SignInOutcome {
  if (exchange.kind === 'notSent') return { kind: 'notSent' };
  if (exchange.kind === 'lost' || exchange.httpStatus >= 500) return { kind: 'unreachable' };
  const { answer } = exchange;
  if (hasStatus(answer, 100)) {
    const token = readText(answer, 'result', 'token');
    return token ? { kind: 'signedIn', reply: answer, token } : { kind: 'unreachable' };
  }
  // Only a readable refusal signs the member out: a body without a status is no word on the credentials.
  return isRecord(answer) && typeof answer.responseStatus === 'number' ? { kind: 'refused' } : { kind: 'unreachable' };
}
