/*
 * Turns a booking into the list of tappable rows and notices on its detail page. detailRows
 * decides which rows appear and in what order; Row then maps each kind to its look and its
 * destination. Most kinds need nothing beyond the booking, but the meal and minor rows read their
 * own record through a provider, may hide themselves once it answers, and invalidate it after the
 * page they opened returns. The companion row is a notice without a tap action.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSetAtom } from 'jotai';
import { paths, useRouter } from '@app/router';
import type { Booking } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, useStillShown, useKeptAsync } from '@ui';
import { bookingMealMenuProvider } from '@features/catering';
import { minorRecordProvider, minorRecordStatusText } from '@features/minor';
import { ActionRow } from '../TripsParts';
import { detailRows, mealRowShown, mealSubtitle, type DetailRow } from '../tripRules';

/**
 * The cast allows null and the optional access tolerates it, so a thrown null, a plain string or
 * an error without a status all count as "not a 404".
 */
const isNotFound = (e: unknown): boolean => (e as { status?: unknown } | null)?.status === 404;

/**
 * Hides itself in two cases: the menu request answers 404, or the menu arrives and mealRowShown
 * rejects it. While loading, or after another error, the row stays tappable without a subtitle, so
 * the meal page remains reachable.
 */
function MealRow({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const shown = useStillShown();
  const menu = bookingMealMenuProvider(bookingId);
  const kept = useKeptAsync(menu.value);
  const reload = useSetAtom(menu.invalidate);
  // The early returns stand after every hook call, because React needs the same hooks in the same
  // order on each render.
  if (kept.state === 'hasError' && isNotFound(kept.error)) return null;
  if (kept.state === 'hasData' && !mealRowShown(kept.data)) return null;
  // Data marked pending still decides whether the row is shown, but gives no subtitle until the
  // pending flag clears.
  const subtitle = kept.state === 'hasData' && !kept.pending ? mealSubtitle(l10n, kept.data) : undefined;
  const open = async () => {
    await router.push(paths.tripMeal({ bookingId }));
    // The meal page may have changed the choice, so the menu is invalidated once push settles. The
    // ref is read after the await, since this row may have gone away in the meantime.
    if (shown.current) reload();
  };
  return (
    <ActionRow
      icon="meal"
      title={l10n.pick('Mon repas', 'My meal')}
      subtitle={subtitle}
      onPress={() => void open()}
      testID="trip-row-meal"
    />
  );
}

/**
 * Follows the same pattern as MealRow with one difference: an error other than 404 is told to the
 * traveller, and the tap then becomes a retry instead of a navigation.
 */
function MinorRow({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const shown = useStillShown();
  const record = minorRecordProvider(bookingId);
  const kept = useKeptAsync(record.value);
  const reload = useSetAtom(record.invalidate);
  if (kept.state === 'hasError' && isNotFound(kept.error)) return null;
  // A 404 has already returned null above, so failed covers the remaining errors, such as a status
  // 500 or an error with no status.
  const failed = kept.state === 'hasError';
  const subtitle = failed
    ? l10n.pick('Dossier indisponible. Touchez pour réessayer.', 'Record unavailable. Tap to retry.')
    : kept.state === 'hasData' && !kept.pending
      ? minorRecordStatusText(l10n, kept.data)
      : undefined;
  const open = async () => {
    // The retry reloads in place and returns before the push, so the record's page is not opened
    // on a record that failed to load.
    if (failed) {
      reload();
      return;
    }
    await router.push(paths.tripMinor({ bookingId }));
    if (shown.current) reload();
  };
  return (
    <ActionRow
      icon="child"
      title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')}
      subtitle={subtitle}
      onPress={() => void open()}
      testID="um-row"
    />
  );
}

/**
 * The first message names the adult's booking in both cases and only changes tone; the second,
 * with the advice to contact the agency, is added when that adult has cancelled.
 */
function CompanionRow({ reference, cancelled }: { reference: string; cancelled: boolean }) {
  const l10n = useL10n();
  return (
    <View style={styles.companion}>
      <KvrInlineMessage
        message={`${l10n.pick("Voyage avec l'adulte de la réservation ", 'Travels with the adult of booking ')}${reference}`}
        tone={cancelled ? 'warning' : 'info'}
        testID="um-companion-row"
      />
      {cancelled ? (
        <KvrInlineMessage
          message={l10n.pick(
            "L'adulte qui accompagnait l'enfant a annulé son vol. Contactez l'agence pour organiser l'accompagnement.",
            'The adult accompanying the child has cancelled their flight. Contact the agency to arrange the escort.',
          )}
          tone="warning"
          testID="um-companion-cancelled"
        />
      ) : null}
    </View>
  );
}

/**
 * The switch narrows row by its kind, which is what makes highlighted readable under 'checkin' and
 * reference and cancelled under 'companion'. There is no default: a kind added to DetailRow needs
 * its own case here, or nothing is returned for it.
 */
function Row({ row, booking }: { row: DetailRow; booking: Booking }) {
  const l10n = useL10n();
  const router = useRouter();
  const id = booking.id;
  // Returns a handler rather than navigating: the location is built during render, the push
  // happens on the tap. Rows using it reload nothing on return, unlike the meal and minor rows.
  const push = (location: string) => () => void router.push(location);
  switch (row.kind) {
    // The amount is fixed to two decimals, so 85.5 reads "85.50 USD · Mobile Money or card".
    case 'pay':
      return (
        <ActionRow
          icon="card"
          title={l10n.pick('Payer ma réservation', 'Pay for my booking')}
          subtitle={`${booking.amountTotalUsd.toFixed(2)}${l10n.pick(' USD · Mobile Money ou carte', ' USD · Mobile Money or card')}`}
          highlighted
          onPress={push(paths.pay({ bookingId: id, purpose: 'ticket' }))}
          testID="trip-row-pay"
        />
      );
    case 'checkin':
      return (
        <ActionRow
          icon="checkCircle"
          title={l10n.pick('Enregistrement en ligne', 'Online check-in')}
          subtitle={l10n.pick('Ouvert · ferme 60 min avant', 'Open · closes 60 min before')}
          highlighted={row.highlighted}
          onPress={push(paths.checkin({ bookingId: id }))}
          testID="trip-row-checkin"
        />
      );
    case 'boardingPass':
      return (
        <ActionRow
          icon="document"
          title={l10n.pick("Voir la carte d'embarquement", 'View boarding pass')}
          subtitle={l10n.pick('Code QR & porte', 'QR code & gate')}
          onPress={push(paths.boarding({ bookingId: id }))}
          testID="trip-row-boarding"
        />
      );
    case 'changeDate':
      return (
        <ActionRow
          icon="calendar"
          title={l10n.pick('Modifier la date', 'Change the date')}
          subtitle={l10n.pick('Choisir un autre vol', 'Pick another flight')}
          onPress={push(paths.changeDate({ bookingId: id }))}
          testID="trip-row-change-date"
        />
      );
    // Meal and minor are components of their own because they use hooks; their providers are
    // therefore read only when detailRows lists the row.
    case 'meal':
      return <MealRow bookingId={id} />;
    case 'minor':
      return <MinorRow bookingId={id} />;
    case 'companion':
      return <CompanionRow reference={row.reference} cancelled={row.cancelled} />;
    case 'baggage':
      return (
        <ActionRow
          icon="suitcase"
          title={l10n.pick('Suivi des bagages', 'Baggage tracking')}
          subtitle={l10n.pick('1 bagage · 23 kg', '1 bag · 23 kg')}
          onPress={push(paths.baggage({ bookingId: id }))}
          testID="trip-row-baggage"
        />
      );
  }
}

/** The trip detail's actions, by the booking's state. */
export function DetailRows({ booking, now }: { booking: Booking; now: number }) {
  // The kind serves as the React key, so detailRows must give each kind at most once; two rows of
  // one kind would clash.
  return (
    <View style={styles.rows}>
      {detailRows(booking, now).map((row) => (
        <Row key={row.kind} row={row} booking={booking} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
  companion: { gap: 8 },
});
