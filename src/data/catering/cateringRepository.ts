import { envelope, request, type ApiClient } from '@core/api';
import type { JsonMap } from '@data/json/readers';
import { MealMenu, MealPreference } from './cateringModels';

/**
 * What `select` needs of a meal selection: the dish quantities in their order
 * (a Map or a plain object), the declared allergens, the note as typed and the
 * no-meal switch.
 */
export interface MealSelectionLike {
  readonly quantities: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
  readonly allergens: Iterable<string>;
  readonly note: string;
  readonly skipped: boolean;
}

/** The "lines" of a select request: dishes with a quantity above 0, in the selection's order. */
export function selectionLines(selection: MealSelectionLike): { item: string; qty: number }[] {
  if (selection.skipped) return [];
  const q = selection.quantities;
  const entries: [string, number][] = q instanceof Map ? [...q.entries()] : Object.entries(q as Record<string, number>);
  return entries.filter(([, n]) => n > 0).map(([item, qty]) => ({ item, qty }));
}

/** The catering answers carry their payload as {"success", "data"}; a refusal is an `ApiProblem` with its code. */
const menuAnswer = envelope.success((d) => MealMenu.fromJson(d as JsonMap));
const preferenceAnswer = envelope.success((d) => MealPreference.fromJson(d as JsonMap));

/** The codes of catering refusals that the screens act on. */
export const CATERING_CODES = {
  closed: 'CATERING_CLOSED',
  itemUnavailable: 'ITEM_UNAVAILABLE',
  bookingNotFound: 'BOOKING_NOT_FOUND',
} as const;

/** The catering endpoints; every failure is an `ApiProblem`. */
export class CateringRepository {
  constructor(private readonly api: ApiClient) {}

  async offer(flightId: string, cabin?: string | null): Promise<MealMenu> {
    const query: Record<string, string> = { flight_id: flightId };
    if (cabin) query.cabin = cabin;
    return request(this.api, { method: 'GET', path: '/flights/fetch/catering-offer', query }, menuAnswer);
  }

  async menu(bookingId: string): Promise<MealMenu> {
    return request(this.api, { method: 'GET', path: '/flights/fetch/catering-menu', query: { booking_id: bookingId } }, menuAnswer);
  }

  async select(bookingId: string, selection: MealSelectionLike): Promise<MealMenu> {
    const allergens = [...selection.allergens];
    if (selection.skipped) return this.skip(bookingId, allergens, selection.note);
    const body = { booking_id: bookingId, lines: selectionLines(selection), allergens, note: selection.note, channel: 'app' };
    return request(this.api, { method: 'POST', path: '/flights/bookings/select-catering', body }, menuAnswer);
  }

  async skip(bookingId: string, allergens: readonly string[], note: string): Promise<MealMenu> {
    const body = { booking_id: bookingId, allergens: [...allergens], note, channel: 'app' };
    return request(this.api, { method: 'POST', path: '/flights/bookings/skip-catering', body }, menuAnswer);
  }

  async preference(): Promise<MealPreference> {
    return request(this.api, { method: 'GET', path: '/flights/fetch/catering-preference' }, preferenceAnswer);
  }

  async savePreference(preference: MealPreference): Promise<MealPreference> {
    const body = MealPreference.toJson(preference);
    return request(this.api, { method: 'PUT', path: '/flights/update/catering-preference', body }, preferenceAnswer);
  }
}
