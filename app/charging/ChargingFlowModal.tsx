import { useImperativeHandle, useState, type Ref } from 'react';

import { FlowSheet } from './FlowSheet';
import { useChargingFlow } from './useChargingFlow';

/** What the host screen may do with the sheet: open it ("我要充電"). */
export type ChargingFlowHandle = { open: () => void };

/**
 * The charging sheet. Its owner keeps it alive while hidden, so the step and the sheet follow
 * the shared charge status all the time and the next opening shows where the charge stands.
 * The host only opens it: whether it shows is the flow's to say, so the host is not redrawn
 * with every step.
 */
export function ChargingFlowModal({ ref }: { ref?: Ref<ChargingFlowHandle> }) {
  const { state, handlers } = useChargingFlow();
  useImperativeHandle(ref, () => ({ open: handlers.open }), [handlers.open]);
  // A sheet never shown draws nothing, not even its closed modal, and its drawing is required
  // when it first shows: in a browser both were a good part of the map's first view.
  const [shown, setShown] = useState(state.sheet !== 'closed');
  if (state.sheet !== 'closed' && !shown) setShown(true);
  return shown ? <FlowSheet state={state} on={handlers} /> : null;
}
