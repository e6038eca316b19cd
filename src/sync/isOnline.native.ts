import NetInfo from '@react-native-community/netinfo';

/** Offline only when the platform says so outright; an open answer or a failing query counts as online. */
export async function isOnline(): Promise<boolean> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

export function setOnlineForTests(_value: boolean): void {}
