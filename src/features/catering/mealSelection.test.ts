/*
 * Checks the rules of a meal selection (validity, request lines, starting choice, picking) and the
 * row state the picker derives from them. Most tests share one menu with a single-choice category
 * of mains and a multi-choice category of drinks limited to 2, built through the model's own JSON
 * reader. Selections come from a short list of code and quantity pairs, so each case shows just
 * the numbers that matter to it.
 */
import { MealMenu, type MealCategory } from '@data/catering/cateringModels';
import { initialMealSelection, MealSelection, pickSingleDish, setDishQuantity } from './mealSelection';
import { dishRowState } from './MealPicker';

/**
 * `over` is spread last, so a test can switch off `available` or add a special meal on top of the
 * defaults.
 */
const dish = (code: string, over: Record<string, unknown> = {}) => ({ code, label: code, available: true, ...over });
/**
 * Overrides replace whole top-level keys: passing `preference` drops the default allergens and
 * note along with the special meal code. VGML sits on both VEG and JUICE so that the preference
 * has a match in each category, and each category also has one unavailable dish.
 */
const menu = (over: Record<string, unknown> = {}) =>
  MealMenu.fromJson({
    open: true,
    categories: [
      {
        code: 'main',
        label: 'Plat',
        selection: 'single',
        items: [
          dish('STD', { standard: true }),
          dish('VEG', { special_meal: { code: 'VGML', label: 'Végétarien' } }),
          dish('FISH', { available: false }),
        ],
      },
      {
        code: 'drinks',
        label: 'Boissons',
        selection: 'multi',
        max_per_passenger: 2,
        items: [dish('COLA'), dish('JUICE', { special_meal: { code: 'VGML', label: 'Végétarien' } }), dish('WINE', { available: false })],
      },
    ],
    preference: { special_meal_code: 'VGML', allergens: ['NUTS'], note: 'pas de sel' },
    ...over,
  });
/**
 * Pairs go in unfiltered, so a test can hold a dish at 0 or a code the menu does not list.
 */
const sel = (q: [string, number][], extra: Partial<{ note: string; skipped: boolean; allergens: string[] }> = {}) =>
  MealSelection.of({ quantities: q, ...extra });

describe('validity', () => {
  const cats = menu().categories;
  // The note is trimmed before it is counted, so 280 letters with two blanks on each side still
  // pass. An emoji takes two UTF-16 units but counts once, so 280 of them pass despite a string
  // length of 560. COLA 2 plus JUICE 1 makes 3, over the drinks limit of 2. VEG and FISH are both
  // listed, so that row fails on its total of 2 and not on an unknown code; an unknown code
  // matters only above 0.
  test.each([
    ['280 code points with blanks around', sel([], { note: `  ${'a'.repeat(280)}  ` }), true],
    ['281 code points', sel([], { note: 'a'.repeat(281) }), false],
    ['astral characters count once', sel([], { note: '😀'.repeat(280) }), true],
    [
      'skipped ignores quantities',
      sel(
        [
          ['COLA', 9],
          ['NOPE', 1],
        ],
        { skipped: true },
      ),
      true,
    ],
    ['unknown dish at 0', sel([['NOPE', 0]]), true],
    ['unknown dish at 1', sel([['NOPE', 1]]), false],
    [
      'multi within limit',
      sel([
        ['COLA', 1],
        ['JUICE', 1],
      ]),
      true,
    ],
    [
      'multi over limit',
      sel([
        ['COLA', 2],
        ['JUICE', 1],
      ]),
      false,
    ],
    [
      'two dishes in a single category',
      sel([
        ['VEG', 1],
        ['FISH', 1],
      ]),
      false,
    ],
  ])('%s', (_name, selection, valid) => {
    expect(selection.isValidFor(cats)).toBe(valid);
  });

  test('toLines keeps positive quantities in order, none when skipped', () => {
    // VEG stays in the map at 0 and is filtered out only when the lines are made.
    const s = sel([
      ['COLA', 2],
      ['VEG', 0],
      ['JUICE', 1],
    ]);
    expect(s.toLines()).toEqual([
      { item: 'COLA', qty: 2 },
      { item: 'JUICE', qty: 1 },
    ]);
    // `copyWith` leaves the quantities in place, so it is the switch alone that empties the lines.
    expect(s.copyWith({ skipped: true }).toLines()).toEqual([]);
  });

  test('fromChoice sums lines per dish and ignores lines below 1', () => {
    const s = MealSelection.fromChoice(
      {
        lines: [
          { item: 'COLA', qty: 1 },
          { item: 'VEG', qty: 0 },
          { item: 'COLA', qty: 1 },
        ],
        allergens: ['NUTS'],
        note: 'x',
      },
      false,
    );
    // The two COLA lines add up to 2, and the VEG line is passed over before anything is stored,
    // so no entry at 0 appears.
    expect([...s.quantities]).toEqual([['COLA', 2]]);
    expect([...s.allergens]).toEqual(['NUTS']);
  });
});

