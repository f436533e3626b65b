/**
 * An error raised by SQLite or by the connection layer around it. `code` is SQLite's
 * result code text ("SQLITE_CONSTRAINT_PRIMARYKEY") so callers can tell failures apart
 * without parsing the message.
 */
export class SqliteError extends Error {
  readonly code: string;

  constructor(message: string, code: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** The form an error takes when it crosses a MessagePort. */
export interface SerializedError {
  name: string;
  message: string;
  stack?: string;
  code?: string;
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return {
      name: error.name,
      message: error.message,
      stack: error.stack,
      code: typeof code === 'string' ? code : undefined,
    };
  }
  return { name: 'Error', message: String(error) };
}

/** Rebuilds a thrown error on the receiving side, keeping the sender's stack. */
export function deserializeError(data: SerializedError): Error {
  const error =
    data.code !== undefined ? new SqliteError(data.message, data.code) : new Error(data.message);
  error.name = data.name;
  if (data.stack !== undefined) error.stack = data.stack;
  return error;
}
