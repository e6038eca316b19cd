// Phones: the session never lies in clear. AsyncStorage holds it encrypted with
// AES-256 (CTR); the key, fresh for every write, lives in expo-secure-store
// (Keychain / Keystore), which is too small for the session itself.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupportedStorage } from '@supabase/supabase-js';
import * as aesjs from 'aes-js';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_BYTES = 32;

async function encrypt(key: string, value: string): Promise<string> {
  const encryptionKey = getRandomBytes(KEY_BYTES);
  const cipher = new aesjs.ModeOfOperation.ctr(encryptionKey, new aesjs.Counter(1));
  const encrypted = cipher.encrypt(aesjs.utils.utf8.toBytes(value));
  await SecureStore.setItemAsync(key, aesjs.utils.hex.fromBytes(encryptionKey));
  return aesjs.utils.hex.fromBytes(encrypted);
}

async function decrypt(key: string, value: string): Promise<string | null> {
  const keyHex = await SecureStore.getItemAsync(key);
  // A ciphertext without its key (a restored backup, a reinstall) is unreadable:
  // treat it as no session.
  if (!keyHex) return null;
  const cipher = new aesjs.ModeOfOperation.ctr(aesjs.utils.hex.toBytes(keyHex), new aesjs.Counter(1));
  return aesjs.utils.utf8.fromBytes(cipher.decrypt(aesjs.utils.hex.toBytes(value)));
}

export function createSessionStorage(): SupportedStorage {
  return {
    async getItem(key) {
      const encrypted = await AsyncStorage.getItem(key);
      if (!encrypted) return null;
      return decrypt(key, encrypted);
    },
    async setItem(key, value) {
      const encrypted = await encrypt(key, value);
      await AsyncStorage.setItem(key, encrypted);
    },
    async removeItem(key) {
      await AsyncStorage.removeItem(key);
      await SecureStore.deleteItemAsync(key);
    },
  };
}
