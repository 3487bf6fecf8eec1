/**
 * A refusal the SDK understands: the status picks its error code, the message names the
 * problem. `statusCode` lets the server's shared error handler answer and log it.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}
