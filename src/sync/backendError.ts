// supabase-js hands back failures as plain objects ({ message, code, details,
// hint }); thrown as they are they print as "[object Object]" in a log and
// carry no stack. Every failed backend call of the sync throws one of these
// instead: the backend's own message (what the user is shown), its code and
// details kept as fields for callers and logs.

export type BackendError = Error & { code?: string; details?: string; hint?: string; status?: number };

type Failure = { message?: unknown; code?: unknown; details?: unknown; hint?: unknown } | null | undefined;

export function backendError(failure: Failure, status?: number): BackendError {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
  const error: BackendError = new Error(text(failure?.message) ?? (status ? `The backend answered ${status}.` : 'The backend did not answer.'));
  error.name = 'BackendError';
  const code = text(failure?.code);
  const details = text(failure?.details);
  const hint = text(failure?.hint);
  if (code) error.code = code;
  if (details) error.details = details;
  if (hint) error.hint = hint;
  if (status) error.status = status;
  return error;
}
