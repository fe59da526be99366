import { ZanfirPayChannel } from '../enums';
import type { ZanfirPaymentMethod } from '../models/records';

const SYMBOLS: Record<string, string> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  XOF: 'CFA ',
  XAF: 'FCFA ',
  NGN: '₦',
  GHS: '₵',
  EGP: 'E£ ',
  KES: 'KSh ',
  UGX: 'USh ',
  TZS: 'TSh ',
  RWF: 'RF ',
  BIF: 'FBu ',
  ETB: 'Br ',
  ZAR: 'R ',
  MAD: 'DH ',
  TND: 'DT ',
};

function currencySymbol(code: string): string {
  return SYMBOLS[code.toUpperCase()] ?? `${code} `;
}

/** A two-decimal fixed text; amounts without one (not finite, 1e21 and above) show as they are. */
function fixed2(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= 1e21) return String(amount);
  return amount.toFixed(2);
}

function isNativeWalletMethod(method: ZanfirPaymentMethod): boolean {
  if (method.channel === ZanfirPayChannel.googlePay || method.channel === ZanfirPayChannel.applePay) return true;
  return [method.name, method.displayName, method.id].some((t) => {
    const letters = (t ?? '').toLowerCase().replace(/[^a-z]/g, '');
    return letters.includes('googlepay') || letters.includes('applepay');
  });
}

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The module's shared operations: money, sizes, the methods shown and the field rules. */
export const ZanfirPayUtils = {
  /** The currency's symbol (or its code and a blank) and the amount with two decimals: $1234.50. */
  formatCurrency(code: string, amount: number): string {
    return `${currencySymbol(code)}${fixed2(amount)}`;
  },

  /** A base size scaled by the screen width against 375, within 0.8 and 1.2. */
  getResponsiveFontSize(width: number, base: number): number {
    const f = Math.min(1.2, Math.max(0.8, width / 375));
    return base * f;
  },

  /** 24 above a 600 wide screen, 20 above 400, else 16. */
  getResponsivePadding(width: number): number {
    if (width > 600) return 24;
    if (width > 400) return 20;
    return 16;
  },

  /** The methods a payer is offered: device wallets (Google Pay, Apple Pay) are left out. */
  visiblePaymentMethods(methods: readonly ZanfirPaymentMethod[]): ZanfirPaymentMethod[] {
    return methods.filter((m) => !isNativeWalletMethod(m));
  },

  /** 8 to 15 digits once everything else is removed. */
  isValidPhoneNumber(text: string): boolean {
    const n = text.replace(/[^0-9]/g, '').length;
    return n >= 8 && n <= 15;
  },

  /** The one e-mail rule of the module. */
  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  },

  /** 13 to 19 digits that pass the Luhn check. */
  isValidCardNumber(text: string): boolean {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits.length < 13 || digits.length > 19) return false;
    return luhnCheck(digits);
  },
};

export function luhnCheck(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i -= 1) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

/** The success screen's amount: two decimals, thousands grouped with ",". */
export function formatGroupedAmount(amount: number): string {
  const text = fixed2(amount);
  if (!/^-?\d+\.\d\d$/.test(text)) return text;
  const [whole, decimals] = text.split('.');
  return `${whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,')}.${decimals}`;
}
