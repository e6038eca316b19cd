/*
 * Tests the account screen and the sales list together, inside the real auth provider and router,
 * against a locally started backend shared by all the tests. Each test gets a new cloud client
 * with empty session storage, so it begins signed out, while accounts and rows made on the backend
 * remain. Network answers arrive in real time but the router runs on a fake clock, so steps that
 * depend on the backend go through waitFor.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { setTimeout as realDelay } from 'node:timers/promises';
import { router, Stack } from 'expo-router';
import { Alert } from 'react-native';

import { startLocalSupabase, type LocalSupabase } from '../../../tools/local-supabase';
import { AuthProvider } from '@/auth';
import { createCloudClient } from '@/cloud/client';
import { connectCloudClient } from '@/cloud/connection';
import { createCategory, listSales } from '@/db';
import { makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { setSyncStatus } from '@/sync';
import { AccountScreen } from './AccountScreen';
import { SalesListScreen } from './SalesListScreen';

// NetInfo is a native module; its own mock reports a connected device.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Real sign-ups and syncs against a real backend: their time is the machine's.
jest.setTimeout(30_000);

const PASSWORD = 'long enough password';
let backend: LocalSupabase;

/**
 * Every call has its own map, so a session saved by one client is never found by another. A
 * missing key reads as null, and void drops the map's return values so the setters resolve to
 * nothing.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/**
 * The provider sits in the layout, above the stack, so the list and the account screen share one
 * session and a sign-in on one shows on the other.
 */
const routes = {
  _layout: () => (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  ),
  'sales/index': SalesListScreen,
  account: AccountScreen,
};

function renderAt(url: string) {
  return renderRouter(routes, { initialUrl: url });
}

/**
 * Waits in real time for the backend's answers (which come over real sockets)
 * while stepping the router's fake clock along, so both kinds of work progress.
 */
async function waitFor(check: () => void, { timeout = 8000 }: { timeout?: number } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    // The check runs before the deadline is looked at, so it is tried at least once. After the
    // deadline its own error is rethrown, which makes a timeout report the failed expectation.
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    // Each turn waits 20 ms for the sockets and moves the fake clock by the same amount, inside
    // act so that updates from either side are applied.
    await act(async () => {
      await realDelay(20);
      jest.advanceTimersByTime(20);
    });
  }
}

/**
 * The list is opened first because the account screen needs a screen beneath it: opened on its
 * own, it gives way to the list.
 */
function openAccountOverList() {
  const view = renderAt('/sales');
  act(() => router.push('/account'));
  return view;
}

/**
 * Both helpers query again on each call, so an expectation after a render sees the current
 * element.
 */
const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Writes straight to the backend's tables, bypassing the app, so the sale can reach the device
 * only through a sync. The membership row carries the role that later decides whether the list
 * offers deletion.
 */
async function seedSharedSale(userId: string, role: string, name: string) {
  const [sale] = await backend.sql<{ id: string }>(
    `insert into public.sales (name, location, created_by) values ($1, 'Driveway', $2) returning id`,
    [name, userId],
  );
  await backend.sql(`insert into public.sale_members (sale_id, user_id, role) values ($1, $2, $3)`, [sale!.id, userId, role]);
  return sale!.id;
}

beforeAll(async () => {
  // The iOS preset swaps in a native-only fetch; talk to the backend over
  // Node's own, which the preset keeps aside under this name.
  const node = globalThis as { originalfetch?: typeof fetch };
  // This must come before any client is used, and the guard leaves fetch alone where the preset
  // kept nothing aside.
  if (node.originalfetch) globalThis.fetch = node.originalfetch;
  makeTempDatabaseDirectory();
  backend = await startLocalSupabase();
}, 30000);

afterAll(async () => {
  await backend.close();
});

// Replaces the previous test's client, including the null one set by the test for a build without
// a backend.
beforeEach(() => {
  connectCloudClient(createCloudClient(backend.url, backend.anonKey, { storage: memoryStorage() }));
});

