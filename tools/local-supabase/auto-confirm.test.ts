/*
 * Signs the same new address up twice against a backend started with autoConfirm, so the second
 * call depends on the account the first one created.
 */
import { randomUUID } from 'node:crypto';

import { startLocalSupabase, type LocalSupabase } from './index';
import { anonClient, PASSWORD } from './test-helpers';

jest.setTimeout(60_000);

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startLocalSupabase({ autoConfirm: true });
});

afterAll(async () => {
  // If startup threw, backend is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await backend?.close();
});

test('with confirmations off, sign-up answers a session and a second sign-up says the user exists', async () => {
  // A random part in the address keeps the first sign-up from meeting an account that already
  // exists.
  const email = `auto-${randomUUID().slice(0, 8)}@example.com`;
  const first = await anonClient(backend).auth.signUp({ email, password: PASSWORD });
  expect(first.error).toBeNull();
  expect(first.data.session?.access_token).toEqual(expect.any(String));

  const second = await anonClient(backend).auth.signUp({ email, password: PASSWORD });
  expect(second.error?.code).toBe('user_already_exists');
  expect(second.error?.message).toBe('User already registered');
  expect(second.error?.status).toBe(422);
});
