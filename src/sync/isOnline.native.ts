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

export function setOnlineForTests(_value: boolean): void {}
