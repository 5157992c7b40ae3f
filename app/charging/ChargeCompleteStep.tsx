/*
 * Shows the picture for a completed charge, with one button that calls chargingComplete.
 */
import { InfoStep } from './StepLayout';

export function ChargeCompleteStep({ chargingComplete }: { chargingComplete: () => void }) {
  return (
    <InfoStep
      title="充電完成"
      picture={require('../assets/images/chargerComplete.png')}
      buttonLabel="完成"
      onPress={chargingComplete}
    />
  );
}
