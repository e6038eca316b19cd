// Hermes has no Web Crypto; expo-crypto reaches the platform's generator.
import { randomUUID } from 'expo-crypto';

export function randomUuid(): string {
  return randomUUID();
}
