import { createReducer, setFields } from './createReducer';

// Stryker disable next-line StringLiteral: an action's name only has to differ from the others; no one outside the store sees it
export const GET_NOTIFICATION_TOKEN = 'GET_NOTIFICATION_TOKEN';

export type NotifiState = { notifiToken: string };

export const notifiInitialState: NotifiState = { notifiToken: '' };

export const getNotifiToken = (notifiToken: string) => ({ type: GET_NOTIFICATION_TOKEN, notifiToken });

export const notifiReducer = createReducer(notifiInitialState, {
  [GET_NOTIFICATION_TOKEN]: setFields<NotifiState>('notifiToken'),
});
