/*
 * Shows the chosen flight, passenger and price lines before payment, and starts the creation of
 * the booking when the traveller goes on. ReviewScreen reads the booking flow and lets Review
 * render only once a flight and a fare are chosen. Review then needs the extras catalogue before
 * it can show lines and a total. A press goes through submit, which hands the work to submitReview
 * along with callbacks for the busy state and errors, so that whatever finishes after the page has
 * gone does not touch it.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { useMoney } from '@core/currency';
import { debugLog, errorText } from '@core/log';
import type { FlightExtra } from '@data/flights/flight';
import { flightExtrasProvider } from '@data/flights/providers';
import { apiClientProvider } from '@core/api';
import { wallClockTime } from '@data/json/wallClock';
import { calendarDateOfUtc } from '@data/json/readers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { cateringRepositoryProvider } from '@features/catering';
import { KvrCard, KvrChargedAmount, KvrIcon, KvrAsyncView, KvrPrimaryButton, KvrStepPage, useStillShown, useKvrPageState } from '@ui';
import { bookingFlowProvider, useBookingFlowNotifier, type BookingFlow } from '../bookingFlow';
import { reviewTotal, seatPosition } from '../bookingRules';
import { AirportTaxNote, formatDayFr, NoFlightPage } from '../ui';
import { submitReview } from './reviewSubmit';
import { bookingCalls } from '../pay/bookingCalls';

/**
 * The default covers a label for which seatPosition finds none of the three positions: the line
 * then just says "seat".
 */
function seatPositionLower(label: string, l10n: AppLocalizations): string {
  switch (seatPosition(label)) {
    case 'window':
      return l10n.pick('hublot', 'window');
    case 'aisle':
      return l10n.pick('couloir', 'aisle');
    case 'middle':
      return l10n.pick('milieu', 'middle');
    default:
      return l10n.pick('siège', 'seat');
  }
}

/**
 * The check stands in its own component so that Review can call its hooks unconditionally and read
 * the flight and fare without testing them.
 */
export function ReviewScreen() {
  const l10n = useL10n();
  const flow = useAtomValue(bookingFlowProvider);
  if (!flow.selection.flight || !flow.selection.fare) {
    return (
      <NoFlightPage
        title={l10n.pick('Récapitulatif', 'Summary')}
        l10n={l10n}
        message={l10n.pick('Aucune sélection à récapituler.', 'Nothing to review yet.')}
      />
    );
  }
  return <Review flow={flow} />;
}

/**
 * Must be rendered only with a flight and a fare in the flow: the non-null assertions below rest
 * on the check in ReviewScreen.
 */
