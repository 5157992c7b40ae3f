import { createReducer } from './createReducer';
import { GET_MEMBER_TOKEN } from './personalInput';

/**
 * Which sign-in the app is in. A token given by a sign-in, or taken away by a sign-out, begins
 * a new session; a renewed token (`renewMemberToken`) does not, so an answer asked for before a
 * renewal still counts as this member's. Not kept across restarts: every start signs in anew.
 */
export type SessionState = { sessionId: number };

export const sessionInitialState: SessionState = { sessionId: 0 };

export const sessionReducer = createReducer(sessionInitialState, {
  // Counted here rather than carried by the action, so every way a token is set (tests too) begins one.
  [GET_MEMBER_TOKEN]: (state) => ({ ...state, sessionId: state.sessionId + 1 }),
});
