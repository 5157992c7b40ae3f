// What the camera scanner and the provider's card pages hand the charging flow, as tests of the
// whole flow need them; both have tests of their own. For jest.mock factories:
//   jest.mock('./QrScanView', () => ({ QrScanView: jest.requireActual('../testing/flowStandIns').QrScanStandIn }))
import { useState } from 'react';
import { Pressable } from 'react-native';

import { Text } from '../ui/Text';

/** A typed code (VT-9, showing the scanner's answer) and two read ones (VT-1, VT-2). */
export function QrScanStandIn({ onSuccess }: { onSuccess: (code: string, source?: string) => Promise<string> }) {
  const [answer, setAnswer] = useState('');
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="輸入 VT-9" onPress={() => void onSuccess('VT-9', 'typed').then(setAnswer)}>
        <Text>{`typed: ${answer}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="讀到 VT-1" onPress={() => onSuccess('VT-1')}>
        <Text>scanner</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="讀到 VT-2" onPress={() => onSuccess('VT-2')}>
        <Text>scanner</Text>
      </Pressable>
    </>
  );
}

/** The card binding inside the sheet: it ends bound or fails. */
export function PaymentSetupStandIn({ onClose, nextStep }: { onClose: () => void; nextStep: () => void }) {
  return (
    <>
      <Text>綁定信用卡</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="綁定完成" onPress={nextStep}>
        <Text>綁定完成</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="綁定失敗" onPress={onClose}>
        <Text>綁定失敗</Text>
      </Pressable>
    </>
  );
}
