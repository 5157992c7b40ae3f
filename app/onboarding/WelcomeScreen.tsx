import { View } from 'react-native';

import { Text } from '../ui/Text';

// Stand-in until the screen is built.
export function WelcomeScreen() {
  return (
    <View>
      <Text>WelcomeScreen</Text>
    </View>
  );
}
