/*
 * Implements a subset of the Supabase auth endpoints on top of a Postgres database. handleAuth
 * picks a handler by method and path; handlers read JSON, query the auth tables and either answer
 * or throw an HttpError, which handleAuth turns into the response. Password sign-in, and sign-up
 * with autoConfirm, open a session row and return a signed access token with a refresh token.
 * Refreshing keeps the session and swaps the refresh token, while /user and /logout accept an
 * access token only as long as its session row exists.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database } from './db';
import { bearerToken, HttpError, readBody, sendError, sendJson, send } from './http';
import { signJwt, verifyJwt, type JwtClaims } from './jwt';
import { hashPassword, verifyPassword } from './passwords';

/**
 * Passed to every handler. accessTokenTtl is in seconds, and jwtSecret both signs the access
 * tokens and verifies them in currentSession. autoConfirm decides whether sign-up returns a
 * session at once or leaves the account waiting for confirmEmail.
 */
export interface AuthContext {
  db: Database;
  jwtSecret: string;
  accessTokenTtl: number;
  autoConfirm: boolean;
  issuer: string;
}

/**
 * The shape that USER_COLUMNS selects. Timestamps are strings because the query formats them, and
 * null marks an event that hasn't happened, such as an unconfirmed email.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

// The client reads error.code only when this header is on the answer.
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/**
 * Builds errors for the handlers to throw, with the version header attached so the client picks up
 * the code. Fields in extra are spread last and would replace code or message if they had the same
 * name.
 */
function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, { code, message, ...extra }, API_VERSION);
}

/**
 * Formats timestamps in SQL as UTC with microseconds, whatever the database's time zone: 14:00 at
 * +02 comes out as 12:00:00.000000Z. A null timestamp stays null.
 */
const USER_COLUMNS = `id, email, encrypted_password,
  to_char(email_confirmed_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as email_confirmed_at,
  to_char(confirmation_sent_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as confirmation_sent_at,
  to_char(last_sign_in_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data,
  to_char(created_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as created_at,
  to_char(updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as updated_at`;

/**
 * Builds the user object sent to clients, field by field, so the password hash stays out of
 * answers. Null timestamps become undefined, which makes JSON.stringify drop the key instead of
 * sending null.
 */
function publicUser(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: '',
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: { email: user.email, email_verified: user.email_confirmed_at !== null, sub: user.id },
        provider: 'email',
        created_at: user.created_at,
        updated_at: user.updated_at,
        email: user.email,
      },
    ],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

async function findUser(ctx: AuthContext, where: 'id' | 'email', value: string): Promise<UserRow | undefined> {
  // A column name can't be a bound parameter, so it is chosen from two fixed words; the value
  // itself is bound. Emails are compared exactly, so callers must pass them trimmed and in lower
  // case.
  const column = where === 'id' ? 'id' : 'email';
  const result = await ctx.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where ${column} = $1`, [value]);
  return result.rows[0];
}

/**
 * The table holds only this hash, never the token. There is no salt, so the same token gives the
 * same hash and a plain equality test finds its row.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function issueRefreshToken(ctx: AuthContext, userId: string, sessionId: string): Promise<string> {
  // 24 random bytes become 32 base64url characters. The plain token exists only in this return
  // value; it can't be read back from the database later.
  const token = randomBytes(24).toString('base64url');
  await ctx.db.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`,
    [hashToken(token), userId, sessionId],
  );
  return token;
}

/**
 * Signs the access token and assembles the answer without touching the database. The caller must
 * have stored the session row and the refresh token first.
 */
async function session(ctx: AuthContext, user: UserRow, sessionId: string, refreshToken: string) {
  const now = Math.floor(Date.now() / 1000);
  // In seconds, like exp. With a lifetime of 2 and now at 1000, exp and expires_at are both 1002,
  // and expires_in stays 2.
  const expiresAt = now + ctx.accessTokenTtl;
  const claims: JwtClaims = {
    iss: ctx.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: expiresAt,
    iat: now,
    email: user.email,
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: 'password', timestamp: now }],
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: signJwt(claims, ctx.jwtSecret),
    token_type: 'bearer',
    expires_in: ctx.accessTokenTtl,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: publicUser(user),
  };
}

