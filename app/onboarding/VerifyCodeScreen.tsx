import { View } from 'react-native';

import { Text } from '../ui/Text';

// Stand-in until the screen is built.
export function VerifyCodeScreen() {
  return (
    <View>
      <Text>VerifyCodeScreen</Text>
    </View>
  );
}
