import { createHmac } from 'node:crypto';

import { looksLikeJwt, signJwt, verifyJwt, type JwtClaims } from './jwt';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export function isApiRole(value: unknown): value is ApiRole {
  return typeof value === 'string' && (API_ROLES as readonly string[]).includes(value);
}

// Far in the future and fixed, so the same secret always yields the same keys
// and a .env written once keeps working across restarts.
const KEY_EXPIRY = 4102444800; // 2100-01-01
const KEY_ISSUER = 'kettlemark-local';

export interface ProjectKeys {
  anonKey: string;
  serviceRoleKey: string;
  /** The newer key form (sb_publishable_…, 46 characters); acts as anon. */
  publishableKey: string;
  /** The newer key form (sb_secret_…); acts as service_role. */
  secretKey: string;
}

function opaqueKey(prefix: string, secret: string, purpose: string): string {
  const body = createHmac('sha256', secret).update(purpose).digest('base64url').slice(0, 31);
  return `${prefix}${body}`;
}

export function makeKeys(jwtSecret: string): ProjectKeys {
  const key = (role: ApiRole) => signJwt({ iss: KEY_ISSUER, role, iat: 1704067200, exp: KEY_EXPIRY }, jwtSecret);
  return {
    anonKey: key('anon'),
    serviceRoleKey: key('service_role'),
    publishableKey: opaqueKey('sb_publishable_', jwtSecret, 'publishable'),
    secretKey: opaqueKey('sb_secret_', jwtSecret, 'secret'),
  };
}

export type Credential =
  | { ok: true; role: ApiRole; claims: JwtClaims }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'role' };

/**
 * Turns a bearer token or API key into the role a request runs as. The role
 * always comes out of the fixed set; anything else is refused.
 */
export function resolveCredential(token: string, keys: ProjectKeys, jwtSecret: string): Credential {
  if (token === keys.publishableKey) return { ok: true, role: 'anon', claims: { role: 'anon' } };
  if (token === keys.secretKey) return { ok: true, role: 'service_role', claims: { role: 'service_role' } };
  if (!looksLikeJwt(token)) return { ok: false, reason: 'malformed' };
  const verified = verifyJwt(token, jwtSecret);
  if (!verified.ok) return verified;
  const role = verified.claims.role ?? 'anon';
  if (!isApiRole(role)) return { ok: false, reason: 'role' };
  return { ok: true, role, claims: verified.claims };
}

export function isKnownApiKey(key: string, keys: ProjectKeys, jwtSecret: string): boolean {
  if (key === keys.publishableKey || key === keys.secretKey) return true;
  const verified = verifyJwt(key, jwtSecret);
  return verified.ok && (verified.claims.role === 'anon' || verified.claims.role === 'service_role');
}
