/*
 * Renders the kit components and checks what a user or caller would notice: colours, padding,
 * haptics, press events, selection and pulse timing. Haptics and the animation driver are mocked,
 * so everything runs in plain JavaScript. Components that read safe-area insets are wrapped by
 * `withInsets`, which supplies fixed numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabs, Button, Header, Screen, Skeleton } from './index';

// Impact resolves while notification rejects, so an ordinary press takes the working path and a
// danger press the failing one.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.reject(new Error('no haptics engine'))),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Warning: 'warning' },
}));

// The native animation driver is a native module; the JS driver runs the same curves here.
jest.mock('./motion', () => ({ useNativeDriver: false }));

/**
 * The metrics are given up front because the provider draws no children until it knows the insets.
 * `bottom` comes before `top`, so a test of the top inset alone passes 0 first.
 */
function withInsets(ui: React.ReactElement, bottom = 0, top = 0) {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom, left: 0, right: 0 } }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

/**
 * The icon has no role or text to query by, so it is found by its props: a `name` and a numeric
 * `size`. The result is undefined when the button has no icon, while a missing button throws.
 */
function iconOf(title: string) {
  const button = screen.getByRole('button', { name: title });
  return screen.UNSAFE_root.findAll((n) => n.props.name !== undefined && typeof n.props.size === 'number').find((n) => {
    // Climbs the ancestors to keep only an icon that sits inside the named button, since a screen
    // may hold several.
    let p = n.parent;
    while (p) {
      if (p === button) return true;
      p = p.parent;
    }
    return false;
  });
}

// Drops the recorded calls, so each test counts from zero, but keeps the mock implementations;
// notifications go on rejecting.
beforeEach(() => jest.clearAllMocks());

describe('Button', () => {
  it.each([
    ['primary', 16, '#fdf6e8'],
    ['secondary', 16, '#392c1e'],
    ['danger', 14, '#a93e28'],
  ] as const)('draws a %s icon at size %i in %s', (variant, size, color) => {
    render(<Button title="Go" icon="plus" variant={variant} onPress={() => {}} />);
    expect(iconOf('Go')?.props).toMatchObject({ name: 'plus', size, color });
  });

  it('gives a light impact for ordinary buttons and a warning for danger, calling onPress once each', () => {
    const onSave = jest.fn();
    const onDelete = jest.fn();
    render(
      <>
        <Button title="Save" onPress={onSave} />
        <Button title="Delete" variant="danger" onPress={onDelete} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledTimes(1);

    // The danger haptic fails on this "device"; the tap must still land.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled and is drawn at half opacity', () => {
    const onPress = jest.fn();
    render(<Button title="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    // The haptic and the callback share one handler, so a disabled button must trigger neither.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    expect(button).toBeDisabled();
  });

  it('hands the press event on to the caller', () => {
    const onPress = jest.fn();
    render(<Button title="Add" onPress={onPress} />);
    // The second argument reaches the handler as the event, which lets the test recognise it at
    // the other end.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }), { nativeEvent: { pageX: 12, pageY: 34 } });
    expect(onPress).toHaveBeenCalledWith(expect.objectContaining({ nativeEvent: { pageX: 12, pageY: 34 } }));
  });
});

describe('Header', () => {
  it.each([undefined, ''])('shows no subtitle line when the subtitle is %p', (subtitle) => {
    render(withInsets(<Header title="Kettlemark" subtitle={subtitle} />));
    // The pattern matches any text of at least one character, so a count of 1 means only the title
    // was drawn.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('keeps the title to one line and starts 12 below the top inset', () => {
    // A top inset of 47 plus 12 gives the expected padding of 59.
    render(withInsets(<Header title="A very long title" subtitle="2 sales" />, 0, 47));
    expect(screen.getByText('A very long title').props.numberOfLines).toBe(1);
    expect(screen.getByText('2 sales').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('header')).toHaveStyle({ paddingTop: 59 });
  });
});

describe('BottomTabs', () => {
  const tabs = [
    { key: 'current', label: 'Overview', icon: 'pie-chart' },
    { key: 'info', label: 'Sale Info', icon: 'info' },
  ] as const;

  // One row on each side of the minimum of 8: an inset of 0 is raised to it, while 34 is used as
  // it is.
  it.each([
    [0, 8],
    [34, 34],
  ])('pads a bottom inset of %i by %i', (inset, padding) => {
    render(withInsets(<BottomTabs tabs={tabs} activeKey="current" onSelect={() => {}} />, inset));
    expect(screen.getByTestId('bottom-tabs')).toHaveStyle({ paddingBottom: padding });
  });

  it('reports every press, the active tab included, and marks only the active tab', () => {
    const onSelect = jest.fn();
    render(withInsets(<BottomTabs tabs={tabs} activeKey="current" onSelect={onSelect} />));
    fireEvent.press(screen.getByRole('tab', { name: 'Overview' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Sale Info' }));
    expect(onSelect.mock.calls).toEqual([['current'], ['info']]);
    expect(screen.getByRole('tab', { name: 'Overview' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Sale Info' })).not.toBeSelected();
    // The hex is written out rather than read from the theme, so a change of the accent colour
    // shows up here.
    expect(screen.getByText('Overview')).toHaveStyle({ color: '#a93e28' });
  });

  it('marks no tab when the active key matches none', () => {
    // No tab has the key 'manage'; the bar must still draw, with nothing selected.
    render(withInsets(<BottomTabs tabs={tabs} activeKey="manage" onSelect={() => {}} />));
    expect(screen.getAllByRole('tab').filter((t) => t.props.accessibilityState?.selected)).toHaveLength(0);
  });
});

describe('Screen', () => {
  it('is solid #e8e2c9 by default and tiled on request', () => {
    const { rerender } = render(
      withInsets(
        <Screen>
          <Text>body</Text>
        </Screen>,
      ),
    );
    expect(screen.getByTestId('screen-solid')).toHaveStyle({ backgroundColor: '#e8e2c9' });
    // Re-renders the same tree with the other background, so the children must appear there as
    // well.
    rerender(
      withInsets(
        <Screen background="tile">
          <Text>body</Text>
        </Screen>,
      ),
    );
    expect(screen.getByTestId('screen-tile')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('Skeleton', () => {
  it('pulses 0.5 → 1 → 0.5 over 1400 ms', () => {
    // Fake timers must be in place before the render, because the pulse starts in the mount effect
    // and would otherwise run on real time.
    jest.useFakeTimers();
    try {
      render(<Skeleton width={100} height={20} testID="block" />);
      // A function, so that each call reads the current style. The block is hidden from
      // accessibility, and queries skip it unless told to include hidden elements.
      const opacity = () =>
        StyleSheet.flatten(screen.getByTestId('block', { includeHiddenElements: true }).props.style).opacity;
      expect(opacity()).toBe(0.5);
      // 700 ms is one fade. A precision of 1 accepts a difference below 0.05, which leaves room
      // for the last frame to fall just short of the end.
      act(() => jest.advanceTimersByTime(700));
      expect(opacity()).toBeCloseTo(1, 1);
      act(() => jest.advanceTimersByTime(700));
      expect(opacity()).toBeCloseTo(0.5, 1);
    } finally {
      // Stands in `finally` so that a failed expectation can't leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });
});
