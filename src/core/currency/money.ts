import { isUsd, type DisplayCurrency } from './displayCurrency';

/** Rounds halves away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * A whole number in the French pattern: groups of three separated by ordinary
 * blanks (the pattern's no-break spaces are written as blanks), a leading "-".
 * Written out rather than through Intl, whose locale data differs between engines.
 */
function frenchWhole(n: number): string {
  const digits = String(Math.abs(n));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return n < 0 ? `-${grouped}` : grouped;
}

/** A dollar amount in dollars: "$40", "$12.50", no grouping. */
export function formatUsd(usd: number): string {
  if (Number.isInteger(usd)) return `$${usd === 0 ? 0 : usd}`;
  return `$${usd.toFixed(2)}`;
}

/** A dollar amount in the display currency; converted amounts are always whole. */
export function formatMoney(usd: number, currency: DisplayCurrency): string {
  if (isUsd(currency) || !(currency.rate > 0)) return formatUsd(usd);
  const number = frenchWhole(roundHalfAwayFromZero(usd * currency.rate));
  return currency.symbol === '$' ? `$${number}` : `${number} ${currency.symbol}`;
}
