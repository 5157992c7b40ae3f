// Apart from the persistence setup, so the web entry can tell a stored sign-in without loading redux.
export const TOKEN_KEY = 'vontaro.memberToken';
export const VERIFY_PASSWORD_KEY = 'vontaro.verifyPassword';

export const PERSIST_KEY = 'root';
/** The plain entry redux-persist keeps the "root" slices in. */
export const ROOT_STORAGE_KEY = `persist:${PERSIST_KEY}`;

/**
 * Written into the plain entry's phone slice from the moment the member signs out (the verify
 * password emptied) until the next sign-in. A keychain delete can fail; the restore then finds
 * the old credentials still there, and this mark tells it that they belong to a member who
 * signed out and must not sign anyone in.
 */
export const SIGNED_OUT_MARK = 'signedOut';
