/*
 * Runs the intro screen in a real native stack between two stub screens and checks which moves it
 * allows. Leaving backwards must be cancelled, while going forward to the form and returning from
 * it must work. The tests drive navigation through a container ref and read the resulting routes
 * from it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithApp } from '../testing/render';
import { Text } from '../ui/Text';
import { PersonalInfoIntroScreen } from './PersonalInfoIntroScreen';
import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();
const CodeScreen = () => <Text>code screen</Text>;
const FormScreen = () => <Text>form screen</Text>;

/**
 * Brings its own container, hence withNavigation: false, because the tests need the ref. It starts
 * on inputVerify and then moves to the intro, so there is a screen underneath that a back action
 * could reach.
 */
function renderIntro() {
  const navigation = createNavigationContainerRef<AuthStackParamList>();
  renderWithApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="inputVerify" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="inputVerify" component={CodeScreen} />
        <Stack.Screen name="PersonScreenInfo" component={PersonalInfoIntroScreen} />
        <Stack.Screen name="personal" component={FormScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { withNavigation: false },
  );
  act(() => navigation.navigate('PersonScreenInfo'));
  return navigation;
}

/**
 * The root state is undefined until the container is ready, hence the optional chaining.
 */
const routeNames = (navigation: ReturnType<typeof renderIntro>) =>
  navigation.getRootState()?.routes.map((route) => route.name);

describe('PersonalInfoIntroScreen', () => {
  it.each<[string, (navigation: ReturnType<typeof renderIntro>) => void]>([
    ['going back', (navigation) => navigation.goBack()],
    ['popping to the first screen', (navigation) => navigation.dispatch({ type: 'POP_TO_TOP' })],
  ])('cancels %s: the member stays on the intro', async (_, leave) => {
    const navigation = renderIntro();
    // Waiting for the title ensures the intro, and with it its listener, is mounted before the
    // attempt to leave.
    expect(await screen.findByText('請輸入個人資料')).toBeTruthy();
    act(() => leave(navigation));
    // Compares the whole stack: a pop that got through would leave just inputVerify.
    expect(routeNames(navigation)).toEqual(['inputVerify', 'PersonScreenInfo']);
    expect(navigation.getCurrentRoute()?.name).toBe('PersonScreenInfo');
  });

  it('goes forward to the form, and the form can come back to it', async () => {
    const navigation = renderIntro();
    fireEvent.press(await screen.findByRole('button', { name: '下一步' }));
    expect(navigation.getCurrentRoute()?.name).toBe('personal');
    // This removes the form, not the intro, so the intro's listener does not stand in the way.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('PersonScreenInfo');
  });
});
