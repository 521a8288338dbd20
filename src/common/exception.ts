/** An error raised by the app with a message of its own; its text form is "Exception: {message}". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * The text form of any error as shown in messages and log lines. Errors keep their name
 * across the worker boundary, so an app error still reads "Exception: …" on the UI side.
 */
export function errorText(error: unknown): string {
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const e = error as { name?: unknown; message?: unknown };
    const name = typeof e.name === 'string' && e.name !== '' ? e.name : 'Error';
    return `${name}: ${String(e.message)}`;
  }
  return String(error);
}

/**
 * The text form of an error for a log line: `errorText`, followed by the text of each error
 * it wraps, so that an error told in the user's words keeps its technical detail in the log.
 */
export function logText(error: unknown): string {
  const parts = [errorText(error)];
  let cause = error instanceof Error ? error.cause : undefined;
  for (let depth = 0; cause !== undefined && depth < 5; depth++) {
    parts.push(errorText(cause));
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return parts.join(' ← ');
}
