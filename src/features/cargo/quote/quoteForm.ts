import type { AppLocalizations } from '@l10n/l10n';
import { CargoStation, type CargoCommodity, type CargoProduct, type CargoQuoteRequest } from '@data/cargo/cargoModels';

/** The quote form as typed and chosen. */
export interface QuoteDraft {
  readonly origin?: string;
  readonly destination?: string;
  readonly product: CargoProduct;
  /** A commodity code; none is general cargo. */
  readonly commodity?: string;
  readonly pieces: string;
  readonly weight: string;
  readonly volume: string;
  readonly declaredValue: string;
}

export const EMPTY_QUOTE_DRAFT: QuoteDraft = { product: 'General', pieces: '1', weight: '', volume: '', declaredValue: '' };

export type QuoteField = 'origin' | 'destination' | 'pieces' | 'weight' | 'volume' | 'declaredValue';

export type QuoteErrors = Partial<Record<QuoteField, string>>;

/**
 * A number as typed: blanks around it removed, a decimal comma read as a point; then digits with an
 * optional decimal part, nothing else ("12abc", "0x1A", "Infinity", "-5", "1,234.5" have no value).
 */
export function parseQuoteNumber(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A piece count: a whole number from 1 up to the largest safe integer. */
export function parsePieces(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The errors of the form, field by field (none for a field that passes). */
export function quoteErrors(l10n: AppLocalizations, d: QuoteDraft): QuoteErrors {
  const errors: QuoteErrors = {};
  const choose = l10n.pick('Choisissez une station.', 'Choose a station.');
  const same = l10n.pick('Le départ et l’arrivée doivent être différents.', 'Origin and destination must be different.');
  if (d.origin === undefined) errors.origin = choose;
  if (d.destination === undefined) errors.destination = choose;
  if (d.origin !== undefined && d.origin === d.destination) {
    errors.origin = same;
    errors.destination = same;
  }
  if (parsePieces(d.pieces) === undefined)
    errors.pieces = l10n.pick('Saisissez un nombre de colis d’au moins 1.', 'Enter at least 1 piece.');
  const weight = parseQuoteNumber(d.weight);
  if (weight === undefined || !(weight > 0)) errors.weight = l10n.pick('Saisissez un poids supérieur à 0.', 'Enter a weight above 0.');
  const invalid = l10n.pick('Saisissez un nombre valide.', 'Enter a valid number.');
  if (d.volume.trim() !== '' && parseQuoteNumber(d.volume) === undefined) errors.volume = invalid;
  if (d.declaredValue.trim() !== '' && parseQuoteNumber(d.declaredValue) === undefined) errors.declaredValue = invalid;
  return errors;
}

/** The request of a form that passes its checks; none otherwise. */
export function quoteRequestOf(d: QuoteDraft): CargoQuoteRequest | undefined {
  const pieces = parsePieces(d.pieces);
  const weight = parseQuoteNumber(d.weight);
  const volume = d.volume.trim() === '' ? undefined : parseQuoteNumber(d.volume);
  const declared = d.declaredValue.trim() === '' ? undefined : parseQuoteNumber(d.declaredValue);
  if (d.origin === undefined || d.destination === undefined || d.origin === d.destination) return undefined;
  if (pieces === undefined || weight === undefined || !(weight > 0)) return undefined;
  if ((d.volume.trim() !== '' && volume === undefined) || (d.declaredValue.trim() !== '' && declared === undefined)) return undefined;
  return {
    origin: d.origin,
    destination: d.destination,
    product: d.product,
    pieces,
    grossWeightKg: weight,
    ...(volume === undefined ? {} : { volumeM3: volume }),
    ...(d.commodity === undefined ? {} : { commodityClass: d.commodity }),
    ...(declared === undefined ? {} : { declaredValueCarriage: declared }),
  };
}

export interface PickerEntry<V> {
  readonly value: V;
  readonly text: string;
}

/** One entry per station code, in the order of the list; a later station with the same code renames its entry. */
export function stationEntries(stations: readonly CargoStation[]): PickerEntry<string>[] {
  const entries = new Map<string, string>();
  for (const s of stations) entries.set(s.code, CargoStation.label(s));
  return [...entries].map(([value, text]) => ({ value, text }));
}

export function productEntries(l10n: AppLocalizations): PickerEntry<CargoProduct>[] {
  return [
    { value: 'General', text: l10n.pick('Standard', 'General') },
    { value: 'Express', text: 'Express' },
  ];
}

/** General cargo first, then the commodities (under their code when they have no label). */
export function commodityEntries(l10n: AppLocalizations, commodities: readonly CargoCommodity[]): PickerEntry<string | undefined>[] {
  return [
    { value: undefined, text: l10n.pick('Marchandise générale', 'General cargo') },
    ...commodities.map((c) => ({ value: c.code, text: c.label === '' ? c.code : c.label })),
  ];
}
