/*
 * Renders one fixed text; the two callbacks and the isSkipType route parameter are accepted but
 * not read here.
 */
import { View } from 'react-native';

import { Text } from '../ui/Text';

export type CardBindingScreenProps = {
  handleResult?: () => void;
  onClose?: () => void;
  route?: { params?: { isSkipType?: boolean } };
};

// Stand-in until the screen is built.
export function CardBindingScreen(_props: CardBindingScreenProps) {
  return (
    <View>
      <Text>CardBindingScreen</Text>
    </View>
  );
}
