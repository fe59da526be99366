/*
 * Draws the form in which a traveller picks dishes, ticks allergens, writes a note or declines the
 * meal. The rows' behaviour is decided by one pure function from the menu, the current selection
 * and the choice on record, and the row component only draws that verdict. Each edit builds the
 * next selection through a helper or copyWith and passes it to the parent, whose new props bring
 * it back for the next render. Single-choice categories become radios, the others steppers with a
 * shared maximum.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrChoiceChip, KvrChoiceGroup, KvrStepper, KvrSwitchRow, KvrTextField } from '@ui';
import { MealCategory, type MealChoice, type MealItem, type MealMenu } from '@data/catering/cateringModels';
import { MEAL_NOTE_MAX, pickSingleDish, setDishQuantity, toggleAllergen, type MealSelection } from './mealSelection';

export interface MealPickerProps {
  menu: MealMenu;
  selection: MealSelection;
  /**
   * Receives the complete next selection, not a change to apply; a parent that does not pass it
   * back as `selection` leaves the form showing the old one.
   */
  onChanged: (selection: MealSelection) => void;
  /**
   * Stops dishes, allergens and the no-meal switch, and makes the note read-only. Declining the
   * meal is weaker: it stops the dishes alone.
   */
  locked?: boolean;
  /** The choice on record: its dishes stay orderable when no longer available. */
  heldChoice?: MealChoice | null;
}

/** How one dish row of a category behaves, worked out from the menu, the selection and the held choice. */
export interface DishRowState {
  /**
   * Reads 0 while the meal is declined, whatever quantity the selection still holds for the dish.
   */
  shownQty: number;
  /**
   * Meaningful for single-choice rows alone; a row of any other mode has it false and shows its
   * quantity instead.
   */
  selected: boolean;
  /**
   * Whether the row reacts at all. A full category does not clear it, so a dish can still be taken
   * away at the maximum.
   */
  enabled: boolean;
  canAdd: boolean;
  /**
   * Set by availability and not by locking, so a locked form does not claim that its dishes are
   * unavailable.
   */
  dimmed: boolean;
}

/**
 * Works without hooks or state, so a row's behaviour follows from the arguments alone. The lock
 * and the declined meal are checked first, then availability, with the held choice as an exception
 * to it.
 */
export function dishRowState(
  category: MealCategory,
  dish: MealItem,
  selection: MealSelection,
  opts: { locked: boolean; heldChoice?: MealChoice | null },
): DishRowState {
  const single = category.mode === 'single';
  const inert = opts.locked || selection.skipped;
  // Counts this category's dishes only, so what is ordered in another category does not use up its
  // maximum.
  const total = category.items.reduce((sum, i) => sum + selection.quantityOf(i.code), 0);
  // The held choice may list a dish on several lines, so they are added up: lines of 1 and 2 give
  // 3. Without a held choice the sum is 0.
  const held = (opts.heldChoice?.lines ?? []).filter((l) => l.item === dish.code).reduce((s, l) => s + l.qty, 0);
  const orderable = dish.available || held >= 1;
  const qty = selection.quantityOf(dish.code);
  const shownQty = selection.skipped ? 0 : qty;
  // With nothing picked in the category the standard dish shows as selected, because it is what
  // will be served. Once another dish has quantity 1, total is 1 and the standard row falls to
  // false.
  const selected = single && !selection.skipped ? (qty >= 1 ? true : total === 0 ? dish.standard : false) : false;
  // An unavailable dish that is not held stays pressable only as the standard dish of a
  // single-choice category, so the traveller can return to that default.
  const enabled = inert ? false : orderable ? true : single ? dish.standard : false;
  let canAdd: boolean;
  // The maximum is tested before availability, so a held dish cannot exceed it either. Below it,
  // an unavailable dish may only be raised back to the held quantity: with 2 held and a maximum of
  // 3, going from 1 to 2 is allowed and from 2 to 3 is not.
  if (inert || total >= MealCategory.limit(category)) canAdd = false;
  else if (!dish.available) canAdd = qty < held;
  else canAdd = true;
  // The standard dish of a single-choice category is not greyed even when unavailable, which
  // matches its staying pressable.
  const dimmed = orderable ? false : single ? !dish.standard : true;
  return { shownQty, selected, enabled, canAdd, dimmed };
}

