import { asObject, isObject, parseIsoDateTime, textForm } from '../json/readers';

export interface BagEvent {
  readonly status: string | undefined;
  readonly label: string | undefined;
  readonly at: Date | undefined;
}

/** Where a checked bag has got to: its tag, its belt, its weight and the steps it went through. */
export interface BagTracking {
  readonly tag: string | undefined;
  readonly belt: string | undefined;
  readonly weightKg: number;
  readonly events: readonly BagEvent[];
}

const present = (v: unknown) => v !== undefined && v !== null;
const textOf = (v: unknown) => (present(v) ? textForm(v) : undefined);

export const BagTracking = {
  /** The baggage answer; entries of "events" that are not objects are left out, a missing weight is 23 kg. */
  fromJson(json: unknown): BagTracking {
    const o = asObject(json);
    const events = Array.isArray(o.events) ? o.events.filter(isObject) : [];
    return {
      tag: textOf(o.tag),
      belt: textOf(o.belt),
      weightKg: typeof o.weight_kg === 'number' && Number.isFinite(o.weight_kg) ? Math.trunc(o.weight_kg) : 23,
      events: events.map((e) => {
        const at = textOf(e.at);
        return {
          status: typeof e.status === 'string' ? e.status : undefined,
          label: textOf(e.label),
          at: at === undefined ? undefined : parseIsoDateTime(at),
        };
      }),
    };
  },
};
