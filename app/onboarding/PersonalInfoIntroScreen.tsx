import { View } from 'react-native';

import { Text } from '../ui/Text';

// Stand-in until the screen is built.
export function PersonalInfoIntroScreen() {
  return (
    <View>
      <Text>PersonalInfoIntroScreen</Text>
    </View>
  );
}
