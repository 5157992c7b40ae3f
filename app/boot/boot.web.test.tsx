import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from '../ui/Text';
import { chunkLoader } from './chunkLoader';
import { welcomeHandover } from '../onboarding/welcomeHandover';

// The web's first bundle draws a copy of the welcome screen and fetches the app as a chunk of
// its own (appChunk.web.ts). A fetch that failed must not be remembered: the member's press on
// the copy fetches it again, and the app takes over once it has come.

const mockLoadApp = jest.fn();
jest.mock('./appChunk.web', () => ({
  loadApp: () => mockLoadApp(),
  signInFollows: false,
}));
// The web's twin, as the bundler picks it for this build.
jest.mock('../onboarding/welcomeHandover', () => jest.requireActual('../onboarding/welcomeHandover.web'));

const flush = () => act(async () => undefined);
const lost = () => Promise.reject(new Error('the chunk was lost on the way'));

describe('the app chunk', () => {
  it('is fetched once for every caller while it comes, and again after a failed fetch', async () => {
    const fetchChunk = jest.fn<Promise<string>, []>().mockImplementationOnce(lost).mockResolvedValue('the app');
    const load = chunkLoader(fetchChunk);
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('lost');
    await expect(second).rejects.toThrow('lost');
    expect(fetchChunk).toHaveBeenCalledTimes(1);

    await expect(load()).resolves.toBe('the app');
    await expect(load()).resolves.toBe('the app');
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });

  it('is fetched again by a press on the welcome copy after a failed fetch, and the app shows', async () => {
    // Reports its welcome screen drawn, as the app's own does, so the copy goes.
    const App = () => {
      useEffect(() => {
        welcomeHandover.appWelcomeShown();
      }, []);
      return <Text>the app itself</Text>;
    };
    const fetchChunk = jest.fn<Promise<typeof App>, []>().mockImplementationOnce(lost).mockResolvedValue(App);
    const load = chunkLoader(fetchChunk);
    mockLoadApp.mockImplementation(load);
    const { Boot } = jest.requireActual<typeof import('./boot.web')>('./boot.web');
    render(<Boot />);
    await flush();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('the app itself')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '登入/註冊' }));
    await flush();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    expect(screen.getByText('the app itself')).toBeTruthy();
    expect(screen.queryByTestId('welcome-copy')).toBeNull();
  });
});
