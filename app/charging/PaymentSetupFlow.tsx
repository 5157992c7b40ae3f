import { useState } from 'react';

import { BindResultScreen } from '../onboarding/BindResultScreen';
import { CardBindingScreen } from '../onboarding/CardBindingScreen';

export type PaymentSetupFlowProps = {
  /** Leave the binding (the flow goes back to the completion step). */
  onClose: () => void;
  /** A card was bound and confirmed. */
  nextStep: () => void;
  /** No binding page could be had; the flow's way back stays the member's way on. */
  onUnavailable?: () => void;
};

export function PaymentSetupFlow({ onClose, nextStep, onUnavailable }: PaymentSetupFlowProps) {
  const [showResult, setShowResult] = useState(false);
  if (showResult) return <BindResultScreen onClose={onClose} handleResult={nextStep} />;
  return <CardBindingScreen onClose={onClose} handleResult={() => setShowResult(true)} onUnavailable={onUnavailable} />;
}