describe('initial selection', () => {
  test('a previous selection loses dishes that are no longer available and keeps the rest', () => {
    const prev = sel(
      [
        ['FISH', 1],
        ['COLA', 1],
      ],
      { note: 'sans piment', allergens: ['GLU'] },
    );
    // FISH is removed before validity is checked, and what is left, COLA 1, fits the drinks limit.
    // The previous selection therefore wins as a whole: its allergens are kept, not the NUTS of
    // the preference.
    const s = initialMealSelection(menu(), prev);
    expect([...s.quantities]).toEqual([['COLA', 1]]);
    expect(s.note).toBe('sans piment');
    expect([...s.allergens]).toEqual(['GLU']);
  });

  test('an invalid previous selection gives way to the preference, without its note', () => {
    // A note of 300 letters exceeds 280, so the fallback runs. It takes the first available VGML
    // dish of each category, VEG and then JUICE, at quantity 1. The note starts empty although the
    // menu's preference has one.
    const s = initialMealSelection(menu(), sel([], { note: 'a'.repeat(300) }));
    expect([...s.quantities]).toEqual([
      ['VEG', 1],
      ['JUICE', 1],
    ]);
    expect([...s.allergens]).toEqual(['NUTS']);
    expect(s.note).toBe('');
    expect(s.skipped).toBe(false);
  });

  test('a special meal offered only by an unavailable dish gives nothing', () => {
    // Two different ways to find nothing: in the first menu no dish carries KSML, in the second
    // one does but is unavailable.
    const m = menu({ preference: { special_meal_code: 'KSML', allergens: [] } });
    const withFish = MealMenu.fromJson({
      open: true,
      categories: [
        { code: 'main', selection: 'single', items: [dish('FISH', { available: false, special_meal: { code: 'KSML', label: 'K' } })] },
      ],
      preference: { special_meal_code: 'KSML' },
    });
    expect(initialMealSelection(m).quantities.size).toBe(0);
    expect(initialMealSelection(withFish).quantities.size).toBe(0);
  });
});

describe('picking', () => {
  const m = menu();
  const main = m.categories[0] as MealCategory;
  const drinks = m.categories[1] as MealCategory;
  // The standard dish and one ordinary dish, in the order the fixture lists them.
  const [std, veg] = main.items;

  test('single: tapping a dish chooses it, tapping it again or the standard clears the category', () => {
    // Each tap first clears every dish of the category, then stores the tapped one unless it is
    // the standard or was already chosen. The standard is never stored: an empty category stands
    // for it, which is why tapping it on an empty selection also leaves 0 entries.
    const chosen = pickSingleDish(MealSelection.empty, main, veg!);
    expect([...chosen.quantities]).toEqual([['VEG', 1]]);
    expect(pickSingleDish(chosen, main, veg!).quantities.size).toBe(0);
    expect(pickSingleDish(chosen, main, std!).quantities.size).toBe(0);
    expect(pickSingleDish(MealSelection.empty, main, std!).quantities.size).toBe(0);
  });

  test('multi: 0 removes the entry', () => {
    // `has` is checked because `quantityOf` would report 0 for a removed dish and for one kept at
    // 0 alike.
    const s = setDishQuantity(setDishQuantity(MealSelection.empty, 'COLA', 2), 'COLA', 0);
    expect(s.quantities.has('COLA')).toBe(false);
  });

  test('with no choice the standard dish shows selected; an unavailable standard stays enabled', () => {
    // The category's only dish is both standard and unavailable, so the row has to stay usable on
    // the strength of being the standard.
    const m2 = MealMenu.fromJson({
      categories: [{ code: 'c', selection: 'single', items: [dish('S', { standard: true, available: false })] }],
    });
    const c = m2.categories[0]!;
    expect(dishRowState(main, std!, MealSelection.empty, { locked: false }).selected).toBe(true);
    expect(dishRowState(c, c.items[0]!, MealSelection.empty, { locked: false })).toMatchObject({
      enabled: true,
      dimmed: false,
      selected: true,
    });
  });

  test('multi at its limit: plus off everywhere, minus on where there is a quantity', () => {
    // The limit counts the whole category: COLA 2 uses it up, so JUICE cannot be added although
    // its own quantity is 0.
    const s = sel([['COLA', 2]]);
    const cola = dishRowState(drinks, drinks.items[0]!, s, { locked: false });
    const juice = dishRowState(drinks, drinks.items[1]!, s, { locked: false });
    expect(cola).toMatchObject({ canAdd: false, enabled: true, shownQty: 2 });
    expect(juice.canAdd).toBe(false);
  });

  test('an unavailable dish held twice stays enabled and can be raised only up to 2', () => {
    // The limit of 5 is set well above the held 2, so the cap seen below can only come from the
    // held choice.
    const wide = MealMenu.fromJson({
      categories: [{ code: 'd', selection: 'multi', max_per_passenger: 5, items: [dish('WINE', { available: false })] }],
    });
    const cat = wide.categories[0]!;
    // The choice on record, passed apart from the selection being edited. From 1 the dish may go
    // back up to 2, and at 2 it stops although the category would allow 5. Without a held choice
    // and at 0, the same dish is disabled and dimmed.
    const held = { lines: [{ item: 'WINE', qty: 2 }], allergens: [], note: '' };
    expect(dishRowState(cat, cat.items[0]!, sel([['WINE', 1]]), { locked: false, heldChoice: held })).toMatchObject({
      enabled: true,
      canAdd: true,
      dimmed: false,
    });
    expect(dishRowState(cat, cat.items[0]!, sel([['WINE', 2]]), { locked: false, heldChoice: held }).canAdd).toBe(false);
    expect(dishRowState(cat, cat.items[0]!, sel([]), { locked: false })).toMatchObject({ enabled: false, dimmed: true });
  });

  test('a skipped selection makes dishes inert and shows 0', () => {
    // COLA is still held at 1 in the selection; the row must show 0 because of the switch.
    const r = dishRowState(drinks, drinks.items[0]!, sel([['COLA', 1]], { skipped: true }), { locked: false });
    expect(r).toMatchObject({ enabled: false, shownQty: 0, canAdd: false });
  });
});