function Review({ flow }: { flow: BookingFlow }) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const money = useMoney();
  const snackBar = useSnackBar();
  const notifier = useBookingFlowNotifier();
  const mounted = useStillShown();
  const [busy, setBusy] = useState(false);
  // Read as a loading state, so that waiting and failure are handled in the render below; retry
  // invalidates the catalogue to have it loaded again.
  const catalogue = useAtomValue(flightExtrasProvider.loadable);
  const retry = useSetAtom(flightExtrasProvider.invalidate);
  const flight = flow.selection.flight!;
  const fare = flow.selection.fare!;

  // While the page is still coming in, a press is not taken (it may be the end of a tap on the page
  // before): the button then looks unavailable rather than dropping the press unseen.
  const page = useKvrPageState();
  // A null page state counts as ready, otherwise the button would stay unavailable for good where
  // there is none.
  const ready = page === null || page.settled;
  // Taps that come before the busy state is shown find the creation under way.
  const submitting = useRef(false);
  const submit = () => {
    // busy is the value of the last render, while the ref changes at once. Two quick taps in one
    // render both see busy as false; the second finds the ref true and stops, so a single creation
    // starts.
    if (busy || submitting.current) return;
    submitting.current = true;
    void submitReview({
      store,
      notifier,
      router,
      calls: bookingCalls(store.get(apiClientProvider)),
      catering: store.get(cateringRepositoryProvider),
      // Read through the ref at the moment of the call: a value taken at the press would still say
      // the page is shown after the traveller has left.
      isShown: () => mounted.current,
      setBusy: (b) => mounted.current && setBusy(b),
      showError: (e) => snackBar.show({ message: l10n.apiError(e), tone: 'error' }),
    })
      .catch((e) => {
        // Reached only when submitReview itself rejects. The detail goes to the log and the
        // traveller gets the general message, as apiError is given no error.
        debugLog(`[booking] booking creation failed: ${errorText(e)}`);
        if (mounted.current) {
          setBusy(false);
          snackBar.show({ message: l10n.apiError(undefined), tone: 'error' });
        }
      })
      .finally(() => {
        // Runs after success and failure alike. Without it, the button would look usable again
        // after a failure while every further press was dropped.
        submitting.current = false;
      });
  };

  // Without the catalogue the extras have no names or prices, so neither a total nor the payment
  // button is shown. This return stays below all the hooks, whose order must not vary between
  // renders. The child renders nothing because the loaded case is drawn further down.
  if (catalogue.state !== 'hasData') {
    return (
      <KvrStepPage title={l10n.pick('Récapitulatif', 'Summary')} testID="screen-ReviewScreen" scroll={false}>
        <KvrAsyncView
          value={catalogue}
          errorMessage={l10n.pick('Impossible de charger le récapitulatif.', 'Could not load the summary.')}
          onRetry={retry}
        >
          {() => null}
        </KvrAsyncView>
      </KvrStepPage>
    );
  }

  // Filtering the catalogue, not the chosen codes, puts the lines in catalogue order. A code
  // chosen twice gives one line, and a code the catalogue does not have gives none.
  const extras: FlightExtra[] = catalogue.data.filter((e) => flow.selection.extraCodes.includes(e.code));
  // Computed once and shown both in the bottom bar and in the price card, so the two cannot
  // differ.
  const total = reviewTotal(flow, catalogue.data);
  // The trim drops the space left by a missing part: "Amani" with no last name gives "Amani", and
  // two empty names give an empty string, shown as a dash.
  const name = `${flow.passenger.firstName} ${flow.passenger.lastName}`.trim();
  const seat = flow.selection.seat;
  const totalStyle = KvrText.display(20, { color: KvrColors.ink });

  return (
    <KvrStepPage
      title={l10n.pick('Récapitulatif', 'Summary')}
      testID="screen-ReviewScreen"
      bottom={
        <View style={s.bar}>
          <View style={s.barTotal}>
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>Total</Text>
            <View testID="review-bottom-total">
              <KvrChargedAmount amountUsd={total} style={totalStyle} />
            </View>
          </View>
          {/* The total takes what it needs; the long payment label gets the rest of the bar. */}
          <View style={s.flex}>
            <KvrPrimaryButton
              label={l10n.pick('Procéder au paiement', 'Proceed to payment')}
              loading={busy}
              onPressed={ready ? submit : undefined}
              testID="review-submit"
            />
          </View>
        </View>
      }
    >
      <View style={s.trip}>
        <View style={s.row}>
          <View style={s.flex}>
            <Text style={KvrText.display(26, { color: KvrColors.white })}>{flight.originCode}</Text>
            <Text style={KvrText.body(12.5, { color: KvrColors.sky })}>
              {`${wallClockTime(flight.departureLocal)} · ${formatDayFr(calendarDateOfUtc(flight.departureLocal), 'd MMM')}`}
            </Text>
          </View>
          <KvrIcon name="plane" size={22} color={KvrColors.brandYellow} />
          <View style={[s.flex, s.right]}>
            <Text style={KvrText.display(26, { color: KvrColors.white })}>{flight.destinationCode}</Text>
            <Text style={KvrText.body(12.5, { color: KvrColors.sky })}>{`${wallClockTime(flight.arrivalLocal)} · Direct`}</Text>
          </View>
        </View>
        <View style={s.tripLine} />
        <View style={s.row}>
          <Text testID="review-passenger" style={[KvrText.body(13.5, { weight: 600, color: KvrColors.white }), s.flex]}>
            {name || '—'}
          </Text>
          <Text style={KvrText.body(13, { color: KvrColors.sky })}>
            {fare.name + (seat ? ` · ${l10n.pick('Siège ', 'Seat ')}${seat.label}` : '')}
          </Text>
        </View>
      </View>
      <KvrCard padding={16}>
        <Text style={KvrText.display(15, { color: KvrColors.ink })}>{l10n.pick('Détail du prix', 'Price breakdown')}</Text>
        <View style={{ gap: 8, marginTop: 10 }} testID="review-lines">
          <PriceLine label={l10n.isFrench ? `Tarif ${fare.name}` : `${fare.name} fare`} amount={money(fare.priceUsd)} />
          {seat ? (
            <PriceLine
              label={`${l10n.pick('Siège ', 'Seat ')}${seat.label} (${seatPositionLower(seat.label, l10n)})`}
              amount={money(seat.priceUsd)}
            />
          ) : null}
          {extras.map((e, i) => (
            <PriceLine key={`${e.code}-${i}`} label={e.name} amount={money(e.priceUsd)} />
          ))}
          {flow.minor.choice?.kind === 'service' ? (
            <PriceLine label={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')} amount={money(flow.minor.choice.priceUsd)} />
          ) : null}
        </View>
        <View style={s.rule} />
        <View style={s.row}>
          <Text style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), s.flex]}>Total</Text>
          <View testID="review-total">
            <KvrChargedAmount amountUsd={total} style={totalStyle} />
          </View>
        </View>
        <View style={{ height: 12 }} />
        <AirportTaxNote l10n={l10n} />
      </KvrCard>
      <View style={s.row}>
        <KvrIcon name="lock" size={16} color={KvrColors.successInk} />
        <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
          {l10n.pick('Paiement sécurisé · vos données sont chiffrées.', 'Secure payment · your data is encrypted.')}
        </Text>
      </View>
    </KvrStepPage>
  );
}

/**
 * The amount arrives already formatted by the caller. The label takes the remaining width, which
 * keeps the amounts aligned on the right.
 */
function PriceLine({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={s.row}>
      <Text style={[KvrText.body(13.5, { color: KvrColors.text }), s.flex]}>{label}</Text>
      <Text style={KvrText.body(13.5, { weight: 700, color: KvrColors.ink })}>{amount}</Text>
    </View>
  );
}

/**
 * In the bottom bar, barTotal may shrink to leave room for the button, but not below a width of
 * 72.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  right: { alignItems: 'flex-end' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barTotal: { flexShrink: 1, minWidth: 72 },
  trip: { backgroundColor: KvrColors.navy, borderRadius: 22, padding: 18 },
  tripLine: { height: 1, backgroundColor: 'rgba(255,255,255,0.18)', marginVertical: 14 },
  rule: { height: 1, backgroundColor: KvrColors.line, marginVertical: 12 },
});
