/*
 * Carries the catering requests of the app and turns their answers into menu and preference
 * models. Each repository method sends one request through the injected client, passes the
 * response to `unwrapCatering`, and only then builds a model, so a refused or malformed answer
 * raises `CateringApiException` before any parsing starts. `select` hands a declined meal over to
 * `skip`, which has its own endpoint. The class keeps nothing between calls besides the client.
 */
import { isObject, textForm, type JsonMap } from '@data/json/readers';
import { CateringApiException, type CateringClient, type CateringResponse } from './cateringClient';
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
  // A Map is read through its iterator, because `Object.entries` sees only own properties and
  // would give no dishes for it.
  const entries: [string, number][] = q instanceof Map ? [...q.entries()] : Object.entries(q as Record<string, number>);
  // COLA 2 and VEG 0 give the single line COLA 2: a dish kept at 0 is never sent.
  return entries.filter(([, n]) => n > 0).map(([item, qty]) => ({ item, qty }));
}

/**
 * Null and a missing key both become undefined, so the `??` chain in `unwrapCatering` moves on to
 * its next source.
 */
const text = (o: JsonMap, k: string): string | undefined => {
  const v = o[k];
  return v === undefined || v === null ? undefined : textForm(v);
};

/** The payload of an accepted catering answer; raises `CateringApiException` otherwise. */
export function unwrapCatering(res: CateringResponse): JsonMap {
  const body = res.data;
  if (!isObject(body)) throw new CateringApiException({ status: res.status });
  const payload = body.data;
  // Only an explicit `success: false` refuses. A body without the flag passes at status 200, while
  // status 400 or above refuses even with `success: true`.
  if (body.success !== false && res.status < 400) {
    if (isObject(payload)) return payload;
    // An accepted answer must still carry an object, so callers can read the result without
    // checking its shape.
    throw new CateringApiException({ status: res.status });
  }
  const details = isObject(payload) ? payload : {};
  // The body's own message wins, then one inside the payload, then a payload that is itself a
  // string: `{ success: false, data: 'closed' }` gives "closed". The code is looked up in an
  // object payload only.
  const message = text(body, 'message') ?? text(details, 'message') ?? (typeof payload === 'string' ? payload : undefined);
  throw new CateringApiException({ status: res.status, message, code: text(details, 'code') });
}

export class CateringRepository {
  constructor(private readonly client: CateringClient) {}

  async offer(flightId: string, cabin?: string | null): Promise<MealMenu> {
    const query: Record<string, string> = { flight_id: flightId };
    // An empty cabin is left out of the query just like null.
    if (cabin) query.cabin = cabin;
    return MealMenu.fromJson(unwrapCatering(await this.client.get('/flights/fetch/catering-offer', query)));
  }

  async menu(bookingId: string): Promise<MealMenu> {
    return MealMenu.fromJson(unwrapCatering(await this.client.get('/flights/fetch/catering-menu', { booking_id: bookingId })));
  }

  async select(bookingId: string, selection: MealSelectionLike): Promise<MealMenu> {
    // Copied into an array because the selection may hold a Set, which JSON would write as `{}`.
    const allergens = [...selection.allergens];
    if (selection.skipped) return this.skip(bookingId, allergens, selection.note);
    const res = await this.client.post('/flights/bookings/select-catering', {
      booking_id: bookingId,
      lines: selectionLines(selection),
      allergens,
      note: selection.note,
      channel: 'app',
    });
    return MealMenu.fromJson(unwrapCatering(res));
  }

  async skip(bookingId: string, allergens: readonly string[], note: string): Promise<MealMenu> {
    const res = await this.client.post('/flights/bookings/skip-catering', {
      booking_id: bookingId,
      allergens: [...allergens],
      note,
      channel: 'app',
    });
    return MealMenu.fromJson(unwrapCatering(res));
  }

  async preference(): Promise<MealPreference> {
    return MealPreference.fromJson(unwrapCatering(await this.client.get('/flights/fetch/catering-preference')));
  }

  async savePreference(preference: MealPreference): Promise<MealPreference> {
    // The caller gets the preference as the server answered it, not the object passed in.
    const res = await this.client.put('/flights/update/catering-preference', MealPreference.toJson(preference));
    return MealPreference.fromJson(unwrapCatering(res));
  }
}
