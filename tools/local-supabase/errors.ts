import type { ApiRole } from './keys';
import { HttpError, restError } from './http';
import { isPgError } from './db';

// PostgREST's mapping from SQLSTATE to HTTP status, for the codes a client of
// this API can provoke. Anything unlisted is a server fault.
const EXACT: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  '42501': 403,
  '21000': 400,
  '57014': 500,
  P0001: 400,
};

const BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '22': 400,
  '23': 400,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '42': 400,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

export function statusForSqlState(code: string, role: ApiRole): number {
  // A refusal of an anonymous caller asks it to sign in rather than forbidding it.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  return EXACT[code] ?? BY_CLASS[code.slice(0, 2)] ?? 500;
}

export function toHttpError(error: unknown, role: ApiRole): HttpError {
  if (error instanceof HttpError) return error;
  if (isPgError(error) && /^[0-9A-Z]{5}$/.test(error.code)) {
    return restError(
      statusForSqlState(error.code, role),
      error.code,
      error.message,
      error.detail ?? null,
      error.hint ?? null,
    );
  }
  return restError(500, 'PGRST000', 'Internal server error');
}
