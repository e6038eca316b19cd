// What the user reads when something they asked for fails: the error's own
// message where it has one (store and network errors say what went wrong),
// otherwise a fixed line, never "[object Object]".
export const FALLBACK_ERROR_TEXT = 'Something went wrong.';

export function errorText(error: unknown, fallback: string = FALLBACK_ERROR_TEXT): string {
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}