/** Edits a meal selection against a menu; keeps no selection of its own. */
export function MealPicker({ menu, selection, onChanged, locked = false, heldChoice }: MealPickerProps) {
  const l10n = useL10n();
  // Categories without dishes are filtered out first, so they leave no empty card. The allergen
  // card likewise appears only when the menu lists some.
  return (
    <View style={styles.picker}>
      {menu.categories
        .filter((c) => c.items.length > 0)
        .map((category) => (
          <KvrCard key={category.code} padding={16} testID={`meal-category-${category.code}`}>
            <Text accessibilityRole="header" style={KvrText.display(16)}>
              {category.label}
            </Text>
            {category.mode === 'multi' ? (
              <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
                {`${MealCategory.limit(category)}${l10n.pick(' au maximum', ' at most')}`}
              </Text>
            ) : null}
            {category.items.some((i) => i.standard) ? (
              <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
                {l10n.pick(
                  'Sans choix de votre part, le plat standard vous sera servi.',
                  'If you make no choice, the standard dish will be served.',
                )}
              </Text>
            ) : null}
            {/* The dishes of a single-choice category are one group of radios. */}
            <KvrChoiceGroup semanticLabel={category.label} role={category.mode === 'single' ? 'radiogroup' : 'group'}>
              {category.items.map((dish) => (
                <DishRow
                  key={dish.code}
                  category={category}
                  dish={dish}
                  row={dishRowState(category, dish, selection, { locked, heldChoice })}
                  onPick={() => onChanged(pickSingleDish(selection, category, dish))}
                  onQty={(q) => onChanged(setDishQuantity(selection, dish.code, q))}
                />
              ))}
            </KvrChoiceGroup>
          </KvrCard>
        ))}
      {menu.allergens.length > 0 ? (
        <KvrCard padding={16}>
          <Text accessibilityRole="header" style={KvrText.display(16)}>
            {l10n.pick('Allergies et intolérances', 'Allergies and intolerances')}
          </Text>
          <KvrChoiceGroup
            role="group"
            semanticLabel={l10n.pick('Allergies et intolérances', 'Allergies and intolerances')}
            style={styles.chips}
          >
            {menu.allergens.map((a) => {
              // The opposite of this value is sent on a press, which makes the chip a toggle. Only
              // the lock removes the handler, so allergens can still be changed after the meal is
              // declined.
              const on = selection.allergens.has(a.code);
              return (
                <KvrChoiceChip
                  key={a.code}
                  role="checkbox"
                  label={a.label}
                  selected={on}
                  selectedColor={KvrColors.accent}
                  onPressed={locked ? undefined : () => onChanged(toggleAllergen(selection, a.code, !on))}
                  testID={`meal-allergen-${a.code}`}
                />
              );
            })}
          </KvrChoiceGroup>
        </KvrCard>
      ) : null}
      <KvrTextField
        label={l10n.pick('Précisions', 'Details')}
        hint={l10n.pick('Ex. : sans piment', 'E.g. no chilli')}
        icon="edit"
        value={selection.note}
        onChanged={(note) => onChanged(selection.copyWith({ note }))}
        maxLines={2}
        maxLength={MEAL_NOTE_MAX}
        readOnly={locked}
        testID="meal-note"
      />
      <KvrCard padding={16}>
        <KvrSwitchRow
          title={l10n.pick('Pas de repas', 'No meal')}
          subtitle={l10n.pick('Je ne souhaite pas de repas sur ce vol.', 'I do not want a meal on this flight.')}
          titleStyle={KvrText.display(16)}
          subtitleStyle={KvrText.body(13)}
          value={selection.skipped}
          onChanged={locked ? undefined : (skipped) => onChanged(selection.copyWith({ skipped }))}
          look="platform"
          testID="meal-skip"
        />
      </KvrCard>
    </View>
  );
}

