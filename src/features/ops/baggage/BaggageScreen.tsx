/*
 * Shows the tracking steps of one checked bag under a headline saying where it is now.
 * `baggageProvider` picks the booking and loads its answer, `BaggageScreen` sorts the outcome into
 * error, nothing to track or a bag, and `BaggageBody` draws the bag through the baggage rules. A
 * failed bookings list arrives wrapped in `BookingsUnavailable`, which both the error text and the
 * retry look for.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import type { OptionalBookingIdProps } from '@app/router/routeTable';
import { myBookingsProvider } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrCard, KvrIcon, KvrStepPage, KvrTimelineStep, useKeptAsync } from '@ui';
import { OpsMessage } from '../OpsParts';
import { BookingsUnavailable, baggageProvider } from './baggageProvider';
import type { BagTracking } from '@data/flights';
import { headline, stepDetail, stepStates, stepTitle } from './baggageRules';

function BaggageBody({ bag }: { bag: BagTracking }) {
  const l10n = useL10n();
  // Holds one state per event, in the same order, which is what makes `states[i]!` sound below.
  // With four events of which the first two have a time, the states are done, current, pending,
  // pending.
  const states = stepStates(bag.events);
  // The header is drawn even when there are no events: its headline then reads "Waiting", and a
  // message takes the place of the step card.
  return (
    <>
      <View style={styles.header} testID="baggage-header">
        <View style={styles.tile}>
          <KvrIcon name="suitcase" size={24} color={KvrColors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={KvrText.body(13, { weight: 600, color: KvrColors.sky })}>
            {`${l10n.pick('Bagage 1 sur 1 · ', 'Bag 1 of 1 · ')}${bag.weightKg} kg`}
          </Text>
          <Text style={KvrText.display(24, { color: KvrColors.white })} testID="baggage-headline">
            {headline(l10n, bag.events)}
          </Text>
        </View>
      </View>
      {bag.events.length > 0 ? (
        <KvrCard padding={18} testID="baggage-steps">
          {bag.events.map((e, i) => (
            <KvrTimelineStep
              key={i}
              label={stepTitle(l10n, e)}
              detail={stepDetail(l10n, e, bag.belt)}
              state={states[i]!}
              isLast={i === bag.events.length - 1}
            />
          ))}
        </KvrCard>
      ) : (
        <OpsMessage
          icon="suitcase"
          text={l10n.pick('Aucune étape de suivi disponible pour ce bagage.', 'No tracking steps for this bag.')}
          testID="baggage-no-steps"
        />
      )}
    </>
  );
}

/** "/baggage": where the checked bag of a booking (the named one, or the most relevant) has got to. */
export function BaggageScreen({ bookingId }: OptionalBookingIdProps) {
  const l10n = useL10n();
  const store = useStore();
  // `||` makes an empty id count as no id, so both lead to the provider's own choice of booking.
  const resource = baggageProvider(bookingId || undefined);
  const value = useKeptAsync(resource.value);
  // What gets reloaded depends on what failed. After a failed baggage request only the baggage
  // answer is dropped, and the bookings list is kept.
  const retry = () => {
    // When the bookings list is what failed, it is the one to load again.
    if (value.state === 'hasError' && value.error instanceof BookingsUnavailable) store.set(myBookingsProvider.invalidate);
    // Comes after the bookings list has been invalidated, so that the provider, when it runs
    // again, waits for a new list and not the failed one.
    store.set(resource.invalidate);
  };
  // Loaded data can itself be undefined, which means that there was no booking to track. The
  // subtitle and the body both read this one narrowed value, which is why the function given to
  // `KvrAsyncView` ignores its argument.
  const bag = value.state === 'hasData' && value.data !== undefined ? value.data : undefined;
  // The tag subtitle is left out until a bag with a tag is loaded. In the error message,
  // `BookingsUnavailable` is unwrapped to its `reason`, so that `apiError` works from the original
  // failure and not from the wrapper.
  return (
    <KvrStepPage
      title={l10n.pick('Suivi des bagages', 'Baggage tracking')}
      subtitle={bag?.tag !== undefined ? `Tag ${bag.tag}` : undefined}
      testID="baggage-screen"
    >
      <KvrAsyncView
        value={value}
        renderError={(e) => (
          <OpsMessage
            icon="alert"
            alert
            text={l10n.apiError(
              e instanceof BookingsUnavailable ? e.reason : e,
              l10n.pick('Impossible de récupérer le suivi des bagages.', 'Could not fetch baggage tracking.'),
            )}
            onRetry={retry}
            testID="baggage-error"
          />
        )}
      >
        {() =>
          bag ? (
            <BaggageBody bag={bag} />
          ) : (
            <OpsMessage
              icon="suitcase"
              text={l10n.pick('Aucun bagage à suivre pour le moment.', 'No baggage to track right now.')}
              testID="baggage-none"
            />
          )
        }
      </KvrAsyncView>
    </KvrStepPage>
  );
}

/**
 * `flex` gives the header's text the width left beside the 48-wide tile, so a long headline wraps
 * there.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, backgroundColor: KvrColors.primary, borderRadius: 22, padding: 18 },
  tile: { width: 48, height: 48, borderRadius: 14, backgroundColor: KvrColors.brandYellow, alignItems: 'center', justifyContent: 'center' },
});
