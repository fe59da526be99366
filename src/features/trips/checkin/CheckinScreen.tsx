/*
 * Runs online check-in for one booking, in two loading steps. The screen first resolves the target
 * booking, from the id given or without one, and a gate then loads that booking's eligibility
 * before the content is shown. One controller is created at the top and handed down; its state
 * holds consent, the skip and submit progress and the meal dismissal. Its ports call the
 * repository, open other routes and invalidate the cached eligibility, bookings and meal menu,
 * which brings fresh data back into the same views.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { OptionalBookingIdProps } from '@app/router/routeTable';
import { useSnackBar } from '@app/snackBar';
import { airportsProvider, flightRepositoryProvider, myBookingsProvider, type Booking, type CheckinEligibility } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrInlineMessage, KvrPageHeader, useKvrSafeArea, useKeptAsync, useController } from '@ui';
import { bookingMealMenuProvider } from '@features/catering';
import { TripsErrorRetry } from '../TripsParts';
import { cityOf } from '../tripRules';
import { checkinEligibilityProvider, checkinTargetProvider } from '../tripProviders';
import { CheckinController } from './checkinController';
import { BottomBar, ConsentBox, MealCard, NoTripState, PassengerCard, StatusBanner, TaxesCard } from './CheckinParts';
import { checkinBanner, isLocked, mealCardShown, taxesBlock } from './checkinRules';
import { loadedData } from '@core/state';

/**
 * Supplies the controller with its effects. The repository is looked up in the store at each call,
 * and the text comes through a ref renewed on each render, so a message produced after a language
 * change uses the current language.
 */
function useCheckinController() {
  const store = useStore();
  const router = useRouter();
  const snack = useSnackBar();
  const l10n = useL10n();
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;
  return useController(
    () =>
      new CheckinController({
        // Pushes the payment route and waits for its result; only an exact true counts as paid, so
        // leaving the page without paying reports false. The meal port below follows the same
        // convention.
        payTaxes: async (id) => (await router.push<boolean>(paths.pay({ bookingId: id, purpose: 'taxes' }))) === true,
        skipTaxes: (id) => store.get(flightRepositoryProvider).skipTaxes(id),
        checkIn: (id) => store.get(flightRepositoryProvider).checkIn(id),
        readBooking: (id) => store.get(flightRepositoryProvider).booking(id),
        // Two caches hold the booking's status: its eligibility, which feeds this page, and the
        // traveller's bookings. Leaving one out would let two pages disagree about the same trip.
        refreshBooking: (id) => {
          store.set(checkinEligibilityProvider(id).invalidate);
          store.set(myBookingsProvider.invalidate);
        },
        chooseMeal: async (id) => (await router.push<boolean>(paths.tripMeal({ bookingId: id }))) === true,
        reloadMenu: (id) => store.set(bookingMealMenuProvider(id).invalidate),
        // Uses replace where payment and meal choice use push: no result is awaited from the
        // boarding pass, and this page gives up its place to it.
        openBoardingPass: (id) => router.replace(paths.boarding({ bookingId: id })),
        showError: (message) => snack.show({ message, tone: 'error' }),
        l10n: () => l10nRef.current,
      }),
  );
}

/**
 * Derived from the hook, so the pair of controller and state passed down follows any change in
 * what the hook returns.
 */
type Controlled = ReturnType<typeof useCheckinController>;

/**
 * Lays out the page for one loaded booking. It decides which blocks appear, from the eligibility,
 * the booking and the controller state, and sends each action back to the controller.
 */
