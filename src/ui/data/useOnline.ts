import { useEffect, useState } from 'react';

import { logError } from '@/log';
import { isOnline, subscribeOnline } from '@/sync/isOnline';

/**
 * Whether the device has a connection, kept current. Until the first answer it
 * counts as online, as the sync does: the mark is for when the platform says
 * outright that there is none.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    isOnline()
      .then((value) => {
        if (live) setOnline(value);
      })
      .catch((error: unknown) => logError('reading the network state', error));
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = subscribeOnline((value) => {
        if (live) setOnline(value);
      });
    } catch (error) {
      logError('watching the network state', error);
    }
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return online;
}

export const OFFLINE_SYNC_MESSAGE = 'No connection. Changes upload when you are back online.';
