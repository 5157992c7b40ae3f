import { Platform } from 'react-native';

import { CARD_GATEWAY_URL } from '../settings';
import { ApiConfig } from './ApiConfig';
import { apiExchange, apiRequest, outerApi, resultOf, TIME_OUT, type ApiExchange, type ApiResult } from './apiRequest';
import { resultOfSignedIn, signedInExchange, signedInRequest, type SignedInExchange } from './signedIn';

export const APP_TYPE = 'QUISTEL_RECHARGE';
export const BINDING_TYPE = 'QUISTEL';
export const CHARGE_TIME = 99;

export function phoneType(): number {
  return Platform.OS === 'ios' ? 0 : 1;
}

// A value from the back-end or a QR code can be anything, including a record whose toString
// throws; such a value is sent as nothing rather than taking the request down.
function asText(value: unknown): string {
  try {
    return String(value ?? '');
  } catch {
    return '';
  }
}

// Walked by hand: a /[\uD800-\uDFFF]/u pattern is rewritten by the bundler into one that also
// takes the character before a lone low half.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) {
      out += text[i];
      // Past the end charCodeAt gives NaN, which is no low half: a high half there is lone.
    } else if (unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += '\uFFFD';
    }
  }
  return out;
}

/**
 * Percent-encodes one path segment or query value. Everything outside RFC 3986's
 * unreserved set is escaped (also what encodeURIComponent leaves, such as "!" and "'"),
 * so a pile code or phone number can never add a segment or a query key. A lone surrogate
 * half, which encodeURIComponent throws on, becomes U+FFFD.
 */
