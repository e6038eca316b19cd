import NetInfo from '@react-native-community/netinfo';

import { logError } from '../log';

/** Offline only when the platform says so outright; an open answer or a failing query counts as online. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch (error) {
    logError('asking the platform for the network state', error);
    return true;
  }
}

/** Hears every change of the network state; returns the unsubscribe function. */
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}

export function setOnlineForTests(_value: boolean): void {}
