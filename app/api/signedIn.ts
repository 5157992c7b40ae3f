import { apiExchange, resultOf, type ApiExchange, type ApiResult } from './apiRequest';

/**
 * How a signed-in request may be treated when its session has to be renewed: a reading is
 * asked again with the new token; a request that can move money or make an order never is.
 */
export type SignedInUse = 'reading' | 'money';

/** What became of a signed-in request: as any exchange, or refused for the session alone, now renewed. */
export type SignedInExchange = ApiExchange | { kind: 'renewed' };

export type SignedInSender = (
  path: string,
  body: object | null | undefined,
  method: string,
  token: string | null | undefined,
  use: SignedInUse,
) => Promise<SignedInExchange>;

/**
 * The result of a money request that was refused only because its session had expired, and
 * was not repeated: the session is renewed, so the member may simply press again.
 */
export const SESSION_RENEWED = 'session renewed';

const direct: SignedInSender = (path, body, method, token) => apiExchange(path, body, method, token);
let sender: SignedInSender = direct;

/** Put in place by the session at the app's start (null puts the plain exchange back). */
export function setSignedInSender(next: SignedInSender | null): void {
  sender = next ?? direct;
}

/** A signed-in exchange, through the session's renewal once it is in place. Never rejects. */
export async function signedInExchange(
  path: string,
  body: object | null | undefined,
  method: string,
  token: string | null | undefined,
  use: SignedInUse,
): Promise<SignedInExchange> {
  try {
    return await sender(path, body, method, token, use);
  } catch {
    return { kind: 'lost' };
  }
}

/** As `apiRequest` answers, plus `SESSION_RENEWED` for a money request left for the member to repeat. */
export async function signedInRequest(
  path: string,
  body: object | null | undefined,
  method: string,
  token: string | null | undefined,
  use: SignedInUse = 'reading',
): Promise<ApiResult> {
  return resultOfSignedIn(await signedInExchange(path, body, method, token, use));
}

/** The outcome in the older form, with `SESSION_RENEWED` for a request left for the member to repeat. */
export function resultOfSignedIn(exchange: SignedInExchange): ApiResult {
  return exchange.kind === 'renewed' ? SESSION_RENEWED : resultOf(exchange);
}
