import { Platform } from 'react-native';

import { CARD_GATEWAY_URL } from '../settings';
import { ApiConfig } from './ApiConfig';
import { apiRequest, outerApi, type ApiResult } from './apiRequest';

export const APP_TYPE = 'QUISTEL_RECHARGE';
export const BINDING_TYPE = 'QUISTEL';
export const CHARGE_TIME = 99;

export function phoneType(): number {
  return Platform.OS === 'ios' ? 0 : 1;
}

/**
 * Percent-encodes one path segment or query value. Everything outside RFC 3986's
 * unreserved set is escaped (also what encodeURIComponent leaves, such as "!" and "'"),
 * so a pile code or phone number can never add a segment or a query key.
 */
export function encodePart(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const { REGISTER_PHONE, CODE_VERIFY, LOGIN, REGISTER, MEMBER, RECHARGE, STATE } = ApiConfig;

export function verifyPhone(phone: string): Promise<ApiResult> {
  return apiRequest(REGISTER_PHONE + encodePart(phone), null, 'GET');
}

export type VerifyCodeRequest = { phoneNumber: string; verifyCode: string; appType: string };

export function verifyCode({ phoneNumber, verifyCode: code, appType }: VerifyCodeRequest): Promise<ApiResult> {
  return apiRequest(
    `${CODE_VERIFY}${encodePart(phoneNumber)}/${encodePart(code)}?appType=${encodePart(appType)}`,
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

export function login(record: SignInRecord): Promise<ApiResult> {
  // Rebuilt so the body always has these fields in this order, whatever the caller passed.
  const body = {
    phoneNumber: record.phoneNumber,
    verifyPassword: record.verifyPassword,
    notificationId: record.notificationId,
    phoneType: record.phoneType,
    appType: record.appType,
  };
  return apiRequest(LOGIN, body, 'POST');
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
  return apiRequest('kupay/binding_card_param', null, 'GET', token);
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
  const form =
    `version=${version}&merchant_id=${merchantId}&terminal_id=${terminalId}` +
    `&member_id=${memberId}&timestamp=${timestamp}&sign=${sign}`;
  return outerApi(`${CARD_GATEWAY_URL}/Token/prebind`, form);
}

export function getBindingResult(token: string | null): Promise<ApiResult> {
  return apiRequest('kupay/binding_result', null, 'GET', token);
}

export function deletePaymentInfo(bindingType: string, cardId: unknown, token: string | null): Promise<ApiResult> {
  return apiRequest(
    `${MEMBER}paymentInfo?paymentBindingType=${encodePart(bindingType)}&cardId=${encodePart(cardId)}`,
    null,
    'DELETE',
    token,
  );
}

export function getPaymentInfo(bindingType: string, token: string | null): Promise<ApiResult> {
  return apiRequest(`${MEMBER}paymentInfo?bindingType=${encodePart(bindingType)}`, null, 'GET', token);
}

export function getCustRegions(token: string | null): Promise<ApiResult> {
  return apiRequest('cust_region', null, 'GET', token);
}

export function getChargeStations(token: string | null, regionId: unknown): Promise<ApiResult> {
  return apiRequest(`rechargeStation?fmsCustId=${encodePart(regionId)}`, null, 'GET', token);
}

export function getParkingAreas(token: string | null, regionId: unknown): Promise<ApiResult> {
  return apiRequest(`${STATE}?fmsCustId=${encodePart(regionId)}`, null, 'GET', token);
}

export function getOrderInUse(token: string | null): Promise<ApiResult> {
  return apiRequest(`${RECHARGE}order/inuse`, null, 'GET', token);
}

export function getChargePlans(token: string | null, pileCode: unknown): Promise<ApiResult> {
  return apiRequest(`${RECHARGE}plan?unicode=${encodePart(pileCode)}`, null, 'GET', token);
}

export function getChargePlanById(token: string | null, planId: unknown, planKind: unknown): Promise<ApiResult> {
  return apiRequest(
    `${RECHARGE}plan/plan_id/${encodePart(planId)}?planKind=${encodePart(planKind)}`,
    null,
    'GET',
    token,
  );
}

export function createChargeOrder(
  memberId: unknown,
  planId: unknown,
  startTime: string,
  pileCode: unknown,
  token: string | null,
  regionId: unknown,
  planKind: unknown,
  appType: string,
): Promise<ApiResult> {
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
  return apiRequest(`${RECHARGE}order`, body, 'POST', token);
}

export function startCharge(pileCode: unknown, chargeTime: number, token: string | null): Promise<ApiResult> {
  return apiRequest(
    `${RECHARGE}start/${encodePart(pileCode)}?chargeTime=${encodePart(chargeTime)}`,
    { carUnicode: pileCode, chargeTime },
    'POST',
    token,
  );
}

export function stopCharge(pileCode: unknown, token: string | null): Promise<ApiResult> {
  return apiRequest(`${RECHARGE}stop/${encodePart(pileCode)}`, null, 'POST', token);
}

export function payChargeOrder(token: string | null): Promise<ApiResult> {
  return apiRequest(`${RECHARGE}order/payment`, null, 'POST', token);
}

export function getAllChargeOrders(token: string | null): Promise<ApiResult> {
  return apiRequest(`${RECHARGE}order/all`, null, 'GET', token);
}

/** Start times go to the back-end as UTC "YYYY-MM-DDTHH:mm:ss+0000". */
export function formatUtcTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}+0000`
  );
}
