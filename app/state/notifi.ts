/*
 * Holds the notification token in memory: the action carries it, the reducer copies it in, and
 * PERSISTED_SLICES leaves this slice out.
 */
import { createReducer, setFields } from './createReducer';

export const GET_NOTIFICATION_TOKEN = 'GET_NOTIFICATION_TOKEN';

export type NotifiState = { notifiToken: string };

export const notifiInitialState: NotifiState = { notifiToken: '' };

export const getNotifiToken = (notifiToken: string) => ({ type: GET_NOTIFICATION_TOKEN, notifiToken });

export const notifiReducer = createReducer(notifiInitialState, {
  [GET_NOTIFICATION_TOKEN]: setFields<NotifiState>('notifiToken'),
});
