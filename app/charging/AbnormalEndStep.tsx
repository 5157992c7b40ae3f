/*
 * Tells the member that the charge ended abnormally and will not be billed; its one button hands
 * control back through confirm.
 */
import { Text } from '../ui/Text';
import { InfoStep, stepStyles } from './StepLayout';

export function AbnormalEndStep({ confirm }: { confirm: () => void }) {
  return (
    <InfoStep title="異常結束" picture={require('../assets/images/chargerError.png')} large buttonLabel="確認" onPress={confirm}>
      <Text style={stepStyles.strongLine}>充電過程發生異常</Text>
      <Text style={stepStyles.strongLine}>金流部分將不扣款</Text>
    </InfoStep>
  );
}
