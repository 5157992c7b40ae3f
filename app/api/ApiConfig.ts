/*
 * Holds the back-end's base address and the paths joined onto it; some paths end in a slash, ready
 * for a further segment.
 */
import { API_ORIGIN } from '../settings';

export const ApiConfig = {
  BASE_URL: `${API_ORIGIN}/zol_rms_service/app/`,
  LOGIN: 'login',
  REGISTER_PHONE: 'register/verifyphone/',
  CODE_VERIFY: 'register/verifycode/',
  REGISTER: 'register',
  MEMBER: 'member/',
  RESERVATION: 'reservation',
  RECHARGE: 'recharge/',
  STATE: 'parkingArea',
  DISPATCH: 'dispatch/',
  ECPAY: 'ecpay/',
  PAYMENT: 'payment/',
} as const;
