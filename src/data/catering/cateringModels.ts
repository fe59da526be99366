/*
 * Turns catering JSON into read-only models and answers a few questions about them.
 * MealMenu.fromJson is the root: it passes nested objects and lists to the other fromJson readers,
 * which take their members through the shared lenient helpers. Each interface shares its name with
 * a constant holding its functions, so one import gives both the type and its reader. Values are
 * mostly kept as sent, and interpretation comes later: MealCategory.limit settles the allowed
 * number of dishes, and MealMenu.closes turns the closing text into a Date. Just MealPreference is
 * also written back, through toJson.
 */
import { isObject, lenient, textForm, type JsonMap } from '@data/json/readers';

// Catering readers never fail: numbers may come as text, and missing or mistyped
// members take their defaults.

export type MealStatus = 'none' | 'chosen' | 'skipped';
export type MealSelectionMode = 'single' | 'multi';

export interface MealLabel {
  readonly code: string;
  readonly label: string;
}

export const MealLabel = {
  fromJson(o: JsonMap): MealLabel {
    return { code: lenient.text(o, 'code'), label: lenient.text(o, 'label') };
  },
  // Compares by content, because each reading builds new objects and === would tell two equal
  // labels apart.
  equals(a: MealLabel, b: MealLabel): boolean {
    return a.code === b.code && a.label === b.label;
  },
};

export interface MealFlight {
  readonly number: string;
  readonly origin: string;
  readonly destination: string;
}

export interface MealItem {
  readonly code: string;
  readonly label: string;
  readonly description?: string;
  /**
   * Set only when the server sent an object; a bare code as text is dropped.
   */
  readonly specialMeal?: MealLabel;
  readonly standard: boolean;
  /**
   * True unless the server says false, so a dish with no such member can be ordered.
   */
  readonly available: boolean;
  /** Why the dish cannot be ordered; "NOTICE_LAPSED" when its order notice has passed. */
  readonly reason?: string;
  readonly noticeHours: number;
}

export const MealItem = {
  fromJson(o: JsonMap): MealItem {
    const special = o.special_meal;
    return {
      code: lenient.text(o, 'code'),
      label: lenient.text(o, 'label'),
      description: lenient.textOrNone(o, 'description'),
      specialMeal: isObject(special) ? MealLabel.fromJson(special) : undefined,
      standard: lenient.isTrue(o, 'standard'),
      available: lenient.notFalse(o, 'available'),
      reason: lenient.textOrNone(o, 'reason'),
      noticeHours: lenient.int(o, 'notice_hours', 0),
    };
  },
};

export interface MealCategory {
  readonly code: string;
  readonly label: string;
  readonly mode: MealSelectionMode;
  /**
   * The number as sent, which can be 0 or negative. Use MealCategory.limit for the number to
   * enforce.
   */
  readonly maxPerPassenger: number;
  readonly items: readonly MealItem[];
}

export const MealCategory = {
  fromJson(o: JsonMap): MealCategory {
    return {
      code: lenient.text(o, 'code'),
      label: lenient.text(o, 'label'),
      mode: o.selection === 'single' ? 'single' : 'multi',
      maxPerPassenger: lenient.int(o, 'max_per_passenger', 1),
      items: lenient.list(o, 'items', MealItem.fromJson),
    };
  },
  /** How many dishes of the category one passenger may take. */
  limit(c: MealCategory): number {
    // A 'single' category allows one dish even when its maximum says 3.
    if (c.mode === 'single') return 1;
    // Without this floor a maximum of 0 would make the category impossible to order from.
    return c.maxPerPassenger > 0 ? c.maxPerPassenger : 1;
  },
};

export interface MealLine {
  readonly item: string;
  readonly qty: number;
}

export interface MealChoice {
  readonly lines: readonly MealLine[];
  readonly allergens: readonly string[];
  readonly note: string;
  /**
   * Kept as the server's text; it is not checked to be a date.
   */
  readonly chosenAt?: string;
  readonly channel?: string;
}

export const MealChoice = {
  fromJson(o: JsonMap): MealChoice {
    return {
      lines: lenient.list(o, 'lines', (l) => ({ item: lenient.text(l, 'item'), qty: lenient.int(l, 'qty', 1) })),
      allergens: lenient.textList(o, 'allergens'),
      note: lenient.text(o, 'note'),
      chosenAt: lenient.textOrNone(o, 'chosen_at'),
      channel: lenient.textOrNone(o, 'channel'),
    };
  },
};

export interface MealPreference {
  readonly specialMealCode?: string;
  readonly allergens: readonly string[];
  readonly note: string;
  readonly specialMeals: readonly MealLabel[];
  readonly allergenCatalogue: readonly MealLabel[];
}

