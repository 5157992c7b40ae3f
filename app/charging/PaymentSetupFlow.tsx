import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BindResultScreen } from '../onboarding/BindResultScreen';
import { CardBindingScreen } from '../onboarding/CardBindingScreen';
import { CloseButton } from './StepLayout';

export type PaymentSetupFlowProps = {
  /** Leave the binding (the flow goes back to the completion step). */
  onClose: () => void;
  /** A card was bound and confirmed. */
  nextStep: () => void;
};

export function PaymentSetupFlow({ onClose, nextStep }: PaymentSetupFlowProps) {
  const [showResult, setShowResult] = useState(false);
  // Without a binding page the start button can only toast, so the member gets a way back.
  const [pageUnavailable, setPageUnavailable] = useState(false);

  if (showResult) return <BindResultScreen onClose={onClose} handleResult={nextStep} />;
  return (
    <View style={styles.page}>
      <CardBindingScreen
        onClose={onClose}
        handleResult={() => setShowResult(true)}
        onUnavailable={() => setPageUnavailable(true)}
      />
      {pageUnavailable ? <CloseButton onPress={onClose} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
