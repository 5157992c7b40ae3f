/*
 * Binds the react-redux hooks to this app's state and action types, so callers need no
 * annotations.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from 'redux';

import type { Action } from './createReducer';
import type { AppState } from './rootReducer';

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = () => useDispatch<Dispatch<Action>>();
