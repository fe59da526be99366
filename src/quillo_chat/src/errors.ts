/**
 * The module's errors. Each carries one message; the text form of every one is
 * "QuilloChatException: " followed by it.
 */
export class QuilloChatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QuilloChatException';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `QuilloChatException: ${this.message}`;
  }
}

/** The call got no HTTP response. */
export class QuilloChatNetworkException extends QuilloChatException {
  constructor(message: string) {
    super(message);
    this.name = 'QuilloChatNetworkException';
  }
}

/** An HTTP error status other than 401 and 410. */
export class QuilloChatServerException extends QuilloChatException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'QuilloChatServerException';
  }
}

/** HTTP 401. */
export class QuilloChatAuthException extends QuilloChatServerException {
  constructor(message: string) {
    super(message, 401);
    this.name = 'QuilloChatAuthException';
  }
}

/** HTTP 410. */
export class QuilloChatSessionExpiredException extends QuilloChatServerException {
  constructor(message: string) {
    super(message, 410);
    this.name = 'QuilloChatSessionExpiredException';
  }
}

/** An answer or a frame whose shape is not the expected one. */
export class QuilloFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The text form of an error, as the chat state records it. */
export function errorText(error: unknown): string {
  if (error instanceof QuilloChatException) return error.toString();
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