function Content({ booking, eligibility, control }: { booking: Booking; eligibility: CheckinEligibility; control: Controlled }) {
  const l10n = useL10n();
  const [c, state] = control;
  const menu = useKeptAsync(bookingMealMenuProvider(booking.id).value);
  // A locked check-in keeps the banner and the passenger but drops the taxes, meal, consent and
  // bottom bar, so no action of this page can be started.
  const locked = isLocked(eligibility.window, booking);
  const taxes = eligibility.taxes;
  // Yields at most one tax block: the card to pay, the paid notice or the skipped notice. Any
  // other value shows nothing.
  const block = taxesBlock(taxes);
  // The meal is optional, so a menu that is loading or has failed simply leaves the card out, with
  // no error. The state test must come before the rule because menu.data can be read only once
  // data is there.
  const showMeal = !state.mealDismissed && menu.state === 'hasData' && mealCardShown(menu.data);
  // The consent box disappears once the booking is checked in, but the bottom bar stays, since its
  // button then leads to the boarding pass.
  return (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll}>
        <StatusBanner banner={checkinBanner(l10n, eligibility.window, booking)} />
        <Text style={KvrText.label(11, { color: KvrColors.subdued })}>{l10n.pick('CHOISIR LES PASSAGERS', 'CHOOSE PASSENGERS')}</Text>
        <PassengerCard booking={booking} />
        {locked ? null : (
          <>
            {block === 'card' ? (
              <TaxesCard
                taxes={taxes}
                skipping={state.skipping}
                onPay={() => void c.payTaxes(booking.id)}
                onSkip={() => void c.skipTaxes(booking.id)}
              />
            ) : block === 'paid' ? (
              <KvrInlineMessage
                message={l10n.pick('Taxes réglées — vous pouvez vous enregistrer.', 'Taxes paid — you can now check in.')}
                tone="success"
                testID="checkin-taxes-paid"
              />
            ) : block === 'skipped' ? (
              <KvrInlineMessage
                message={l10n.pick(
                  "Taxes ignorées — réglez-les au comptoir avant l'embarquement.",
                  'Taxes skipped — settle them at the airport desk before boarding.',
                )}
                tone="warning"
                testID="checkin-taxes-skipped"
              />
            ) : null}
            {showMeal ? <MealCard onChoose={() => void c.chooseMeal(booking.id)} onSkip={() => c.dismissMeal()} /> : null}
            {booking.checkedIn ? null : <ConsentBox checked={state.consent} onToggle={() => c.toggleConsent()} />}
          </>
        )}
      </ScrollView>
      {locked ? null : (
        <BottomBar
          booking={booking}
          consent={state.consent}
          submitting={state.submitting}
          mustPay={taxes.mustPay}
          onSubmit={() => void c.submit(booking)}
        />
      )}
    </>
  );
}

/** The eligibility of the chosen booking, then the page's content. */
function Gate({ booking, control }: { booking: Booking; control: Controlled }) {
  // Prefers the booking inside the eligibility reply over the one passed in, so that after an
  // invalidation the content follows the reloaded status. The passed booking fills in when the
  // reply carries none.
  const l10n = useL10n();
  const resource = checkinEligibilityProvider(booking.id);
  const eligibility = useKeptAsync(resource.value);
  const retry = useSetAtom(resource.invalidate);
  return (
    <KvrAsyncView
      value={eligibility}
      renderError={() => (
        <TripsErrorRetry
          message={l10n.pick("Impossible de charger l'enregistrement.", 'Could not load check-in.')}
          onRetry={() => retry()}
        />
      )}
    >
      {(data) => <Content booking={data.booking ?? booking} eligibility={data} control={control} />}
    </KvrAsyncView>
  );
}

/** Online check-in of the booking named, or of the traveller's next trip. */
export function CheckinScreen({ bookingId }: OptionalBookingIdProps) {
  const l10n = useL10n();
  const router = useRouter();
  const safe = useKvrSafeArea();
  // Turns an empty id into undefined, so that it is handled like an absent one and the target
  // provider picks the booking.
  const id = bookingId || undefined;
  // Created above the async views, so the controller's state does not depend on the gate being
  // mounted.
  const control = useCheckinController();
  const resource = checkinTargetProvider(id);
  const target = useKeptAsync(resource.value);
  const retry = useSetAtom(resource.invalidate);
  const airports = useKeptAsync(airportsProvider);
  const list = loadedData(airports);
  // The target can load successfully and still hold no booking, hence the optional access after
  // the state check. The header then has no subtitle.
  const f = target.state === 'hasData' ? target.data?.flight : undefined;
  const subtitle = f ? `${f.flightNumber} · ${cityOf(list, f.originCode)} → ${cityOf(list, f.destinationCode)}` : undefined;

  // The pending flag is set only when no id was given. A loaded but empty target leads to the
  // empty state, not to an error. The key on the gate remounts it when the target becomes another
  // booking, so nothing kept for the previous one is carried over.
  const body = (
    <KvrAsyncView
      value={target}
      loadingWhilePending={!id}
      renderError={() => (
        <TripsErrorRetry
          message={l10n.pick("Impossible de charger l'enregistrement.", 'Could not load check-in.')}
          onRetry={() => retry()}
        />
      )}
    >
      {(booking) =>
        booking ? <Gate key={booking.id} booking={booking} control={control} /> : <NoTripState onBook={() => router.go(paths.search())} />
      }
    </KvrAsyncView>
  );

  // The header stays outside the async view, so the title and the way back remain available while
  // the target loads or after it fails.
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="checkin-screen">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Enregistrement en ligne', 'Online check-in')} subtitle={subtitle} fallbackRoute={paths.home()} />
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * The flex style makes the body fill the space under the header, and makes the scroll area take
 * what the bottom bar leaves, which holds the bar at the foot of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  scroll: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
});
