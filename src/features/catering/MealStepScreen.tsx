/*
 * Offers the flight's meals during booking, or passes straight on to the passenger page when there
 * is nothing to choose. The flight and cabin in the booking flow form the key of the offer, and
 * the offer's state decides between waiting, skipping and showing the form. Edits stay in this
 * component until the traveller continues; only then is the selection written to the flow.
 * Skipping writes undefined there instead.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrPageHeader, KvrPrimaryButton, useStillShown } from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '@features/booking';
import { mealOfferProvider, type MealOfferKey } from '@data/catering/cateringProviders';
import type { MealMenu } from '@data/catering/cateringModels';
import type { Loadable } from '@core/state';
import { initialMealSelection, type MealSelection } from './mealSelection';
import { MealPicker } from './MealPicker';

/**
 * Presents a missing flight as a failed offer, so both take the same path.
 */
const NO_OFFER: Loadable<MealMenu> = { state: 'hasError', error: new Error('no flight') };

/** The optional booking step between the extras and the passenger: the flight's meals. */
export function MealStepScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const flowNotifier = useBookingFlowNotifier();
  const { flight, fare, meal } = useAtomValue(bookingFlowProvider).selection;
  const key: MealOfferKey | undefined = flight ? { cabin: fare?.cabinCode ?? null, flightId: flight.id } : undefined;
  const offer = useOffer(key);
  // Null until the first usable offer has supplied a starting selection.
  const [selection, setSelection] = useState<MealSelection | null>(null);
  const skipped = useRef(false);
  const shown = useStillShown();

  // Loading is no reason to skip. No flight, a failed offer, a closed menu and an open menu with 0
  // categories all are.
  const mustSkip =
    !key || offer.state === 'hasError' || (offer.state === 'hasData' && (!offer.data.open || offer.data.categories.length === 0));
  useEffect(() => {
    if (!mustSkip || skipped.current) return;
    // Set before the timer starts, so if mustSkip turns false and then true again no second
    // redirect is queued.
    skipped.current = true;
    // Not cancelled by a later render: the step skips itself once, when still shown.
    setTimeout(() => {
      // The traveller may have left before the timer fires, and must not be pulled to the
      // passenger page then.
      if (!shown.current) return;
      // Clears any earlier meal, which would otherwise stay in the booking although this step
      // offered none.
      flowNotifier.update((f) => BookingFlow.chooseMeal(f, undefined));
      // Replaces this step, so going back from the passenger page does not land on a step that
      // would skip again.
      router.replace(paths.passenger());
    }, 0);
  }, [mustSkip, flowNotifier, router, shown]);

  const menu = offer.state === 'hasData' && !mustSkip ? offer.data : undefined;
  // The first time the offer is there, start from the earlier choice while still valid, else the preference.
  const current = selection ?? (menu ? initialMealSelection(menu, meal) : null);
  // Stores the computed start once. From then on `selection` is not null, so a refreshed offer or
  // a changed flow does not overwrite the traveller's edits.
  useEffect(() => {
    if (menu && selection === null && current) setSelection(current);
  }, [menu, selection, current]);

  const proceed = () => {
    if (!current) return;
    // The meal is written before navigating, so the passenger page opens with the flow already up
    // to date. Pushing keeps this step beneath it for going back.
    flowNotifier.update((f) => BookingFlow.chooseMeal(f, current));
    void router.push(paths.passenger());
  };

  // While the skip is pending only the header is drawn. The error renderer can return null because
  // a failed offer always leads to skipping.
  return (
    <View style={styles.page} testID="meal-step">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Votre repas', 'Your meal')} fallbackRoute={paths.extras()} />
      </View>
      {mustSkip ? null : (
        <KvrAsyncView value={offer} renderError={() => null}>
          {(m) => (
            <MealStepForm menu={m} selection={current ?? initialMealSelection(m, meal)} onChanged={setSelection} onProceed={proceed} />
          )}
        </KvrAsyncView>
      )}
    </View>
  );
}

/**
 * Gives the picker no held choice, so a dish that is no longer available gets no exception here.
 * Continue has a handler only while the selection is valid for the menu's categories.
 */
function MealStepForm({
  menu,
  selection: current,
  onChanged: setSelection,
  onProceed: proceed,
}: {
  menu: MealMenu;
  selection: MealSelection;
  onChanged: (s: MealSelection) => void;
  onProceed: () => void;
}) {
  const l10n = useL10n();
  return (
    <>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={KvrText.body(14)}>
          {l10n.pick(
            'Choisissez votre repas pour ce vol. Vous pourrez le modifier depuis votre voyage tant que le choix est ouvert.',
            'Choose your meal for this flight. You can change it from your trip while choices are open.',
          )}
        </Text>
        <MealPicker menu={menu} selection={current} onChanged={setSelection} />
      </ScrollView>
      <View style={styles.bottom}>
        <KvrPrimaryButton
          label={l10n.common.continue}
          onPressed={current.isValidFor(menu.categories) ? proceed : undefined}
          color={KvrColors.accent}
          testID="meal-continue"
        />
      </View>
    </>
  );
}

/**
 * Chooses the atom first and calls useAtomValue exactly once, since a hook must not be called
 * conditionally when the flight comes or goes.
 */
function useOffer(key: MealOfferKey | undefined): Loadable<MealMenu> {
  const resource = key ? mealOfferProvider(key) : undefined;
  return useAtomValue(resource ? resource.loadable : noOfferLoadable);
}

/**
 * Created once for the module: an atom made during render would be a new one each time, and the
 * component would keep subscribing afresh.
 */
const noOfferLoadable = atom<Loadable<MealMenu>>(NO_OFFER);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  bottom: { padding: 16, backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.line },
});
