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

/** Whether a failure carries words meant for the payer: a gateway refusal, or a 4xx answer. */
function payerWords(error: unknown): string | undefined {
  if (error instanceof ZanfirRefusal) return error.message;
  const e = error as { name?: unknown; statusCode?: unknown; message?: unknown } | null;
  if (e && e.name === 'ZanfirPaymentException' && typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return typeof e.message === 'string' && e.message !== '' ? e.message : undefined;
  }
  return undefined;
}

/**
 * The text a failure shows the payer: `lead` (for example "Failed to process payment: ") with the
 * gateway's own words when it refused, else a plain request to try again. The failure's own text
 * (exception names, codes, server details) goes to the debug log, never to the screen.
 */
export function payerFailureText(lead: string, error: unknown, log: (line: string) => void): string {
  log(`[Zanfir Pay] ${lead}${failureText(error)}`);
  const words = payerWords(error);
  if (words !== undefined) return `${lead}${words}`;
  return `${lead.replace(/[:\s]+$/, '')}. Please try again.`;
}
