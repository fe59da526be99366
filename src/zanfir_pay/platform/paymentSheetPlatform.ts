import { MemoryPaymentSheet, type ZanfirPaymentSheet } from './paymentSheetTypes';

/** The browser has no Google Pay sheet for the module: the in-memory one, never ready. */
export function platformPaymentSheet(): ZanfirPaymentSheet {
  return new MemoryPaymentSheet({ ready: false });
}
