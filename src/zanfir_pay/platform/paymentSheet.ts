import { platformPaymentSheet } from './paymentSheetPlatform';
import type { ZanfirPaymentSheet } from './paymentSheetTypes';

export {
  MemoryPaymentSheet,
  ZanfirPaymentSheetCancelled,
  type MemoryPaymentSheetAnswer,
  type ZanfirPaymentSheet,
  type ZanfirPaymentSheetItem,
} from './paymentSheetTypes';

// The platform's sheet: Google Pay on the phone (paymentSheetPlatform.native.ts), the in-memory
// one (not ready) on the web.
let sheet: ZanfirPaymentSheet | null = null;

export function zanfirPaymentSheet(): ZanfirPaymentSheet {
  sheet ??= platformPaymentSheet();
  return sheet;
}

export function setZanfirPaymentSheet(next: ZanfirPaymentSheet): void {
  sheet = next;
}

export function resetZanfirPaymentSheet(): void {
  sheet = null;
}
