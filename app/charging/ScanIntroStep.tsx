/*
 * Asks the user to find a charger and scan the QR code on its screen; the button calls
 * `startScan`.
 */
import { Text } from '../ui/Text';
import { InfoStep, stepStyles } from './StepLayout';

export function ScanIntroStep({ startScan }: { startScan: () => void }) {
  return (
    <InfoStep title="掃描 QR code" picture={require('../assets/images/QRCode.png')} buttonLabel="知道了" onPress={startScan}>
      <Text style={stepStyles.line}>找到您想用的充電樁後，請掃描位於充電樁操作螢幕上的 QR code</Text>
    </InfoStep>
  );
}