export const MealPreference = {
  fromJson(o: JsonMap): MealPreference {
    return {
      specialMealCode: lenient.textOrNone(o, 'special_meal_code'),
      allergens: lenient.textList(o, 'allergens'),
      note: lenient.text(o, 'note'),
      specialMeals: lenient.list(o, 'special_meals', MealLabel.fromJson),
      allergenCatalogue: lenient.list(o, 'allergen_catalogue', MealLabel.fromJson),
    };
  },
  // Writes the three members a passenger can change and leaves out the label lists. A missing
  // special meal becomes null rather than undefined, because JSON.stringify drops undefined
  // members and the server would not see that the choice is empty. The allergens are copied, so
  // the body does not share the model's array.
  toJson(p: MealPreference): { special_meal_code: string | null; allergens: string[]; note: string } {
    return { special_meal_code: p.specialMealCode ?? null, allergens: [...p.allergens], note: p.note };
  },
};

export interface MealMenu {
  readonly flight: MealFlight;
  readonly open: boolean;
  readonly closedMessage?: string;
  /** "" when absent. */
  readonly closesAt: string;
  /**
   * An unknown status from the server reads as 'none'.
   */
  readonly status: MealStatus;
  readonly categories: readonly MealCategory[];
  readonly choice: MealChoice;
  readonly preference: MealPreference;
  /**
   * Labels with their codes, unlike choice.allergens and preference.allergens, which hold plain
   * texts.
   */
  readonly allergens: readonly MealLabel[];
  readonly bookingStep: boolean;
}

const obj = (o: JsonMap, k: string): JsonMap => lenient.object(o, k);

export const MealMenu = {
  fromJson(o: JsonMap): MealMenu {
    // A missing "flight" reads as an empty object, so its three texts become "" and callers need
    // no null check.
    const f = obj(o, 'flight');
    return {
      flight: { number: lenient.text(f, 'number'), origin: lenient.text(f, 'origin'), destination: lenient.text(f, 'destination') },
      open: lenient.isTrue(o, 'open'),
      closedMessage: lenient.textOrNone(o, 'closed_message'),
      closesAt: lenient.text(o, 'closes_at'),
      status: o.status === 'chosen' ? 'chosen' : o.status === 'skipped' ? 'skipped' : 'none',
      categories: lenient.list(o, 'categories', MealCategory.fromJson),
      choice: MealChoice.fromJson(obj(o, 'choice')),
      preference: MealPreference.fromJson(obj(o, 'preference')),
      allergens: lenient.list(o, 'allergens', MealLabel.fromJson),
      bookingStep: lenient.notFalse(o, 'booking_step'),
    };
  },
  /** `closesAt` as an instant; a text without zone counts as local time; none when empty or unreadable. */
  closes(menu: MealMenu): Date | undefined {
    return readLocalOrZoned(menu.closesAt);
  },
};

/**
 * Matches the text against a strict pattern, checks the parts against the calendar and clock, and
 * then builds the instant: from local time without a zone, from UTC less the offset with one.
 * Date's own parser is avoided because it reads a date without a time as UTC, whereas here that
 * too is local midnight.
 */
function readLocalOrZoned(t: string): Date | undefined {
  if (!t) return undefined;
  // Anchored at both ends, so trailing text makes the whole value unreadable. Time, seconds,
  // fraction and zone are optional; the date is not.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/.exec(t);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  // Date counts months from 0, hence the minus 1. The fraction is cut to whole milliseconds: "5"
  // gives 500 and "1234" gives 123.
  const p = [+y!, +mo! - 1, +d!, h ? +h : 0, mi ? +mi : 0, s ? +s : 0, frac ? Math.floor(+`0.${frac}` * 1000) : 0] as const;
  // Day 0 of the following month is the last day of this one: for February 2027 that is day 0 of
  // March, giving 28.
  const monthDays = new Date(Date.UTC(p[0], p[1] + 1, 0)).getUTCDate();
  // Must come before any Date is built, since Date would accept a day or hour that is too large
  // and carry it into the next unit. A leap second, 60, is refused too.
  if (p[1] > 11 || p[2] < 1 || p[2] > monthDays || p[3] > 23 || p[4] > 59 || p[5] > 59) return undefined;
  if (!zone) return new Date(...p);
  let ms = Date.UTC(...p);
  if (zone !== 'Z' && zone !== 'z') {
    const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    // An offset ahead of UTC is subtracted: 10:00+02:00 becomes 08:00 UTC, and 10:00-05:30 becomes
    // 15:30 UTC. Minutes left out, as in "+02", count as 0.
    ms -= (z[1] === '-' ? -1 : 1) * (+z[2]! * 60 + (z[3] ? +z[3] : 0)) * 60_000;
  }
  return new Date(ms);
}

/** Text form helper kept for error messages. */
export function cateringText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textForm(v);
}
