/*
 * Drives the store-reading hook through loading, rereads, failures and races by deciding when each
 * read finishes. The hook gets a fake read whose promises queue up in call order; a test announces
 * changed tables to start rereads, then settles the queued calls in whatever order the case needs.
 * The index into that queue says which read is being answered, and result.current shows whether
 * the hook kept the answer or dropped it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { announceTables } from '@/db/changes';

import { useStoreQuery, type StoreQuery } from './useStoreQuery';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A read whose every call waits until the test answers it, in any order. */
function controlledRead<T>() {
  const calls: Deferred<T>[] = [];
  // The call is queued before its promise is returned, so calls[0] is the first read, calls[1] the
  // second, and the mock's call count equals the queue's length.
  const read = jest.fn(() => {
    const call = deferred<T>();
    calls.push(call);
    return call.promise;
  });
  return { read, calls };
}

/**
 * Settling a promise only queues the hook's handlers as microtasks. The await inside act gives
 * them their turn, so the state update has rendered before the test goes on to its assertions.
 */
async function settle(action: () => void) {
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

/**
 * Tests count reads straight after this call, so a reread has to start synchronously, within act.
 */
function announce(...tables: string[]) {
  act(() => announceTables(new Set(tables)));
}

describe('useStoreQuery', () => {
  test('loading until the first answer, then a reread on a watched table only', async () => {
    const { read, calls } = controlledRead<string>();
    // This array literal is new on every render. The hook depends on the joined text
    // 'sales,transactions' instead of the array, so rendering again does not start another read.
    const { result } = renderHook(() => useStoreQuery(read, ['sales', 'transactions']));
    expect(result.current).toMatchObject({ status: 'loading', data: undefined, error: null });

    await settle(() => calls[0]!.resolve('first'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'first' });

    // Neither name equals a watched one, though 'sale_members' comes close to 'sales', so the
    // count stays at one.
    announce('outbox', 'sale_members');
    expect(read).toHaveBeenCalledTimes(1);

    announce('transactions');
    expect(read).toHaveBeenCalledTimes(2);
    // The old rows stay on screen while the reread runs.
    expect(result.current).toMatchObject({ status: 'ready', data: 'first' });
    await settle(() => calls[1]!.resolve('second'));
    expect(result.current.data).toBe('second');

    // A schema change may alter any read.
    announce('*');
    expect(read).toHaveBeenCalledTimes(3);
  });

  test('a failure carries its error; Try again reads afresh and recovers', async () => {
    const { read, calls } = controlledRead<number>();
    const { result } = renderHook(() => useStoreQuery(read, ['sales']));
    await settle(() => calls[0]!.reject(new Error('disk I/O error')));
    expect(result.current.status).toBe('error');
    expect(result.current.error?.message).toBe('disk I/O error');
    expect(result.current.data).toBeUndefined();

    // reload calls the current run function directly, so the second read has started by the time
    // act returns.
    act(() => result.current.reload());
    expect(read).toHaveBeenCalledTimes(2);
    await settle(() => calls[1]!.resolve(7));
    expect(result.current).toMatchObject({ status: 'ready', data: 7, error: null });

    // A later failure keeps the last good rows beside the error, and a thrown
    // non-Error still arrives as an Error with a message.
    announce('sales');
    // The read function is still the same one, so the earlier 7 is carried into the error state,
    // and String('locked') becomes the message of the new Error.
    await settle(() => calls[2]!.reject('locked'));
    expect(result.current).toMatchObject({ status: 'error', data: 7 });
    expect(result.current.error).toBeInstanceOf(Error);
    expect(result.current.error?.message).toBe('locked');
  });

  test('a slow early read never overwrites a newer one, whichever way it ends', async () => {
    const { read, calls } = controlledRead<string>();
    const { result } = renderHook(() => useStoreQuery(read, ['sales']));
    await settle(() => calls[0]!.resolve('v1'));

    announce('sales'); // read 2 starts, and is slow
    announce('sales'); // read 3 starts
    // Three reads have started, so the ticket stands at 3. Read 3 matches it and is kept; read 2
    // holds ticket 2 and is dropped when it answers later.
    await settle(() => calls[2]!.resolve('v3'));
    expect(result.current.data).toBe('v3');
    await settle(() => calls[1]!.resolve('v2'));
    expect(result.current.data).toBe('v3');

    announce('sales'); // read 4, slow, and fails
    announce('sales'); // read 5
    await settle(() => calls[4]!.resolve('v5'));
    // Rejections pass the same check: read 4 fails while the ticket is 5, so error stays null
    // beside 'v5'.
    await settle(() => calls[3]!.reject(new Error('stale failure')));
    expect(result.current).toMatchObject({ status: 'ready', data: 'v5', error: null });
  });

  test('a new read function shows loading, not the rows of the old one', async () => {
    const first = controlledRead<string>();
    const second = controlledRead<string>();
    const { result, rerender } = renderHook<StoreQuery<string>, { read: () => Promise<string> }>(
      ({ read }) => useStoreQuery(read, ['sales']),
      {
        initialProps: { read: first.read },
      },
    );
    await settle(() => first.calls[0]!.resolve('sale A'));
    announce('sales'); // a reread of sale A, still out when the screen moves on
    rerender({ read: second.read });
    // Loading shows without waiting for the second read: the settled answer names the first read
    // function, which no longer matches the one passed in.
    expect(result.current).toMatchObject({ status: 'loading', data: undefined });
    // The first effect's cleanup has set its active flag to false, so this answer is ignored even
    // though it arrives before sale B's.
    await settle(() => first.calls[1]!.resolve('sale A again'));
    expect(result.current.status).toBe('loading');
    await settle(() => second.calls[0]!.resolve('sale B'));
    expect(result.current.data).toBe('sale B');
  });

  test('after unmount, neither answers nor announcements reach it', async () => {
    const { read, calls } = controlledRead<string>();
    const { result, unmount } = renderHook(() => useStoreQuery(read, ['sales']));
    unmount();
    await settle(() => calls[0]!.resolve('late'));
    expect(result.current.status).toBe('loading');
    // The cleanup also unsubscribed, so the announcement starts no read and the count stays at
    // one.
    announce('sales');
    expect(read).toHaveBeenCalledTimes(1);
  });
});
