/*
 * Holds what the app knows of the signed-in member and the two cards. Each action carries its
 * values under the names of the state's fields, and setFields copies those fields as they come, so
 * a property renamed on one side must be renamed on the other. The slice is stored in the plain
 * entry except for its token, which goes to credential storage and is put back at start.
 */
import { createReducer, setFields } from './createReducer';

export const GET_MEMBER_ID = 'GET_MEMBER_ID';
export const GET_MEMBER_TOKEN = 'GET_MEMBER_TOKEN';
export const RENEW_MEMBER_TOKEN = 'RENEW_MEMBER_TOKEN';
export const GET_MEMBER_ISACTIVE = 'GET_MEMBER_ISACTIVE';
export const GET_MEMBER_IMAGE_COUNT = 'GET_MEMBER_IMAGE_COUNT';
export const GET_MEMBER_RENT_CARD = 'GET_MEMBER_RENT_CARD';
export const GET_MEMBER_CHARGE_CARD = 'GET_MEMBER_CHARGE_CARD';

export type PersonalInputState = {
  memberID: unknown;
  /**
   * Empty at a first start and null after a sign-out; credentialsOf reads both as no token.
   */
  token: string | null;
  active: unknown;
  imageCount: unknown;
  rentCardId: unknown;
  rentCard6No: unknown;
  rentCard4No: unknown;
  chargeCardId: unknown;
  chargeCard6No: unknown;
  chargeCard4No: unknown;
};

/**
 * mergeStored goes through these keys, so a stored field without an initial value here is not
 * restored.
 */
export const personalInputInitialState: PersonalInputState = {
  memberID: '',
  token: '',
  active: 0,
  imageCount: 0,
  rentCardId: '',
  rentCard6No: '',
  rentCard4No: '',
  chargeCardId: '',
  chargeCard6No: '',
  chargeCard4No: '',
};

export const updateMemberID = (memberID: unknown) => ({ type: GET_MEMBER_ID, memberID });
/**
 * Begins or ends a session: even the same token given again counts as a new one.
 */
export const updateMemberToken = (token: unknown) => ({ type: GET_MEMBER_TOKEN, token });
/** The token of a renewed session: the same member goes on, so the session stays (see session.ts). */
export const renewMemberToken = (token: string) => ({ type: RENEW_MEMBER_TOKEN, token });
export const updateMemberIsActive = (active: unknown) => ({ type: GET_MEMBER_ISACTIVE, active });
export const updateMemberImageCount = (imageCount: unknown) => ({ type: GET_MEMBER_IMAGE_COUNT, imageCount });
/**
 * Replaces all three parts at once; three empty texts clear the card.
 */
export const updateRentCard = (rentCardId: unknown, rentCard6No: unknown, rentCard4No: unknown) => ({
  type: GET_MEMBER_RENT_CARD,
  rentCardId,
  rentCard6No,
  rentCard4No,
});
export const updateChargeCard = (chargeCardId: unknown, chargeCard6No: unknown, chargeCard4No: unknown) => ({
  type: GET_MEMBER_CHARGE_CARD,
  chargeCardId,
  chargeCard6No,
  chargeCard4No,
});

export const personalInputReducer = createReducer(personalInputInitialState, {
  [GET_MEMBER_ID]: setFields<PersonalInputState>('memberID'),
  [GET_MEMBER_TOKEN]: setFields<PersonalInputState>('token'),
  [RENEW_MEMBER_TOKEN]: setFields<PersonalInputState>('token'),
  [GET_MEMBER_ISACTIVE]: setFields<PersonalInputState>('active'),
  [GET_MEMBER_IMAGE_COUNT]: setFields<PersonalInputState>('imageCount'),
  [GET_MEMBER_RENT_CARD]: setFields<PersonalInputState>('rentCardId', 'rentCard6No', 'rentCard4No'),
  [GET_MEMBER_CHARGE_CARD]: setFields<PersonalInputState>('chargeCardId', 'chargeCard6No', 'chargeCard4No'),
});
