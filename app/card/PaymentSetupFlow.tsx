import { useState } from 'react';

import { BindResultScreen } from './BindResultScreen';
import { CardBindingScreen } from './CardBindingScreen';

export type PaymentSetupFlowProps = {
  /** Leave the binding (the flow goes back to the completion step). */
  onClose: () => void;
  /** A card was bound and confirmed. */
  nextStep: () => void;
};

export function PaymentSetupFlow({ onClose, nextStep }: PaymentSetupFlowProps) {
  const [showResult, setShowResult] = useState(false);
  if (showResult) return <BindResultScreen onClose={onClose} handleResult={nextStep} />;
  return <CardBindingScreen onClose={onClose} handleResult={() => setShowResult(true)} />;
}