export function encodePart(value: unknown): string {
  return encodeURIComponent(wellFormed(asText(value))).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// "." and ".." are unreserved, so encoding leaves them, and a URL parser or proxy folds them
// (recharge/stop/.. reaches recharge/); some decode "%2e" first and fold that too.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Each value encoded as one path segment, or null when one of them would be a dot segment. */
export function pathSegments(...values: unknown[]): string[] | null {
  const texts = values.map(asText);
  return texts.some((text) => DOT_SEGMENT.test(text)) ? null : texts.map(encodePart);
}

// A refused value fails the way a lost request does, so every caller's failure branch applies.
const refused = (): Promise<ApiResult> => Promise.resolve(TIME_OUT);
// A path that cannot be built sends nothing: for the requests that may move money, that is told apart.
const notSent = (): Promise<ApiExchange> => Promise.resolve({ kind: 'notSent' });

const { REGISTER_PHONE, CODE_VERIFY, LOGIN, REGISTER, MEMBER, RECHARGE, STATE } = ApiConfig;

export function verifyPhone(phone: string): Promise<ApiResult> {
  const segments = pathSegments(phone);
  if (!segments) return refused();
  return apiRequest(REGISTER_PHONE + segments[0], null, 'GET');
}

export type VerifyCodeRequest = { phoneNumber: string; verifyCode: string; appType: string };

export function verifyCode(request: VerifyCodeRequest): Promise<ApiResult> {
  const { phoneNumber, verifyCode: code, appType } = request ?? {};
  const segments = pathSegments(phoneNumber, code);
  if (!segments) return refused();
  return apiRequest(
    `${CODE_VERIFY}${segments[0]}/${segments[1]}?appType=${encodePart(appType)}`,
    null,
    'GET',
  );
}

export type SignInRecord = {
  phoneNumber: string;
  verifyPassword: string;
  notificationId: string;
  phoneType: number;
  appType: string;
};

/** The sign-in this app sends for a phone number, its verify password and this device's push token. */
export function signInRecord(phoneNumber: string, verifyPassword: string, notificationId: string): SignInRecord {
  return { phoneNumber, verifyPassword, notificationId, phoneType: phoneType(), appType: APP_TYPE };
}

export async function login(record: SignInRecord): Promise<ApiResult> {
  return resultOf(await loginExchange(record));
}

/** The sign-in with its HTTP status, so that a refusal can be told from a server in trouble. */
export function loginExchange(record: SignInRecord): Promise<ApiExchange> {
  if (record === null || typeof record !== 'object') return Promise.resolve({ kind: 'lost' });
  // Rebuilt so the body always has these fields in this order, whatever the caller passed.
  const body = {
    phoneNumber: record.phoneNumber,
    verifyPassword: record.verifyPassword,
    notificationId: record.notificationId,
    phoneType: record.phoneType,
    appType: record.appType,
  };
  return apiExchange(LOGIN, body, 'POST');
}

export function register(
  name: string,
  gender: number,
  phoneNumber: string,
  mail: string,
  identityCard: string,
  notificationId: string,
  phone: number,
  emergencyContact: string,
  emergencyContactPhone: string,
  emergencyContactRelationship: string,
  appType: string,
): Promise<ApiResult> {
  const body = {
    name,
    gender,
    phoneNumber,
    mail,
    identityCard,
    notificationId,
    phoneType: phone,
    emergencyContact,
    emergencyContactPhone,
    emergencyContactRelationship,
  };
  return apiRequest(`${REGISTER}?appType=${encodePart(appType)}`, body, 'POST');
}

export function getBindingCardParam(token: string | null): Promise<ApiResult> {
  return signedInRequest('kupay/binding_card_param', null, 'GET', token);
}

/**
 * The gateway's own format: the six values go in exactly as the back-end delivered them,
 * unescaped, because the gateway checks the signature over that very text.
 */
export function prebindCard(
  version: unknown,
  merchantId: unknown,
  terminalId: unknown,
  memberId: unknown,
  timestamp: unknown,
  sign: unknown,
): Promise<unknown> {
  let form: string;
  try {
    form =
      `version=${version}&merchant_id=${merchantId}&terminal_id=${terminalId}` +
      `&member_id=${memberId}&timestamp=${timestamp}&sign=${sign}`;
  } catch (error) {
    // A value that cannot become text (a symbol, a throwing toString) fails the post.
    return Promise.reject(error);
  }
  return outerApi(`${CARD_GATEWAY_URL}/Token/prebind`, form);
}

export function getBindingResult(token: string | null): Promise<ApiResult> {
  return signedInRequest('kupay/binding_result', null, 'GET', token);
}

export function deletePaymentInfo(bindingType: string, cardId: unknown, token: string | null): Promise<ApiResult> {
  return signedInRequest(
    `${MEMBER}paymentInfo?paymentBindingType=${encodePart(bindingType)}&cardId=${encodePart(cardId)}`,
    null,
    'DELETE',
    token,
  );
}

export function getPaymentInfo(bindingType: string, token: string | null): Promise<ApiResult> {
  return signedInRequest(`${MEMBER}paymentInfo?bindingType=${encodePart(bindingType)}`, null, 'GET', token);
}

export function getCustRegions(token: string | null): Promise<ApiResult> {
  return signedInRequest('cust_region', null, 'GET', token);
}

export function getChargeStations(token: string | null, regionId: unknown): Promise<ApiResult> {
  return signedInRequest(`rechargeStation?fmsCustId=${encodePart(regionId)}`, null, 'GET', token);
}

export function getParkingAreas(token: string | null, regionId: unknown): Promise<ApiResult> {
  return signedInRequest(`${STATE}?fmsCustId=${encodePart(regionId)}`, null, 'GET', token);
}

export function getOrderInUse(token: string | null): Promise<ApiResult> {
  return getOrderInUseExchange(token).then(resultOfSignedIn);
}

export function getOrderInUseExchange(token: string | null): Promise<SignedInExchange> {
  return signedInExchange(`${RECHARGE}order/inuse`, null, 'GET', token, 'reading');
}

export function getChargePlans(token: string | null, pileCode: unknown): Promise<ApiResult> {
  return signedInRequest(`${RECHARGE}plan?unicode=${encodePart(pileCode)}`, null, 'GET', token);
}

export function getChargePlanById(token: string | null, planId: unknown, planKind: unknown): Promise<ApiResult> {
  const segments = pathSegments(planId);
  if (!segments) return refused();
  return signedInRequest(
    `${RECHARGE}plan/plan_id/${segments[0]}?planKind=${encodePart(planKind)}`,
    null,
    'GET',
    token,
  );
}

export function createChargeOrder(...request: Parameters<typeof createChargeOrderExchange>): Promise<ApiResult> {
  return createChargeOrderExchange(...request).then(resultOfSignedIn);
}

export function createChargeOrderExchange(
  memberId: unknown,
  planId: unknown,
  startTime: string,
  pileCode: unknown,
  token: string | null,
  regionId: unknown,
  planKind: unknown,
  appType: string,
): Promise<SignedInExchange> {
  const body = {
    rechargePlanId: planId,
    memberId,
    startTime,
    rechargeStatus: 'CHARGING',
    fmsCarUnicode: pileCode,
    fmsCustId: regionId,
    rechargePlanKind: planKind,
    appType,
  };
  return signedInExchange(`${RECHARGE}order`, body, 'POST', token, 'money');
}

export function startCharge(pileCode: unknown, chargeTime: number, token: string | null): Promise<ApiResult> {
  if (!pathSegments(pileCode)) return refused();
  return startChargeExchange(pileCode, chargeTime, token).then(resultOfSignedIn);
}

export function startChargeExchange(pileCode: unknown, chargeTime: number, token: string | null): Promise<SignedInExchange> {
  const segments = pathSegments(pileCode);
  if (!segments) return notSent();
  return signedInExchange(
    `${RECHARGE}start/${segments[0]}?chargeTime=${encodePart(chargeTime)}`,
    { carUnicode: pileCode, chargeTime },
    'POST',
    token,
    'money',
  );
}

export function stopCharge(pileCode: unknown, token: string | null): Promise<ApiResult> {
  if (!pathSegments(pileCode)) return refused();
  return stopChargeExchange(pileCode, token).then(resultOfSignedIn);
}

export function stopChargeExchange(pileCode: unknown, token: string | null): Promise<SignedInExchange> {
  const segments = pathSegments(pileCode);
  if (!segments) return notSent();
  return signedInExchange(`${RECHARGE}stop/${segments[0]}`, null, 'POST', token, 'money');
}

/** Pays the order in use: the request names no order, so the caller must know which one that is. */
export function payChargeOrder(token: string | null): Promise<ApiResult> {
  return payChargeOrderExchange(token).then(resultOfSignedIn);
}

export function payChargeOrderExchange(token: string | null): Promise<SignedInExchange> {
  return signedInExchange(`${RECHARGE}order/payment`, null, 'POST', token, 'money');
}

export function getAllChargeOrders(token: string | null): Promise<ApiResult> {
  return signedInRequest(`${RECHARGE}order/all`, null, 'GET', token);
}

/** Start times go to the back-end as UTC "YYYY-MM-DDTHH:mm:ss+0000". */
export function formatUtcTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}+0000`
  );
}
