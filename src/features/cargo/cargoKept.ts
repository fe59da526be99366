import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { signedInUserIdProvider } from '@data/session/sessionState';
import { requestText, type HeldKey, type HeldKeyShelf } from '@core/api/idempotencyKeys';
import { debugLog, errorText } from '@core/log';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import { isObject, type JsonMap } from '@data/json/readers';
import { CargoQuoteResult } from './cargoQuoteResult';
import { CargoQuote, CargoQuoteRequest } from '@data/cargo/cargoModels';
import type { QuoteDraft } from './quote/quoteForm';
import type { BookingDraft } from './booking/bookingController';

/**
 * What the shipper has typed on the way from the quote to the booking request, kept on the phone so
 * that a reload (or the app's restart) brings it back: the quote form, the quote on show, and the
 * booking form of that quote.
 */
export interface KeptCargoForm {
  readonly quote: QuoteDraft;
  readonly result?: CargoQuoteResult;
  readonly booking?: { readonly forQuote: string; readonly draft: BookingDraft };
}

/** The text that tells one quote result from another (its request and its quote, as sent). */
export function quoteResultText(r: CargoQuoteResult): string {
  return requestText(resultJson(r));
}

function resultJson(r: CargoQuoteResult): JsonMap {
  return { request: CargoQuoteRequest.toJson(r.request), quote: CargoQuote.toJson(r.quote) };
}

const text = (v: unknown): v is string => typeof v === 'string';
const optText = (v: unknown) => (text(v) ? v : undefined);
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function quoteDraftOf(v: unknown): QuoteDraft | undefined {
  if (!isObject(v)) return undefined;
  const { pieces, weight, volume, declaredValue } = v;
  if (!text(pieces) || !text(weight) || !text(volume) || !text(declaredValue)) return undefined;
  return {
    origin: optText(v.origin),
    destination: optText(v.destination),
    product: v.product === 'Express' ? 'Express' : 'General',
    commodity: optText(v.commodity),
    pieces,
    weight,
    volume,
    declaredValue,
  };
}

function requestOf(v: unknown): CargoQuoteRequest | undefined {
  if (!isObject(v) || !text(v.origin) || !text(v.destination) || !num(v.pieces) || !num(v.gross_weight_kg)) return undefined;
  return {
    origin: v.origin,
    destination: v.destination,
    product: v.product === 'Express' ? 'Express' : 'General',
    pieces: v.pieces,
    grossWeightKg: v.gross_weight_kg,
    ...(num(v.volume_m3) ? { volumeM3: v.volume_m3 } : {}),
    ...(text(v.commodity_class) ? { commodityClass: v.commodity_class } : {}),
    ...(num(v.declared_value_carriage) ? { declaredValueCarriage: v.declared_value_carriage } : {}),
  };
}

function resultOf(v: unknown): CargoQuoteResult | undefined {
  if (!isObject(v) || !isObject(v.quote)) return undefined;
  const request = requestOf(v.request);
  if (!request) return undefined;
  try {
    return new CargoQuoteResult(request, CargoQuote.fromJson(v.quote));
  } catch {
    return undefined;
  }
}

function bookingDraftOf(v: unknown): BookingDraft | undefined {
  if (!isObject(v)) return undefined;
  const { description, name, phone, email, remarks } = v;
  if (!text(description) || !text(name) || !text(phone) || !text(email) || !text(remarks)) return undefined;
  return { description, fragile: v.fragile === true, name, phone, email, remarks };
}

/** A kept form as stored, or undefined when it is not one. */
export function keptFormOf(v: unknown): KeptCargoForm | undefined {
  if (!isObject(v)) return undefined;
  const quote = quoteDraftOf(v.quote);
  if (!quote) return undefined;
  const result = resultOf(v.result);
  const b = v.booking;
  const draft = isObject(b) && text(b.for_quote) ? bookingDraftOf(b.draft) : undefined;
  return {
    quote,
    ...(result ? { result } : {}),
    ...(draft && isObject(b) ? { booking: { forQuote: String(b.for_quote), draft } } : {}),
  };
}

function keptFormJson(f: KeptCargoForm): JsonMap {
  return {
    quote: { ...f.quote },
    ...(f.result ? { result: resultJson(f.result) } : {}),
    ...(f.booking ? { booking: { for_quote: f.booking.forQuote, draft: { ...f.booking.draft } } } : {}),
  };
}

function heldKeysOf(v: unknown): Record<string, HeldKey[]> {
  if (!isObject(v)) return {};
  const out: Record<string, HeldKey[]> = {};
  for (const [kind, list] of Object.entries(v)) {
    if (!Array.isArray(list)) continue;
    const held = list.filter((e): e is HeldKey => isObject(e) && text(e.text) && text(e.key) && e.key !== '');
    if (held.length > 0) out[kind] = held.map((e) => ({ text: e.text, key: e.key }));
  }
  return out;
}

/**
 * The signed-in shipper's kept cargo form and the idempotency keys of requests whose answer was lost,
 * in the preferences store under the shipper's id (another traveller on the phone never sees them).
 * Without a signed-in user nothing is kept beyond memory.
 */
export class CargoKept {
  private memory: JsonMap = {};

  constructor(
    private readonly prefs: PreferencesStore | undefined,
    private readonly userId: string | null,
  ) {}

  private all(): JsonMap {
    const raw = this.prefs?.getString(PrefKey.cargoKept);
    if (!raw) return {};
    try {
      const v: unknown = JSON.parse(raw);
      return isObject(v) ? v : {};
    } catch {
      return {};
    }
  }

  private mine(): JsonMap {
    if (!this.prefs || this.userId === null) return this.memory;
    const all = this.all();
    const v = Object.prototype.hasOwnProperty.call(all, this.userId) ? all[this.userId] : undefined;
    return isObject(v) ? v : {};
  }

  private write(change: (mine: JsonMap) => JsonMap): void {
    const next = change(this.mine());
    if (!this.prefs || this.userId === null) {
      this.memory = next;
      return;
    }
    const all = { ...this.all() };
    if (Object.keys(next).length === 0) delete all[this.userId];
    else all[this.userId] = next;
    const done =
      Object.keys(all).length === 0 ? this.prefs.remove(PrefKey.cargoKept) : this.prefs.setString(PrefKey.cargoKept, JSON.stringify(all));
    done.catch((e: unknown) => debugLog(`[cargo] kept form not stored: ${errorText(e)}`));
  }

  form(): KeptCargoForm | undefined {
    return keptFormOf(this.mine().form);
  }

  /** Keeps the form, or forgets it (undefined). */
  keepForm(form: KeptCargoForm | undefined): void {
    this.write(({ form: _old, ...rest }) => (form ? { ...rest, form: keptFormJson(form) } : rest));
  }

  /** The idempotency keys of the shipper's requests whose answer was lost, kept beside the form. */
  readonly keys: HeldKeyShelf = {
    load: () => heldKeysOf(this.mine().keys),
    save: (held) => this.write(({ keys: _old, ...rest }) => (Object.keys(held).length > 0 ? { ...rest, keys: held } : rest)),
  };
}

/** The signed-in shipper's kept cargo form, for a page of the cargo road. */
export function useCargoKept(): CargoKept {
  const prefs = useAtomValue(sharedPrefsProvider);
  const userId = useAtomValue(signedInUserIdProvider);
  return useMemo(() => new CargoKept(prefs, userId), [prefs, userId]);
}
