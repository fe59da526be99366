/*
 * Turns the untyped JSON of a seat map into read-only records, nested as map, cabins, rows and
 * seats. Each fromJson reads its own scalars with defaults and passes its nested list to the next
 * level's fromJson through strict.list. A value of the wrong type throws instead of being dropped,
 * so one bad seat fails the whole map. The status flags of a seat are worked out once, from its
 * state, while parsing.
 */
import { asObject, strict, JsonFormatError, type JsonMap } from '../json/readers';

/** "free" can be chosen; "held", "occupied", "blocked" and any other state cannot. */
export type Seat = {
  readonly label: string;
  readonly state: string;
  readonly priceUsd: number;
  readonly comfort: boolean;
  readonly letter: string;
  readonly selectable: boolean;
  readonly held: boolean;
  readonly occupied: boolean;
};

/**
 * Takes "seat" first and "label" only when "seat" is null or missing. The choice is made before
 * the type check, so { seat: 12, label: '12A' } throws at "seat" and does not fall back to
 * "label". With neither key the label is ''.
 */
function seatLabel(o: JsonMap): string {
  const key = o.seat !== undefined && o.seat !== null ? 'seat' : o.label !== undefined && o.label !== null ? 'label' : undefined;
  if (!key) return '';
  if (typeof o[key] !== 'string') throw new JsonFormatError(key, 'a string');
  return o[key] as string;
}

export const Seat = {
  fromJson(json: unknown): Seat {
    const o = asObject(json);
    const label = seatLabel(o);
    const stateSent = strict.optText(o, 'state');
    // A sent state wins over the "occupied" flag: { state: 'free', occupied: true } stays
    // selectable. Without a state, only a literal true gives 'occupied'; a text such as 'true'
    // gives 'free'.
    const state = stateSent ?? (o.occupied === true ? 'occupied' : 'free');
    const comfortFlag = strict.optFlag(o, 'comfort');
    return {
      label,
      state,
      priceUsd: strict.numberOr(o, 'price_usd', 0),
      comfort: comfortFlag ?? o.zone === 'comfort',
      letter: strict.textOr(o, 'letter', ''),
      selectable: state === 'free',
      held: state === 'held',
      occupied: state === 'occupied' || state === 'blocked',
    };
  },
};

export type SeatRow = {
  readonly row: number;
  /** Seats before the aisle, counted from the left. */
  readonly aisleAfter: number;
  readonly seats: readonly Seat[];
  /** The letter of each seat, in seat order (empty letters included). */
  readonly columnLetters: readonly string[];
};

export const SeatRow = {
  fromJson(json: unknown): SeatRow {
    const o = asObject(json);
    const seats = strict.list(o, 'seats', Seat.fromJson);
    return {
      row: strict.intOr(o, 'row', 0),
      aisleAfter: strict.intOr(o, 'aisle_after', 3),
      seats,
      // Being a getter, this builds a new array on each read, so two reads are never the same
      // reference.
      get columnLetters() {
        return seats.map((s) => s.letter);
      },
    };
  },
};

export type SeatCabin = {
  readonly code: string;
  readonly name: string;
  readonly availability: number;
  readonly rows: readonly SeatRow[];
};

export const SeatCabin = {
  fromJson(json: unknown): SeatCabin {
    const o = asObject(json);
    return {
      code: strict.textOr(o, 'code', ''),
      name: strict.textOr(o, 'name', ''),
      availability: strict.intOr(o, 'availability', 0),
      rows: strict.list(o, 'rows', SeatRow.fromJson),
    };
  },
};

export type SeatMap = {
  readonly cabins: readonly SeatCabin[];
  /** Every cabin has no rows (or there are no cabins). */
  readonly isEmpty: boolean;
};

export const SeatMap = {
  fromJson(json: unknown): SeatMap {
    const o = asObject(json);
    const cabins = strict.list(o, 'cabins', SeatCabin.fromJson);
    // A cabin whose rows hold no seats still makes the map non-empty, because only rows are
    // counted.
    return { cabins, isEmpty: cabins.every((c) => c.rows.length === 0) };
  },
};
