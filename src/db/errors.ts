/**
 * Every failure of the local store reaches callers as this class, carrying the
 * driver's own message text ("UNIQUE constraint failed: …"). Re-wrapping matters
 * under Jest too: better-sqlite3's native error class belongs to the first test
 * realm that loaded it, so its errors fail `instanceof Error` everywhere else.
 */
export class DatabaseError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.name = 'DatabaseError';
    this.code = code;
  }
}

export function toDatabaseError(error: unknown): DatabaseError {
  if (error instanceof DatabaseError) return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message, code } = error as { message: unknown; code?: unknown };
    return new DatabaseError(String(message), typeof code === 'string' ? code : undefined);
  }
  return new DatabaseError(String(error));
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && error.message.includes('UNIQUE constraint failed');
}

export function isForeignKeyViolation(error: unknown): boolean {
  return error instanceof Error && error.message.includes('FOREIGN KEY constraint failed');
}
