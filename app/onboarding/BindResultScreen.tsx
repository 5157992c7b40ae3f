/*
 * Renders one fixed text; onClose and handleResult are accepted as props but not read here.
 */
import { View } from 'react-native';

import { Text } from '../ui/Text';

export type BindResultScreenProps = { onClose?: () => void; handleResult?: () => void };

// Stand-in until the screen is built.
export function BindResultScreen(_props: BindResultScreenProps) {
  return (
    <View>
      <Text>BindResultScreen</Text>
    </View>
  );
}
