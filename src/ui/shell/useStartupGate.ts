import { useCallback, useEffect, useState } from 'react';

import { openGate, type GateState } from './startupGate';

/** The start-up gate as React state, with a retry for the failure screen. */
export function useStartupGate(): GateState & { retry: () => void } {
  const [state, setState] = useState<GateState>({ phase: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    openGate().then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setState({ phase: 'waiting' });
    setAttempt((n) => n + 1);
  }, []);

  return { ...state, retry };
}
