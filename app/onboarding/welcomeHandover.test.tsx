/*
 * Renders the real welcome screen in a small stack and checks what becomes of a press made before
 * it is drawn. Each test sets the twin, presses if it should, then renders; that order counts,
 * because the press is taken when the screen reports itself drawn. The web twin keeps its press in
 * module variables shared by these tests, so a press left untaken would leak into the next one.
 */
import { screen } from '@testing-library/react-native';

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WelcomeScreen } from './WelcomeScreen';
import type { AuthStackParamList } from './routes';
import { renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
import type { WelcomeHandover } from './welcomeHandover';

// The welcome screen imports one module and the bundler picks the twin; here each twin in turn
// stands behind that module and is driven through the real screen.
const mockTwins = {
  phone: jest.requireActual<{ welcomeHandover: WelcomeHandover }>('./welcomeHandover').welcomeHandover,
  web: jest.requireActual<{ welcomeHandover: WelcomeHandover }>('./welcomeHandover.web').welcomeHandover,
};
let mockTwin: WelcomeHandover = mockTwins.phone;
// A getter, so that a read of welcomeHandover gives the twin the running test has set; a plain
// property would keep whatever mockTwin held when the factory ran.
jest.mock('./welcomeHandover', () => ({
  get welcomeHandover() {
    return mockTwin;
  },
}));

const Stack = createNativeStackNavigator<AuthStackParamList>();

function Onboarding() {
  return (
    <Stack.Navigator initialRouteName="SignUp" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SignUp" component={WelcomeScreen} />
      <Stack.Screen name="law">{() => <Text>terms screen</Text>}</Stack.Screen>
    </Stack.Navigator>
  );
}

describe('the welcome screen hand-over', () => {
  it('on the web, carries out a press made on the early copy once the screen is drawn, and only once', async () => {
    mockTwin = mockTwins.web;
    const handedOver = jest.fn();
    mockTwin.whenAppWelcomeShown(handedOver);
    mockTwin.pressEarly();
    renderWithApp(<Onboarding />);
    expect(await screen.findByText('terms screen')).toBeTruthy();
    expect(handedOver).toHaveBeenCalledTimes(1);
    // Nothing is left over for a later welcome screen (after a sign-out, say).
    expect(mockTwin.appWelcomeShown()).toBe(false);
  });

  it.each([
    ['on the web, without a press on the copy', 'web', false],
    ['on a phone, where no copy is drawn, whatever was called', 'phone', true],
  ] as const)('%s, stays on the welcome screen', async (_case, platform, pressed) => {
    mockTwin = mockTwins[platform];
    // The phone twin's pressEarly stores nothing, so its appWelcomeShown still answers false.
    if (pressed) mockTwin.pressEarly();
    renderWithApp(<Onboarding />);
    expect(await screen.findByRole('button', { name: '登入/註冊' })).toBeTruthy();
    expect(screen.queryByText('terms screen')).toBeNull();
    expect(mockTwin.appWelcomeShown()).toBe(false);
  });
});
