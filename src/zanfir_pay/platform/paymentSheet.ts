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

export class MemoryPaymentSheet implements ZanfirPaymentSheet {
  readonly presented: { configuration: Record<string, unknown>; items: ZanfirPaymentSheetItem[] }[] = [];

  constructor(public answer: { ready: boolean; result?: Record<string, unknown>; error?: Error } = { ready: false }) {}

  async isReady(): Promise<boolean> {
    return this.answer.ready;
  }

  async present(configuration: Record<string, unknown>, items: ZanfirPaymentSheetItem[]): Promise<Record<string, unknown>> {
    this.presented.push({ configuration, items });
    if (!this.answer.ready) throw new Error('Payment sheet not available');
    if (this.answer.error) throw this.answer.error;
    return this.answer.result ?? { paymentMethodData: { tokenizationData: { token: 'memory-token' } } };
  }
}

// No Google Pay library is part of this build: the phone, too, gets the in-memory sheet (not ready).
let sheet: ZanfirPaymentSheet = new MemoryPaymentSheet();

export function zanfirPaymentSheet(): ZanfirPaymentSheet {
  return sheet;
}

export function setZanfirPaymentSheet(next: ZanfirPaymentSheet): void {
  sheet = next;
}

export function resetZanfirPaymentSheet(): void {
  sheet = new MemoryPaymentSheet();
}
