/*
 * Holds whether the app counts as signed in: false at first, then whatever updateLoginStatus last
 * carried, read through selectIsLogged.
 */
import { createReducer, setFields } from './createReducer';

export const UPDATE_LOGIN_STATUS = 'UPDATE_LOGIN_STATUS';

export type SignUpState = { isLogged: boolean };

export const signUpInitialState: SignUpState = { isLogged: false };

export const updateLoginStatus = (isLogged: boolean) => ({ type: UPDATE_LOGIN_STATUS, isLogged });

export const signUpReducer = createReducer(signUpInitialState, {
  [UPDATE_LOGIN_STATUS]: setFields<SignUpState>('isLogged'),
});
