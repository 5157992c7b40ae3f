import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { fetchOrderInUse } from '../api/orderInUse';
import {
  updatedChargeCarUnicode,
  updatedChargePlanKind,
  updatedChargeStatus,
  updatedSelectChargePlan,
} from '../state/chargeReservation';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { AppState } from '../state/rootReducer';
import { selectRechargeStatus, selectToken } from '../state/selectors';
import { showToast } from '../ui/toast';
import { holdsFlow, type RechargeStatus } from './chargeStatus';
import { ORDER_IN_USE_FAILED } from './flowState';

export { ORDER_IN_USE_FAILED };

/** Seen whenever the status or the open state changes: a closed flow opens (again) at once. */
export function flowMustOpen(status: RechargeStatus, flowOpen: boolean): boolean {
  return !flowOpen && holdsFlow(status);
}

/** Seen whenever the status changes: "READY_CHARGE" opens the flow once in the owner's life. */
export function flowOpensForReady(status: RechargeStatus, readyHandled: boolean): boolean {
  return status === 'READY_CHARGE' && !readyHandled;
}

/**
 * The charging sheet's opening, for the screen that hosts it: the order in use is asked for
 * once on the first show, and the sheet opens by itself while the status says a charge holds
 * it. The answer is taken in only while the member who asked is still the one signed in.
 */
export function useChargingSheet(): { open: boolean; openFlow: () => void; closeFlow: () => void } {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  const token = useAppSelector(selectToken);
  const status = useAppSelector(selectRechargeStatus);
  const [open, setOpen] = useState(false);
  const [readyHandled, setReadyHandled] = useState(false);

  const checked = useRef(false);
  // Stryker disable ArrayDeclaration: the check runs once in the owner's life whatever its dependencies do
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const asked = token;
    void fetchOrderInUse(asked).then((answer) => {
      if (selectToken(store.getState()) !== asked) return;
      if (answer.kind === 'failed') {
        showToast(ORDER_IN_USE_FAILED);
        return;
      }
      // No order, or one whose status this app does not know, holds nothing.
      if (answer.kind === 'none' || answer.order.rechargeStatus === null) return;
      const { order } = answer;
      dispatch(updatedChargeStatus(order.rechargeStatus));
      dispatch(updatedSelectChargePlan(order.rechargePlanId));
      dispatch(updatedChargeCarUnicode(order.fmsCarUnicode));
      dispatch(updatedChargePlanKind(order.rechargePlanKind));
    });
  }, [token, dispatch, store]);
  // Stryker restore ArrayDeclaration

  // Both rules are applied while drawing, so the sheet is open in the very frame the status
  // asks for it, and a close while a charge holds never shows.
  if (flowMustOpen(status, open)) setOpen(true);
  const [statusSeen, setStatusSeen] = useState<{ status: RechargeStatus } | null>(null);
  if (statusSeen === null || statusSeen.status !== status) {
    setStatusSeen({ status });
    if (flowOpensForReady(status, readyHandled)) {
      setReadyHandled(true);
      setOpen(true);
    }
  }

  // Stryker disable next-line ArrayDeclaration: the state setter never changes
  const openFlow = useCallback(() => setOpen(true), []);
  // Stryker disable next-line ArrayDeclaration: the state setter never changes
  const closeFlow = useCallback(() => setOpen(false), []);
  return { open, openFlow, closeFlow };
}