// Puts back Alert.alert after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('AccountScreen', () => {
  it('signs up, asks for confirmation, reports a refused sign-in and switches modes without losing the texts', async () => {
    // The backend outlives each test, so the time in the address keeps sign-ups from colliding.
    const email = `new-${Date.now()}@example.com`;
    openAccountOverList();
    await waitFor(() => expect(button('Sign in')).toBeTruthy());
    expect(
      screen.getByText(
        'Sign in to sync sales shared with you from the web app. Sales you create in this app stay on this device either way.',
      ),
    ).toBeTruthy();

    // Empty fields disable the button, but a single space in each is enough to enable it: the
    // texts are not trimmed for this check.
    expect(button('Sign in')).toBeDisabled();
    fireEvent.changeText(field('Email'), ' ');
    fireEvent.changeText(field('Password'), ' ');
    expect(button('Sign in')).toBeEnabled();

    fireEvent.changeText(field('Email'), email);
    fireEvent.changeText(field('Password'), PASSWORD);
    fireEvent.press(button('Need an account? Create one'));
    expect(field('Password').props.autoComplete).toBe('new-password');
    fireEvent.press(button('Create account'));
    // Checked without waiting, since the button must lock as soon as the press is handled.
    expect(screen.getByRole('button', { name: 'Creating account…' })).toBeDisabled();
    await waitFor(() => expect(screen.getByText('Check your email to confirm your account, then sign in.')).toBeTruthy());
    expect(button('Sign in')).toBeTruthy();
    expect(button('Need an account? Create one')).toBeTruthy();

    // Not confirmed yet: the backend refuses, and its words are shown.
    fireEvent.press(button('Sign in'));
    await waitFor(() => expect(screen.getByText('Email not confirmed')).toBeTruthy());
    // The refusal replaces the earlier notice, so only one message shows at a time.
    expect(screen.queryByText('Check your email to confirm your account, then sign in.')).toBeNull();
    expect(button('Sign in')).toBeEnabled();

    fireEvent.press(button('Need an account? Create one'));
    expect(screen.queryByText('Email not confirmed')).toBeNull();
    expect(field('Email').props.value).toBe(email);
    expect(field('Password').props.value).toBe(PASSWORD);
  }, 20000);

  it('signs in, closes, shows the signed-in face and asks before signing out with changes waiting', async () => {
    const email = `member-${Date.now()}@example.com`;
    // The account is made through a separate client with its own storage, which leaves the app's
    // client signed out for the sign-in under test.
    const signUp = await createCloudClient(backend.url, backend.anonKey, { storage: memoryStorage() }).auth.signUp({
      email,
      password: PASSWORD,
    });
    await backend.confirmEmail(email);
    const saleId = await seedSharedSale(signUp.data.user!.id, 'admin', 'Shared porch sale');

    const view = openAccountOverList();
    await waitFor(() => expect(button('Sign in')).toBeTruthy());
    fireEvent.changeText(field('Email'), email);
    fireEvent.changeText(field('Password'), PASSWORD);
    fireEvent.press(button('Sign in'));
    await waitFor(() => expect(view.getPathname()).toBe('/sales'));

    // The sync after sign-in brings the shared sale, marked as a cloud sale.
    await waitFor(() => expect(screen.getByText('Shared porch sale')).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByTestId('account-icon').findByProps({ name: 'cloud' })).toBeTruthy();
    expect(screen.getByTestId('cloud-mark')).toBeTruthy();
    // Offered because the seeded role is admin; canManageSale refuses other roles on a cloud sale.
    expect(button('Delete Shared porch sale')).toBeTruthy();

    act(() => router.push('/account'));
    await waitFor(() => expect(screen.getByText(email)).toBeTruthy());
    await waitFor(() => expect(screen.getByText(/^Last synced: \d/)).toBeTruthy());
    expect(screen.getByText('No changes waiting to sync')).toBeTruthy();

    // The status is set by hand from here on, so the syncing and failed faces can be checked
    // without timing a real sync.
    act(() => setSyncStatus({ state: 'syncing', error: null }));
    expect(screen.getByText('Syncing…')).toBeTruthy();
    expect(button('Sync now')).toBeDisabled();
    act(() => setSyncStatus({ state: 'error', error: 'The backend did not answer.' }));
    expect(screen.getByText('The backend did not answer.')).toBeTruthy();
    expect(button('Sync now')).toBeEnabled();

    // A category added on the device is the one change waiting to go up, which is what makes
    // signing out ask first.
    await createCategory(saleId, 'Lamps');
    act(() => setSyncStatus({ state: 'idle', error: null }));
    await waitFor(() => expect(screen.getByText('1 change waiting to sync')).toBeTruthy());

    // The stub shows no dialog; the test answers by calling the handlers of the choices it was
    // given, index 0 for Cancel and index 1 for Sign out.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(button('Sign out'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [, message, choices] = alert.mock.calls[0]!;
    expect(message).toBe(
      '1 change has not been synced yet. It stays on this device and goes up the next time you sign in to this account.',
    );
    expect(choices?.map((c) => c.text)).toEqual(['Cancel', 'Sign out']);
    await act(async () => choices?.[0]?.onPress?.());
    expect(screen.getByText(email)).toBeTruthy();

    fireEvent.press(button('Sign out'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    await act(async () => alert.mock.calls[1]![2]?.[1]?.onPress?.());
    await waitFor(() => expect(button('Sign in')).toBeTruthy());
    expect(field('Email').props.value).toBe('');
    expect(view.getPathname()).toBe('/account');
    // Signing out also takes the account's shared sale off the device's list, although its change
    // had not been synced.
    expect((await listSales()).map((s) => s.name)).not.toContain('Shared porch sale');
  }, 30000);

  it('gives way to the sales list when opened first, and closes back to it', async () => {
    const first = renderAt('/account');
    await waitFor(() => expect(first.getPathname()).toBe('/sales'));
    // The first tree is taken down before a second router is rendered, so the path read below
    // belongs to the new one.
    first.unmount();

    const view = openAccountOverList();
    await waitFor(() => expect(button('Close')).toBeTruthy());
    act(() => fireEvent.press(button('Close')));
    expect(view.getPathname()).toBe('/sales');
  });

  it('says cloud accounts are not set up in a build without backend settings', async () => {
    // Overrides the client connected before the test, and has to happen before the provider is
    // rendered.
    connectCloudClient(null);
    openAccountOverList();
    await waitFor(() => expect(screen.getByText(/Cloud accounts are not set up in this build/)).toBeTruthy());
    expect(screen.queryByLabelText('Email')).toBeNull();
  });
});
