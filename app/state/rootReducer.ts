/*
 * Combines the slice reducers into one state tree, whose type the selectors and the store share.
 */
import { combineReducers } from 'redux';

import { chargeReservationReducer } from './chargeReservation';
import { notifiReducer } from './notifi';
import { orderJournalReducer } from './orderJournal';
import { personalInputReducer } from './personalInput';
import { sessionReducer } from './session';
import { signUpReducer } from './signUp';
import { stationReducer } from './station';
import { verifyPhoneReducer } from './verifyPhone';

/**
 * Stored entries name slices by these keys, so a renamed key no longer matches what was saved
 * under the old one.
 */
export const rootReducer = combineReducers({
  verifyPhoneReducer,
  personalInputReducer,
  stationReducer,
  notifiReducer,
  signUpReducer,
  chargeReservationReducer,
  orderJournalReducer,
  sessionReducer,
});

export type AppState = ReturnType<typeof rootReducer>;
