// Apart from the persistence setup, so the web entry can tell a stored sign-in without loading redux.
export const TOKEN_KEY = 'vontaro.memberToken';
export const VERIFY_PASSWORD_KEY = 'vontaro.verifyPassword';
