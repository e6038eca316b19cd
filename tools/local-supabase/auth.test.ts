/*
 * Exercises the local auth server through the Supabase client, with plain fetch where no API key
 * or a bad one is sent. One backend is started before the tests and shared by them, so tests stay
 * apart by working on accounts of their own. The groups follow an account's path: sign-up and
 * confirmation, sign-in, token use and refresh, then sign-out. Errors are checked by code and
 * status, and REST reads of sales show which tokens are accepted outside the auth endpoints.
 */
import { randomUUID } from 'node:crypto';

import { startLocalSupabase, type LocalSupabase } from './index';
import { signJwt } from './jwt';
import { anonClient, PASSWORD, signedInAccount, tokenClient } from './test-helpers';

// Replaces Jest's default of five seconds, for the startup hook as well as the tests. The expiry
// test alone sleeps for three seconds.
jest.setTimeout(60_000);

/**
 * The tests also sign tokens with this secret, so the cases with a bad role carry a valid
 * signature and put the role itself to the test.
 */
const JWT_SECRET = 'test-only-secret-with-at-least-32-characters';
/**
 * In seconds. The expiry test sleeps past it, while the sign-out test needs its token still
 * unexpired at the last REST call, so changing it affects both.
 */
const TTL = 2;

let backend: LocalSupabase;

beforeAll(async () => {
  backend = await startLocalSupabase({ jwtSecret: JWT_SECRET, accessTokenTtl: TTL });
});

afterAll(async () => {
  // If startup failed, backend is still undefined; the optional call keeps a second error from
  // covering the first.
  await backend?.close();
});

/**
 * A new address on each call. The unknown email case depends on this, as its address must have no
 * account.
 */
const email = () => `user-${randomUUID().slice(0, 8)}@example.com`;

describe('sign-up and sign-in', () => {
  test('a new account must confirm its email before it can sign in', async () => {
    const client = anonClient(backend);
    const address = email();
    const signUp = await client.auth.signUp({ email: address, password: PASSWORD });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(address);

    // The password is right, so this refusal comes from the confirmation check, which
    // passwordGrant reaches only after the password matches.
    const early = await client.auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(early.error?.code).toBe('email_not_confirmed');
    expect(early.error?.message).toBe('Email not confirmed');
    expect(early.error?.status).toBe(400);

    expect(await backend.confirmEmail(address)).toBe(true);
    const signIn = await client.auth.signInWithPassword({ email: address, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.session?.user.id).toBe(signUp.data.user?.id);
    expect(signIn.data.session?.expires_in).toBe(TTL);

    const { data } = await client.auth.getUser();
    expect(data.user).toMatchObject({ id: signUp.data.user?.id, email: address });
  });

  // The credentials are functions because the known address exists only once the test has created
  // its account. Both rows expect the same code, message and status, so a caller can't tell a
  // wrong password from an unknown address.
  test.each([
    ['wrong password', async (address: string) => ({ email: address, password: 'not-the-password' })],
    ['unknown email', async () => ({ email: email(), password: PASSWORD })],
  ])('%s answers invalid_credentials', async (_, credentials) => {
    const { email: address } = await signedInAccount(backend, 'known');
    const { error } = await anonClient(backend).auth.signInWithPassword(await credentials(address));
    expect(error?.code).toBe('invalid_credentials');
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.status).toBe(400);
  });

  test('a weak password is refused with its reasons', async () => {
    // Five characters, one short of the minimum of six.
    const { error } = await anonClient(backend).auth.signUp({ email: email(), password: '12345' });
    expect(error?.code).toBe('weak_password');
    expect(error?.status).toBe(422);
    // The server nests the list under weak_password; the client lifts it to reasons, which the
    // general error type doesn't declare, hence the cast.
    expect((error as unknown as { reasons?: string[] }).reasons).toEqual(['length']);
  });

  test('signing up again with a taken email reveals nothing and changes nothing', async () => {
    const account = await signedInAccount(backend, 'taken');
    const again = await anonClient(backend).auth.signUp({ email: account.email, password: 'another-password' });
    expect(again.error).toBeNull();
    expect(again.data.user?.id).not.toBe(account.id);
    // Signing in with the first password shows that the second sign-up did not overwrite the
    // stored hash.
    const stillWorks = await anonClient(backend).auth.signInWithPassword({ email: account.email, password: PASSWORD });
    expect(stillWorks.error).toBeNull();
  });

  test('passwords are stored only as slow hashes', async () => {
    const account = await signedInAccount(backend, 'hashed');
    const [row] = await backend.sql<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [account.id],
    );
    expect(row!.encrypted_password).toMatch(/^scrypt\$/);
    expect(row!.encrypted_password).not.toContain(PASSWORD);
  });
});

