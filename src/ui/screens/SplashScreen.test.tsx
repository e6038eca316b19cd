/*
 * Steps a faked clock to either side of the hand-over: at 1399 ms the path is still /, one
 * millisecond later it is /sales.
 */
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { SplashScreen } from './SplashScreen';

describe('SplashScreen', () => {
  it('shows the mark for 1400 ms, then hands over to the sales list as the only screen', () => {
    const view = renderRouter({ index: SplashScreen, 'sales/index': () => <Text>sales list</Text> }, { initialUrl: '/' });
    expect(screen.getByText('Kettlemark')).toBeTruthy();
    expect(screen.getByText('Run your yard sale')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1399));
    expect(view.getPathname()).toBe('/');
    act(() => jest.advanceTimersByTime(1));
    expect(view.getPathname()).toBe('/sales');
    // Holds because the splash is replaced, not left underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });
});
