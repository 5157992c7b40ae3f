import { useState } from 'react';

import { FlowSheet } from './FlowSheet';
import { useChargingFlow } from './useChargingFlow';

export type ChargingFlowModalProps = {
  isOpen: boolean;
  modalClose: () => void;
};

/**
 * The charging sheet. Its owner keeps it alive while hidden, so the step follows the shared
 * charge status all the time and the next opening shows where the charge stands.
 */
export function ChargingFlowModal({ isOpen, modalClose }: ChargingFlowModalProps) {
  const { state, handlers } = useChargingFlow({ isOpen, modalClose });
  // A sheet never opened draws nothing, not even its closed modal, and its drawing is required
  // when it first opens: in a browser both were a good part of the map's first view.
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened ? <FlowSheet isOpen={isOpen} state={state} on={handlers} /> : null;
}
