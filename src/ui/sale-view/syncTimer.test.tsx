/*
 * Runs the sale view on a fake clock and counts calls to a mocked fullSync, so the running total
 * tells whether focus, a pull or the timer asked for a sync. The count builds up within a test and
 * is cleared between tests. Sign-in state is changed through setAuthStatus and time through
 * advance, with the screen's pending reads flushed before the next expectation.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { createSale, getDatabase } from '@/db';
import { insertCloudSale, makeTempDatabaseDirectory } from '@/db/testing/tempDatabase';
import { fullSync } from '@/sync';
import { setAuthStatus } from './testing/fakeAuth';
import { flush, pullToRefresh, renderSaleView, seedTransactions } from './testing/saleViewHarness';

jest.mock('@/auth', () => jest.requireActual('./testing/fakeAuth'));
// The mock has to return a promise, because the callers chain catch on its result.
jest.mock('@/sync', () => ({ fullSync: jest.fn(() => Promise.resolve()) }));

makeTempDatabaseDirectory();

const syncs = jest.mocked(fullSync);

/**
 * Timer callbacks run inside act so the state updates they cause are applied; flush then settles
 * the promises they started.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

beforeEach(() => {
  // mockClear drops the counted calls but keeps the resolving implementation; a full reset would
  // make fullSync return undefined.
  syncs.mockClear();
  setAuthStatus('signedOut');
});

describe('syncing from the sale view', () => {
  test('signed out: focus and pull-to-refresh only load, and a cloud sale runs no timer', async () => {
    const id = await insertCloudSale();
    await renderSaleView(id);
    await pullToRefresh();
    // 200 s spans more than four intervals of 45 s, so a running timer would show in the count.
    await advance(200_000);
    expect(syncs).not.toHaveBeenCalled();
  });

  test('a local sale syncs on focus when signed in, but never by timer', async () => {
    setAuthStatus('signedIn');
    const id = await createSale({ name: 'Local', location: null, sale_date: null, notes: null });
    await renderSaleView(id);
    expect(syncs).toHaveBeenCalledTimes(1);
    await advance(200_000);
    expect(syncs).toHaveBeenCalledTimes(1);
  });

  test('a signed-in cloud sale ticks every 45 s', async () => {
    setAuthStatus('signedIn');
    const id = await insertCloudSale();
    await renderSaleView(id);
    expect(syncs).toHaveBeenCalledTimes(1); // the focus sync

    await advance(44_999);
    expect(syncs).toHaveBeenCalledTimes(1);
    // Rows that a sync brings show as soon as it writes them.
    await act(() => seedTransactions(id, 1));
    await advance(1);
    expect(syncs).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('transaction-count')).toHaveTextContent('1');

    await advance(45_000);
    expect(syncs).toHaveBeenCalledTimes(3);
  });

  test('signing out ends the timer; signing in again syncs at once and starts a fresh one', async () => {
    setAuthStatus('signedIn');
    const id = await insertCloudSale();
    await renderSaleView(id);
    await advance(30_000);

    act(() => setAuthStatus('signedOut'));
    await advance(100_000);
    expect(syncs).toHaveBeenCalledTimes(1);

    // A session restored while the view has focus syncs straight away.
    act(() => setAuthStatus('signedIn'));
    await flush();
    expect(syncs).toHaveBeenCalledTimes(2);
    // The first timer started at 0 s and would have ticked at 135 s, five seconds after this
    // sign-in at 130 s; 44 quiet seconds show that the interval began anew.
    await advance(44_000);
    expect(syncs).toHaveBeenCalledTimes(2);
    await advance(1_000);
    expect(syncs).toHaveBeenCalledTimes(3);
  });

  test('the timer survives being covered and rereads that keep the account; a new account restarts it', async () => {
    setAuthStatus('signedIn');
    const id = await insertCloudSale();
    await renderSaleView(id);
    await advance(30_000);
    await pullToRefresh(); // a reload with the same account leaves the timer alone
    expect(syncs).toHaveBeenCalledTimes(2);

    act(() => router.push('/sales'));
    await advance(15_000);
    expect(syncs).toHaveBeenCalledTimes(3); // ticked while the list covers the view

    const db = await getDatabase();
    await act(async () => {
      await db.run("UPDATE sales SET account_id = 'another-account' WHERE id = ?", [id]);
    });
    await advance(45_000); // the timer restarted for the new account when the write was read
    // One more, not two: had the old account's timer lived on beside the new one, both would have
    // ticked in these 45 s.
    expect(syncs).toHaveBeenCalledTimes(4);
    await advance(44_000);
    expect(syncs).toHaveBeenCalledTimes(4);
    await advance(1_000);
    expect(syncs).toHaveBeenCalledTimes(5);
  });

  test('taking the view off the stack ends its timer', async () => {
    setAuthStatus('signedIn');
    const id = await insertCloudSale();
    // Starting from the list leaves a screen underneath, so going back unmounts the view and the
    // effect's cleanup clears the interval.
    await renderSaleView(id, { from: '/sales' });
    expect(syncs).toHaveBeenCalledTimes(1);
    act(() => router.back());
    await flush();
    await advance(200_000);
    expect(syncs).toHaveBeenCalledTimes(1);
  });
});