describe('tokens', () => {
  test('refresh tokens rotate: the used one is dead, the new one works', async () => {
    const account = await signedInAccount(backend, 'refresher');
    const { data: first } = await account.client.auth.getSession();
    // Taken before the refresh, because the client then replaces its session with the new pair.
    const oldRefresh = first.session!.refresh_token;
    const refreshed = await account.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(oldRefresh);

    const reused = await anonClient(backend).auth.refreshSession({ refresh_token: oldRefresh });
    expect(reused.error?.code).toBe('refresh_token_not_found');
    expect(reused.error?.status).toBe(400);

    const again = await anonClient(backend).auth.refreshSession({ refresh_token: refreshed.data.session!.refresh_token });
    expect(again.error).toBeNull();
  });

  test('an expired access token is refused with PGRST303 and a refresh brings the caller back', async () => {
    const account = await signedInAccount(backend, 'expiring');
    // Expiry is counted in whole seconds, so one extra second clears the rounding: a token issued
    // at 100.9 expires at 102, and the request goes out at about 103.9.
    await new Promise((resolve) => setTimeout(resolve, (TTL + 1) * 1000));
    const stale = await tokenClient(backend, account.accessToken).from('sales').select('id');
    expect(stale.status).toBe(401);
    expect(stale.error).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    // The refresh grant looks up only the refresh token, so an expired access token doesn't stand
    // in its way.
    const { data } = await account.client.auth.refreshSession();
    const fresh = await tokenClient(backend, data.session!.access_token).from('sales').select('id');
    expect(fresh.error).toBeNull();
  });

  // Whole seconds, the unit of the JWT exp claim, where Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Tokens are built inside functions so that exp is counted from the moment the case runs, not
  // from when the table is set up, before the earlier tests have slept.
  test.each([
    ['signed with another secret', () => signJwt({ role: 'authenticated', sub: randomUUID(), exp: now() + 60 }, 'x'.repeat(40)), 'PGRST301'],
    ['not a JWT at all', () => 'garbage', 'PGRST301'],
    ['with alg none', () => {
      const body = Buffer.from(JSON.stringify({ role: 'service_role', exp: now() + 60 })).toString('base64url');
      // Header and claims are encoded by hand and the part after the last dot is left empty,
      // giving a well-formed token without a signature.
      return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`;
    }, 'PGRST301'],
    ['claiming a role outside the API roles', () => signJwt({ role: 'postgres', exp: now() + 60 }, JWT_SECRET), 'PGRST301'],
    ['claiming a role with SQL in it', () => signJwt({ role: 'anon; drop table sales', exp: now() + 60 }, JWT_SECRET), 'PGRST301'],
    ['expired', () => signJwt({ role: 'authenticated', sub: randomUUID(), exp: now() - 1 }, JWT_SECRET), 'PGRST303'],
  ])('a bearer token %s is refused', async (_, token, code) => {
    const { status, error } = await tokenClient(backend, token()).from('sales').select('id');
    expect(status).toBe(401);
    expect(error?.code).toBe(code);
    // Matters most for the role containing SQL: the table must still be there afterwards.
    expect(await backend.sql('select 1 from pg_tables where tablename = $1', ['sales'])).toHaveLength(1);
  });

  test('requests without a valid API key are turned away', async () => {
    const noKey = await fetch(`${backend.url}/rest/v1/sales`);
    expect(noKey.status).toBe(401);
    const badKey = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: 'not-a-key' } });
    expect(badKey.status).toBe(401);
    expect(((await badKey.json()) as { message: string }).message).toBe('Invalid API key');
  });

  test('the newer publishable key acts as anon', async () => {
    expect(backend.publishableKey).toHaveLength(46);
    const client = tokenClient(backend, backend.publishableKey, backend.publishableKey);
    const { error, data } = await client.from('sales').select('id');
    expect(error).toBeNull();
    // An empty list without an error means the query was admitted as a request but yielded no
    // rows.
    expect(data).toEqual([]);
  });
});

describe('sign-out', () => {
  test('revokes the refresh token and the session for /user, while REST still honours the token until it expires', async () => {
    const account = await signedInAccount(backend, 'leaver');
    const { data } = await account.client.auth.getSession();
    // Both tokens are copied out first, since signing out clears the client's own session.
    const { refresh_token: refreshToken, access_token: accessToken } = data.session!;
    const out = await account.client.auth.signOut();
    expect(out.error).toBeNull();

    const refresh = await anonClient(backend).auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
    // The token's signature still holds; what fails is the lookup of its session row, which
    // sign-out deleted.
    const user = await anonClient(backend).auth.getUser(accessToken);
    // The server answers 403 session_not_found, which the client turns into this.
    expect(user.error?.name).toBe('AuthSessionMissingError');
    expect(user.data.user).toBeNull();
    const rest = await tokenClient(backend, accessToken).from('sales').select('id');
    expect(rest.error).toBeNull();
  });
});
