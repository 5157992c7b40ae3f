import { View } from 'react-native';

import { Text } from '../ui/Text';

// Stand-in until the screen is built.
export function PhoneNumberScreen() {
  return (
    <View>
      <Text>PhoneNumberScreen</Text>
    </View>
  );
}
