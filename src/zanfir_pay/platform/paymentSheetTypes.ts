/**
 * The phone's payment sheet (Google Pay). The module talks to it only through this interface;
 * the in-memory sheet stands for it on the web and in tests.
 */
export interface ZanfirPaymentSheetItem {
  label: string;
  amount: string;
  type: 'total';
  status: 'final_price';
}

export interface ZanfirPaymentSheet {
  /** Whether the sheet can take a payment with this configuration. */
  isReady(configuration: Record<string, unknown>): Promise<boolean>;
  /** Shows the sheet; resolves with its result map, rejects with the sheet's error. */
  present(configuration: Record<string, unknown>, items: ZanfirPaymentSheetItem[]): Promise<Record<string, unknown>>;
}

/** The payer closed the sheet without paying: no failure, the payer may try again. */
export class ZanfirPaymentSheetCancelled extends Error {
  constructor(message = 'The payer closed the payment sheet') {
    super(message);
    this.name = 'ZanfirPaymentSheetCancelled';
  }
}

export interface MemoryPaymentSheetAnswer {
  ready: boolean;
  /** The sheet's result map when the payer approves. */
  result?: Record<string, unknown>;
  /** The payer closes the sheet. */
  cancelled?: boolean;
  /** The sheet fails (Google Pay's own error). */
  error?: Error;
  /** The readiness check itself fails. */
  readyError?: Error;
}

/** The sheet of the web build and the tests: answers as it is told and keeps what it was shown. */
export class MemoryPaymentSheet implements ZanfirPaymentSheet {
  readonly checked: Record<string, unknown>[] = [];
  readonly presented: { configuration: Record<string, unknown>; items: ZanfirPaymentSheetItem[] }[] = [];

  constructor(public answer: MemoryPaymentSheetAnswer = { ready: false }) {}

  async isReady(configuration: Record<string, unknown>): Promise<boolean> {
    this.checked.push(configuration);
    if (this.answer.readyError) throw this.answer.readyError;
    return this.answer.ready;
  }

  async present(configuration: Record<string, unknown>, items: ZanfirPaymentSheetItem[]): Promise<Record<string, unknown>> {
    this.presented.push({ configuration, items });
    if (!this.answer.ready) throw new Error('Payment sheet not available');
    if (this.answer.cancelled) throw new ZanfirPaymentSheetCancelled();
    if (this.answer.error) throw this.answer.error;
    return this.answer.result ?? { paymentMethodData: { tokenizationData: { token: 'memory-token' } } };
  }
}
