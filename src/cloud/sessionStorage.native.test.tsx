// The phone's session store: nothing readable lands in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSessionStorage } from './sessionStorage.native';

// The Keychain / Keystore cannot exist under Jest: a map stands in for it.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    getItemAsync: async (key: string) => items.get(key) ?? null,
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
}));

const SESSION = JSON.stringify({ access_token: 'secret-access-token', refresh_token: 'secret-refresh', user: { email: 'a@b.c' } });

test('the session is stored encrypted, read back whole, and removed with its key', async () => {
  const storage = createSessionStorage();
  await storage.setItem('sb-auth-token', SESSION);
  const atRest = await AsyncStorage.getItem('sb-auth-token');
  expect(atRest).toBeTruthy();
  expect(atRest).not.toContain('secret');
  expect(await storage.getItem('sb-auth-token')).toBe(SESSION);

  // A second write uses a fresh key, so equal sessions do not give equal texts.
  await storage.setItem('sb-auth-token', SESSION);
  expect(await AsyncStorage.getItem('sb-auth-token')).not.toBe(atRest);

  await storage.removeItem('sb-auth-token');
  expect(await storage.getItem('sb-auth-token')).toBeNull();
  expect(await AsyncStorage.getItem('sb-auth-token')).toBeNull();
});

test('a ciphertext whose key is gone reads as no session', async () => {
  await AsyncStorage.setItem('orphan', 'abcdef');
  expect(await createSessionStorage().getItem('orphan')).toBeNull();
});
