import { useCallback, useEffect, useState } from 'react';

import { askHolderToLetGo, closeDatabase, onLetGoRequested } from '@/db';
import { openGate, type GateState } from './startupGate';

/**
 * The start-up gate as React state, with a retry for the failure screen and,
 * in a browser, the hand-over of the store between tabs: this tab waits while
 * another holds it, and closes it when another asks ("Use it here").
 */
export function useStartupGate(): GateState & { retry: () => void; takeOver: () => void } {
  const [state, setState] = useState<GateState>({ phase: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    openGate(() => {
      if (live) setState({ phase: 'elsewhere' });
    }).then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(
    () =>
      onLetGoRequested(async () => {
        // Take the screens down first so nothing they start meets a closed store.
        setState({ phase: 'elsewhere' });
        await closeDatabase();
      }),
    [],
  );

  const retry = useCallback(() => {
    setState({ phase: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry, takeOver: askHolderToLetGo };
}
