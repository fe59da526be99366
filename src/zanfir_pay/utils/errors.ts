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

/** A refusal whose message the gateway wrote for the payer (a declined card, a used flash number). */
export class ZanfirRefusal extends ZanfirException {}

/**
 * The text of a failed gateway reply that a payer may read: a server's own words about its fault
 * (a 5xx body) are never shown, they go to the debug log.
 */
export function replyText(r: { statusCode: number; message: string }, log?: (line: string) => void): string {
  if (r.statusCode < 500) return r.message;
  log?.(`[Zanfir Pay] Gateway fault ${r.statusCode}: ${r.message}`);
  return r.statusCode === 504 ? 'Gateway timeout. Please try again.' : 'The payment service is temporarily unavailable. Please try again.';
}

const TYPE_PREFIX = /\b(?:ZanfirPaymentException|Exception|TypeError|Bad state): /g;
const CODE = / \(Code: [^)]*\)/g;

/** What of a failure the payer reads: the module's and the gateway's own words, without type names or codes. */
function shownText(error: unknown): string {
  if (error instanceof ZanfirException) return error.message.replace(TYPE_PREFIX, '').replace(CODE, '');
  if (error instanceof ZanfirReadError) return 'The gateway answer could not be read. Please try again.';
  const e = error as { name?: unknown; message?: unknown } | null;
  if (e && e.name === 'ZanfirPaymentException' && typeof e.message === 'string' && e.message !== '') return e.message;
  return 'An unexpected error occurred. Please try again.';
}

/**
 * The text a failure shows the payer: `lead` (for example "Failed to process payment: ") with the
 * failure's readable words. The failure's whole text (exception names, codes) goes to the debug
 * log, never to the screen.
 */
export function payerFailureText(lead: string, error: unknown, log: (line: string) => void): string {
  log(`[Zanfir Pay] ${lead}${failureText(error)}`);
  return `${lead}${shownText(error)}`;
}
