/*
 * Renders the real root layout around a one-line home screen and checks when that screen and the
 * launch screen change places. The database is real, in a temporary directory, while font loading
 * is mocked so that each test decides when and how it ends. One test holds the fonts back until
 * the end; the other fails them once and then retries.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as Font from 'expo-font';
import * as LaunchScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import RootLayout from '../../../routes/_layout';

// Font files and the launch screen are native; their loaders are stand-ins here.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
// Both return resolved promises, as the real functions do, so code that chains on them keeps
// working.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const routes = {
  _layout: RootLayout,
  // Its text is the sign that the gate has opened and the app was built.
  index: () => <Text>home</Text>,
};

/**
 * A promise settled from outside, so the test can check the screen before the fonts arrive. The
 * executor runs synchronously, which is why both functions are assigned by the time this returns.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Resets the recorded calls, so the call counts of one test do not leak into the next.
afterEach(() => jest.clearAllMocks());

describe('RootLayout', () => {
  it('holds the launch screen until the fonts arrive after the database, then builds the app once', async () => {
    makeTempDatabaseDirectory();
    const fonts = deferred();
    const load = jest.mocked(Font.loadAsync).mockReturnValue(fonts.promise);
    renderRouter(routes, { initialUrl: '/' });

    expect(load).toHaveBeenCalledWith(
      expect.objectContaining({ Inter_400Regular: expect.anything(), Inter_700Bold: expect.anything() }),
    );
    // The database opens on real I/O; give it every chance before the fonts land.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // With the fonts still pending, neither the app nor a blank page may replace the launch
    // screen.
    expect(screen.queryByText('home')).toBeNull();
    expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => fonts.resolve());
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(LaunchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    // Exactly once, so a second hide after later renders would fail the test.
    expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the failure in place of the app and tries again on request', async () => {
    makeTempDatabaseDirectory();
    // The first load rejects and every later one resolves, so the first attempt fails and the
    // retry can succeed.
    jest.mocked(Font.loadAsync).mockRejectedValueOnce(new Error('Font file is damaged.')).mockResolvedValue();
    renderRouter(routes, { initialUrl: '/' });

    await waitFor(() => expect(screen.getByText('Font file is damaged.')).toBeTruthy());
    expect(screen.getByText('Kettlemark could not start')).toBeTruthy();
    // The message must be readable, so the launch screen goes.
    expect(LaunchScreen.hideAsync).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
  });
});
