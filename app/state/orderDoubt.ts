import type { DoubtMark } from '../charging/orderNews';
import { createReducer, setFields } from './createReducer';

export const MARK_PAYMENT_IN_DOUBT = 'MARK_PAYMENT_IN_DOUBT';
export const MARK_CREATE_IN_DOUBT = 'MARK_CREATE_IN_DOUBT';

/**
 * The marks that stop a second payment or a second order after an answer was lost. Kept in
 * the plain entry, across a restart and a sign-out: they name an order, never a member.
 * A stored value is read through `readDoubtMark` before it is trusted.
 */
export type OrderDoubtState = {
  paymentInDoubt: DoubtMark | null;
  createInDoubt: DoubtMark | null;
};

export const orderDoubtInitialState: OrderDoubtState = { paymentInDoubt: null, createInDoubt: null };

export const markPaymentInDoubt = (paymentInDoubt: DoubtMark | null) => ({ type: MARK_PAYMENT_IN_DOUBT, paymentInDoubt });
export const markCreateInDoubt = (createInDoubt: DoubtMark | null) => ({ type: MARK_CREATE_IN_DOUBT, createInDoubt });

export const orderDoubtReducer = createReducer(orderDoubtInitialState, {
  [MARK_PAYMENT_IN_DOUBT]: setFields<OrderDoubtState>('paymentInDoubt'),
  [MARK_CREATE_IN_DOUBT]: setFields<OrderDoubtState>('createInDoubt'),
});
