/** A plain failure of a checkout step; its text form is "Exception: " and the message. */
export class ZanfirException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A misuse of the module (no configuration, a second init). */
export class ZanfirStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A gateway reply that breaks the reading rules of its record. */
export class ZanfirReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }

  override toString(): string {
    return `TypeError: ${this.message}`;
  }
}

/** The text that a failure shows inside another message ("Exception: ..." for a plain one). */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