/**
 * Draws one dish from the verdict in `row` and reports presses. It decides nothing about
 * availability itself, so a rule changed in dishRowState reaches both layouts.
 */
function DishRow({
  category,
  dish,
  row,
  onPick,
  onQty,
}: {
  category: MealCategory;
  dish: MealItem;
  row: DishRowState;
  onPick: () => void;
  onQty: (qty: number) => void;
}) {
  const l10n = useL10n();
  // Shared by both layouts. The reason line hangs on `dimmed`, so a held dish that is no longer
  // available shows none. For a lapsed notice with noticeHours 24 it reads "Order 24 h before
  // departure"; other reasons get the general text.
  const info = (
    <View style={styles.dishInfo}>
      <View style={styles.dishTitle}>
        <Text style={KvrText.body(14.5, { weight: 600, color: row.dimmed ? KvrColors.faint : KvrColors.ink })}>{dish.label}</Text>
        {dish.standard ? <Text style={styles.badge}>Standard</Text> : null}
      </View>
      {dish.specialMeal ? (
        <Text style={KvrText.body(12.5, { color: KvrColors.accent })}>{`${dish.specialMeal.code} — ${dish.specialMeal.label}`}</Text>
      ) : null}
      {dish.description ? <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{dish.description}</Text> : null}
      {row.dimmed ? (
        <Text style={KvrText.body(12, { color: KvrColors.errorInk })} testID={`meal-reason-${dish.code}`}>
          {dish.reason === 'NOTICE_LAPSED'
            ? `${l10n.pick('À commander ', 'Order ')}${dish.noticeHours}${l10n.pick(' h avant le départ', ' h before departure')}`
            : l10n.pick('Indisponible sur ce vol', 'Not available on this flight')}
        </Text>
      ) : null}
    </View>
  );
  // A radio reports only that it was picked, with no quantity. The selected but disabled state
  // keeps its dot in the disabled colour, so a locked form still shows what was chosen.
  if (category.mode === 'single') {
    return (
      <Pressable
        role="radio"
        aria-checked={row.selected}
        aria-disabled={!row.enabled}
        disabled={!row.enabled}
        onPress={onPick}
        style={styles.dishRow}
        testID={`meal-dish-${dish.code}`}
      >
        <View style={[styles.radio, row.selected && { borderColor: row.enabled ? KvrColors.accent : KvrColors.disabled }]}>
          {row.selected ? (
            <View style={[styles.radioDot, { backgroundColor: row.enabled ? KvrColors.accent : KvrColors.disabled }]} />
          ) : null}
        </View>
        {info}
      </Pressable>
    );
  }
  // Needs at least 1 on show, so the quantity asked for never drops below 0.
  const minusOn = row.enabled && row.shownQty >= 1;
  // Both handlers send an absolute quantity counted from the shown one: at 1, plus sends 2 and
  // minus sends 0.
  const plusOn = row.enabled && row.canAdd;
  return (
    <View style={styles.dishRow} testID={`meal-dish-${dish.code}`}>
      {info}
      <KvrStepper
        value={String(row.shownQty)}
        valueLabel={`${row.shownQty} × ${dish.label}`}
        decrementLabel={`${l10n.pick('Retirer ', 'Remove ')}${dish.label}`}
        incrementLabel={`${l10n.pick('Ajouter ', 'Add ')}${dish.label}`}
        onDecrement={minusOn ? () => onQty(row.shownQty - 1) : undefined}
        onIncrement={plusOn ? () => onQty(row.shownQty + 1) : undefined}
        size={34}
        look="outlined"
        decrementTestID={`meal-minus-${dish.code}`}
        incrementTestID={`meal-plus-${dish.code}`}
        valueTestID={`meal-qty-${dish.code}`}
      />
    </View>
  );
}

/**
 * The radio's radius is half its 22 width, which makes a circle; inside the 2 wide border 18
 * remain, so the 10 wide dot has 4 around it.
 */
const styles = StyleSheet.create({
  picker: { gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 4 },
  dishRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  dishInfo: { flex: 1, gap: 2 },
  dishTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    color: KvrColors.primary,
    backgroundColor: KvrColors.infoBg,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: KvrColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
});
