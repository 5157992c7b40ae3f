/*
 * Keeps the member's phone number, personal data, verify password and hotline. Each action creator
 * names its properties exactly like the state fields, and the reducer lists by name which fields
 * an action may set, so the two must be renamed together.
 */
import { createReducer, setFields } from './createReducer';

export const VERIFY_PHONE_REQUEST = 'VERIFY_PHONE_REQUEST';
export const PERSONAL_DATA_UPDATE = 'PERSONAL_DATA_UPDATE';
export const VERIFY_PASSWORD_RESPONSE = 'VERIFY_PASSWORD_RESPONSE';
export const UPDATE_CONSUMER_HOTLINE = 'UPDATE_CONSUMER_HOTLINE';

/**
 * The creators accept unknown, so a field can hold another type at run time; selectSignInFollows
 * checks for a string for that reason.
 */
export type VerifyPhoneState = {
  phoneNum: string;
  name: string;
  male: number | null;
  email: string;
  idNum: string;
  /**
   * Belongs in credential storage alone; a non-empty value after restoring means the start signs
   * in again.
   */
  verifyPassWord: string;
  consumerHotline: unknown;
};

export const verifyPhoneInitialState: VerifyPhoneState = {
  phoneNum: '',
  name: '',
  male: null,
  email: '',
  idNum: '',
  verifyPassWord: '',
  consumerHotline: '',
};

// Values are carried exactly as the back-end delivered them; the reducers convert nothing.
export const requestPhoneVerify = (phoneNum: unknown) => ({ type: VERIFY_PHONE_REQUEST, phoneNum });
export const personalDataUpdate = (name: unknown, male: unknown, email: unknown, idNum: unknown) => ({
  type: PERSONAL_DATA_UPDATE,
  name,
  male,
  email,
  idNum,
});
export const verifyPasswordUpdate = (verifyPassWord: unknown) => ({ type: VERIFY_PASSWORD_RESPONSE, verifyPassWord });
export const updateConsumerHotline = (consumerHotline: unknown) => ({ type: UPDATE_CONSUMER_HOTLINE, consumerHotline });

export const verifyPhoneReducer = createReducer(verifyPhoneInitialState, {
  [VERIFY_PHONE_REQUEST]: setFields<VerifyPhoneState>('phoneNum'),
  [PERSONAL_DATA_UPDATE]: setFields<VerifyPhoneState>('name', 'male', 'email', 'idNum'),
  [VERIFY_PASSWORD_RESPONSE]: setFields<VerifyPhoneState>('verifyPassWord'),
  [UPDATE_CONSUMER_HOTLINE]: setFields<VerifyPhoneState>('consumerHotline'),
});
