// supabase-js hands back failures as plain objects ({ message, code, details,
// hint }); thrown as they are they print as "[object Object]" and carry no
// stack. Every failed backend call of the sync goes through here instead.

export type BackendError = Error & { code?: string; details?: string; hint?: string; status?: number };

type Failure = { message?: unknown; code?: unknown; details?: unknown; hint?: unknown } | null | undefined;

/** An Error saying what was being done, with the backend's message and code (kept as fields for callers). */
export function backendError(doing: string, failure: Failure, status?: number): BackendError {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
  const message = text(failure?.message) ?? (status ? `HTTP ${status}` : 'no answer');
  const code = text(failure?.code);
  const details = text(failure?.details);
  const hint = text(failure?.hint);
  const error: BackendError = new Error(
    `${doing}: ${message}${code ? ` (${code})` : ''}${details ? ` — ${details}` : ''}`,
  );
  if (code) error.code = code;
  if (details) error.details = details;
  if (hint) error.hint = hint;
  if (status) error.status = status;
  return error;
}
