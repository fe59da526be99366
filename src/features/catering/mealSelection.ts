/**
 * A meal choice being made for one flight: quantities per dish, declared allergens, a
 * free note and the "no meal" switch. Immutable; copies are made with `copyWith`.
 */

import { MealCategory, type MealChoice, type MealItem, type MealMenu } from '@data/catering/cateringModels';

export const MEAL_NOTE_MAX = 280;

export class MealSelection {
  private constructor(
    /** Dish code → quantity, in insertion order. */
    readonly quantities: ReadonlyMap<string, number>,
    /** Allergen codes, in insertion order. */
    readonly allergens: ReadonlySet<string>,
    readonly note: string,
    readonly skipped: boolean,
  ) {}

  static readonly empty = new MealSelection(new Map(), new Set(), '', false);

  static of(fields: {
    quantities?: Iterable<readonly [string, number]>;
    allergens?: Iterable<string>;
    note?: string;
    skipped?: boolean;
  }): MealSelection {
    return new MealSelection(new Map(fields.quantities ?? []), new Set(fields.allergens ?? []), fields.note ?? '', fields.skipped ?? false);
  }

  copyWith(fields: {
    quantities?: ReadonlyMap<string, number>;
    allergens?: ReadonlySet<string>;
    note?: string;
    skipped?: boolean;
  }): MealSelection {
    return new MealSelection(
      fields.quantities ? new Map(fields.quantities) : this.quantities,
      fields.allergens ? new Set(fields.allergens) : this.allergens,
      fields.note ?? this.note,
      fields.skipped ?? this.skipped,
    );
  }

  /** Quantities summed per dish over the choice's lines (lines below 1 ignored). */
  static fromChoice(choice: MealChoice, skipped: boolean): MealSelection {
    const quantities = new Map<string, number>();
    for (const line of choice.lines) {
      if (line.qty < 1) continue;
      quantities.set(line.item, (quantities.get(line.item) ?? 0) + line.qty);
    }
    return new MealSelection(quantities, new Set(choice.allergens), choice.note, skipped);
  }

  quantityOf(code: string): number {
    return this.quantities.get(code) ?? 0;
  }

  /** The "lines" of the select-catering request. */
  toLines(): { item: string; qty: number }[] {
    if (this.skipped) return [];
    const lines: { item: string; qty: number }[] = [];
    for (const [item, qty] of this.quantities) if (qty > 0) lines.push({ item, qty });
    return lines;
  }

  isValidFor(categories: readonly MealCategory[]): boolean {
    if (codePointLength(this.note.trim()) > MEAL_NOTE_MAX) return false;
    if (this.skipped) return true;
    const known = new Set<string>();
    for (const category of categories) {
      let total = 0;
      for (const item of category.items) {
        total += this.quantityOf(item.code);
        known.add(item.code);
      }
      if (total > MealCategory.limit(category)) return false;
    }
    for (const [code, qty] of this.quantities) if (qty > 0 && !known.has(code)) return false;
    return true;
  }
}

/** Length in Unicode scalar values. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** The selection a picker starts from: the previous one while still valid, else the preference. */
export function initialMealSelection(menu: MealMenu, previous?: MealSelection | null): MealSelection {
  if (previous) {
    const available = new Set<string>();
    for (const c of menu.categories) for (const i of c.items) if (i.available) available.add(i.code);
    const kept = new Map<string, number>();
    for (const [code, qty] of previous.quantities) if (available.has(code)) kept.set(code, qty);
    const candidate = previous.copyWith({ quantities: kept });
    if (candidate.isValidFor(menu.categories)) return candidate;
  }
  const quantities = new Map<string, number>();
  const special = menu.preference.specialMealCode;
  if (special) {
    for (const c of menu.categories) {
      const dish = c.items.find((i) => i.available && i.specialMeal?.code === special);
      if (dish) quantities.set(dish.code, 1);
    }
  }
  return MealSelection.of({ quantities, allergens: menu.preference.allergens, note: '', skipped: false });
}

/** A tap on a dish of a single-choice category. */
export function pickSingleDish(selection: MealSelection, category: MealCategory, dish: MealItem): MealSelection {
  const quantities = new Map(selection.quantities);
  const had = selection.quantityOf(dish.code) >= 1;
  for (const item of category.items) quantities.delete(item.code);
  if (!dish.standard && !had) quantities.set(dish.code, 1);
  return selection.copyWith({ quantities });
}

/** A new quantity for a dish of a multi-choice category; 0 or below removes it. */
export function setDishQuantity(selection: MealSelection, code: string, qty: number): MealSelection {
  const quantities = new Map(selection.quantities);
  if (qty > 0) quantities.set(code, qty);
  else quantities.delete(code);
  return selection.copyWith({ quantities });
}

export function toggleAllergen(selection: MealSelection, code: string, selected: boolean): MealSelection {
  const allergens = new Set(selection.allergens);
  if (selected) allergens.add(code);
  else allergens.delete(code);
  return selection.copyWith({ allergens });
}