async function newSession(ctx: AuthContext, user: UserRow) {
  const sessionId = randomUUID();
  // The session row goes in before the refresh token that carries its id; deleting it later
  // removes that token too.
  await ctx.db.query(`insert into auth.sessions (id, user_id) values ($1, $2)`, [sessionId, user.id]);
  await ctx.db.query(`update auth.users set last_sign_in_at = now() where id = $1`, [user.id]);
  // Read again after the update so the returned user carries the new last_sign_in_at. The older
  // copy serves only if the row has vanished in between.
  const fresh = (await findUser(ctx, 'id', user.id)) ?? user;
  return session(ctx, fresh, sessionId, await issueRefreshToken(ctx, user.id, sessionId));
}

async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  // An empty body counts as an object without fields, so the handler's own checks name what is
  // missing.
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    // null and arrays also have typeof 'object', so both are excluded by hand. Valid JSON such as
    // 5 or [] therefore ends in the same refusal as broken JSON.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through to the refusal below
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

async function signup(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const input = await body(req);
  const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
  const password = typeof input.password === 'string' ? input.password : '';
  if (!EMAIL.test(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  // Tested before the length, so a missing password is reported as missing and not as weak.
  if (password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // Anything but a plain object is replaced by an empty one instead of being refused.
  const metadata = typeof input.data === 'object' && input.data !== null && !Array.isArray(input.data) ? input.data : {};

  const existing = await findUser(ctx, 'email', email);
  if (existing) {
    // In this mode a successful sign-up returns a session, which must not be handed out for an
    // account that already exists, so the request fails openly.
    if (ctx.autoConfirm) throw authError(422, 'user_already_exists', 'User already registered');
    // With confirmations on, the answer must not reveal that the address is taken.
    const now = new Date().toISOString();
    // The id is random and no row is written, so the existing account keeps its password and
    // metadata.
    sendJson(res, 200, {
      id: randomUUID(),
      aud: 'authenticated',
      role: 'authenticated',
      email,
      phone: '',
      confirmation_sent_at: now,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: {},
      identities: [],
      created_at: now,
      updated_at: now,
      is_anonymous: false,
    }, API_VERSION);
    return;
  }

  const id = randomUUID();
  // The case has no else branch, so without autoConfirm email_confirmed_at stays null and
  // passwordGrant refuses the account until confirmEmail sets it.
  await ctx.db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
                             raw_app_meta_data, raw_user_meta_data)
     values ($1, $2, $3, case when $4::boolean then now() end, now(), $5::jsonb, $6::jsonb)`,
    [
      id,
      email,
      await hashPassword(password),
      ctx.autoConfirm,
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      JSON.stringify(metadata),
    ],
  );
  // Reading the row back brings in the values the database filled in, formatted by USER_COLUMNS.
  // The row was inserted just above, hence the non-null assertion.
  const user = (await findUser(ctx, 'id', id))!;
  // The two modes answer in different shapes: a session with the user nested inside, or the bare
  // user, from which the client reports a null session.
  if (ctx.autoConfirm) sendJson(res, 200, await newSession(ctx, user), API_VERSION);
  else sendJson(res, 200, publicUser(user), API_VERSION);
}

async function passwordGrant(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const input = await body(req);
  const email = typeof input.email === 'string' ? input.email.trim().toLowerCase() : '';
  const password = typeof input.password === 'string' ? input.password : '';
  const user = email ? await findUser(ctx, 'email', email) : undefined;
  // An unknown address and a wrong password share one error, so the answer doesn't tell which of
  // the two was wrong.
  if (!user || !(await verifyPassword(password, user.encrypted_password))) {
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Comes after the password check, so only a caller who knows the password learns that the
  // account is unconfirmed.
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  sendJson(res, 200, await newSession(ctx, user), API_VERSION);
}

async function refreshGrant(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const input = await body(req);
  const token = typeof input.refresh_token === 'string' ? input.refresh_token : '';
  // Rotation: the presented token is used up in the same statement that finds it,
  // so two refreshes racing with one token cannot both succeed.
  const used = await ctx.db.query<{ user_id: string; session_id: string }>(
    `update auth.refresh_tokens set revoked = true, updated_at = now()
     where token_hash = $1 and not revoked returning user_id, session_id`,
    [hashToken(token)],
  );
  // No row means the token is unknown, already used, or gone with its deleted session; all three
  // get the same answer.
  const row = used.rows[0];
  const user = row ? await findUser(ctx, 'id', row.user_id) : undefined;
  if (!row || !user) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  await ctx.db.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
  // The new refresh token joins the same session, so session_id stays the same across refreshes
  // and a later logout still reaches it. The inner await stores the token before the answer is
  // built.
  sendJson(res, 200, await session(ctx, user, row.session_id, await issueRefreshToken(ctx, user.id, row.session_id)), API_VERSION);
}

/** The signed-in caller of /user and /logout: a valid user token whose session still exists. */
async function currentSession(ctx: AuthContext, req: IncomingMessage): Promise<{ user: UserRow; sessionId: string }> {
  const token = bearerToken(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const verified = verifyJwt(token, ctx.jwtSecret);
  if (!verified.ok) {
    const why = verified.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
    throw authError(403, 'bad_jwt', `invalid JWT: ${why}`);
  }
  // A valid signature doesn't prove that these claims are present: a token signed with the right
  // secret may carry just a role and an expiry. Both are therefore checked at run time before they
  // reach a query.
  const { sub, session_id: sessionId } = verified.claims as { sub?: unknown; session_id?: unknown };
  if (typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // The signature alone would keep a token usable until it expires. This lookup makes logout take
  // effect here at once, and matching both ids ties the session to the user named in the token.
  const found = await ctx.db.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [
    sessionId,
    sub,
  ]);
  if (found.rows.length === 0) {
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUser(ctx, 'id', sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

async function logout(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, scope: string): Promise<void> {
  // With sessions A, B and C and a call made from A, local deletes A, others deletes B and C, and
  // any other scope deletes all three.
  const { user, sessionId } = await currentSession(ctx, req);
  // Deleting sessions takes their refresh tokens with them.
  if (scope === 'local') await ctx.db.query(`delete from auth.sessions where id = $1`, [sessionId]);
  else if (scope === 'others') {
    await ctx.db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
  } else await ctx.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  send(res, 204, null, API_VERSION);
}

/** Marks an account's email as confirmed; answers whether such an account exists. */
export async function confirmEmail(db: Database, email: string): Promise<boolean> {
  // coalesce keeps the first confirmation time, so confirming twice is harmless. The row still
  // matches the second time, and the answer is true again.
  const result = await db.query(
    `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
     where email = $1 returning id`,
    [email.trim().toLowerCase()],
  );
  return result.rows.length > 0;
}

/** Serves /auth/v1/…; `path` is what follows that prefix. */
export async function handleAuth(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  params: URLSearchParams,
): Promise<void> {
  try {
    // Trailing slashes are dropped, so GET /user/ and GET /user take the same route. The method is
    // part of the key, so a known path with the wrong method ends in the 404.
    const route = `${req.method ?? 'GET'} ${path.replace(/\/+$/, '')}`;
    if (route === 'POST /signup') await signup(ctx, req, res);
    else if (route === 'POST /token') {
      // The grant type comes from the query string; the credentials or the refresh token come from
      // the body.
      const grant = params.get('grant_type');
      if (grant === 'password') await passwordGrant(ctx, req, res);
      else if (grant === 'refresh_token') await refreshGrant(ctx, req, res);
      else throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    } else if (route === 'GET /user') sendJson(res, 200, publicUser((await currentSession(ctx, req)).user), API_VERSION);
    else if (route === 'POST /logout') await logout(ctx, req, res, params.get('scope') ?? 'global');
    else if (route === 'GET /settings') {
      sendJson(res, 200, { external: { email: true }, disable_signup: false, mailer_autoconfirm: ctx.autoConfirm }, API_VERSION);
    } else if (route === 'GET /health') sendJson(res, 200, { name: 'local-auth', description: 'local auth subset' }, API_VERSION);
    else throw authError(404, 'not_found', 'Not found');
  } catch (error) {
    // Handlers write their answer as the last step, after their queries, so a failed query can
    // still be answered here. Errors of other kinds become a general 500 that keeps their details
    // from the client.
    if (error instanceof HttpError) sendError(res, error);
    else sendError(res, authError(500, 'unexpected_failure', 'Unexpected failure'));
  }
}
