import { View } from 'react-native';

import { Text } from '../ui/Text';

// Stand-in until the screen is built.
export function TermsScreen() {
  return (
    <View>
      <Text>TermsScreen</Text>
    </View>
  );
}
