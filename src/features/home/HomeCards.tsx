/*
 * Draws the home page's cards for trips, cargo and the flight schedule, and its row of quick
 * actions. Nothing here navigates or reloads: presses go to callbacks that the caller supplies.
 * For a signed-in traveller the state of the next trip decides between a spinner, a failure with
 * Retry, the trip itself and an invitation to book; guests have a card of their own. Airports are
 * read only to turn codes into city names, so the trip card does not wait for them. Texts are
 * picked at render time, French first and English second.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { loadedData } from '@core/state';
import { enUS } from 'date-fns/locale/en-US';
import { fr } from 'date-fns/locale/fr';
import { KvrColors, KvrText, withOpacity } from '@ui/theme';
import { airportsLoadable, nextTripLoadable, type Airport, type Booking } from '@data/flights';
import { formatWallClock } from '@data/json/readers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrAsyncView,
  KvrCard,
  KvrIcon,
  KvrMicroLabel,
  KvrRouteLine,
  KvrSpinner,
  KvrTextButton,
  useKvrLargeText,
  useKvrOneLine,
  type KvrIconName,
} from '@ui';

/** The city of an airport code: the first airport with exactly that code, else the code itself. */
export function cityOfCode(airports: readonly Airport[] | undefined, code: string): string {
  // The || also covers an airport found with an empty city, which ?? would let through. With no
  // list yet, the code is returned too, so the caller always has something to show for a known
  // code.
  return airports?.find((a) => a.code === code)?.city || code;
}

/** "d MMMM yyyy · HH:mm" of the departure at the origin, with month names of the language. */
export function departureLine(booking: Booking, l10n: AppLocalizations): string {
  // A booking may come without a flight; the line is then empty rather than an error.
  const f = booking.flight;
  if (!f) return '';
  // The quotes inside the pattern make the dot literal text for date-fns. A departure on 5 March
  // 2025 at 14:30 reads "5 mars 2025 · 14:30" in French and "5 March 2025 · 14:30" in English.
  return formatWallClock(f.departureLocal, "d MMMM yyyy '·' HH:mm", { locale: l10n.isFrench ? fr : enUS });
}

/** "Porte <gate> · Siège <seat>", "—" for what is not known yet. */
export function gateSeatLine(booking: Booking, l10n: AppLocalizations): string {
  // One || handles a missing flight, a missing gate and an empty gate alike. Without a gate and
  // with seat 12A, the English line is "Gate — · Seat 12A".
  const gate = booking.flight?.gate || '—';
  const seat = booking.seat || '—';
  return l10n.pick(`Porte ${gate} · Siège ${seat}`, `Gate ${gate} · Seat ${seat}`);
}

/**
 * The icon's square. The tint comes after the shared style because it is the only part that
 * differs between uses.
 */
function Tile({ icon, color, tint }: { icon: KvrIconName; color: string; tint: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: tint }]}>
      <KvrIcon name={icon} size={22} color={color} />
    </View>
  );
}

/**
 * Holds two separate targets: the upper row opens cargo, the text button goes to tracking. The
 * card itself therefore takes no onTap, unlike the other entries, where the whole card is one
 * target.
 */
export function CargoEntry({ onOpen, onTrack }: { onOpen: () => void; onTrack: () => void }) {
  const l10n = useL10n();
  const title = l10n.pick('Fret', 'Cargo');
  const line = l10n.pick('Expédiez et suivez vos colis par avion', 'Ship and track your parcels by air');
  return (
    <KvrCard padding={{ horizontal: 16, top: 14, bottom: 6 }} testID="home-cargo-card">
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.row} testID="home-cargo">
        <Tile icon="cargo" color={KvrColors.primary} tint={KvrColors.infoBg} />
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{title}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{line}</Text>
        </View>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </Pressable>
      <View style={styles.left}>
        <KvrTextButton label={l10n.pick('Suivre un colis', 'Track a parcel')} onPressed={onTrack} testID="home-track-parcel" />
      </View>
    </KvrCard>
  );
}

/**
 * The whole card is the target. The "sign in" line is plain text that looks like a link, so it
 * needs no handler of its own.
 */
export function GuestTripCard({ onSignIn }: { onSignIn: () => void }) {
  const l10n = useL10n();
  const title = l10n.pick('Vos voyages, au même endroit', 'All your trips in one place');
  const line = l10n.pick(
    'Connectez-vous pour réserver, vous enregistrer et suivre vos vols.',
    'Sign in to book, check in and follow your flights.',
  );
  return (
    <KvrCard padding={16} onTap={onSignIn} testID="home-guest-trip">
      <Text style={KvrText.body(15.5, { weight: 700, color: KvrColors.ink })}>{title}</Text>
      <Text style={[KvrText.body(13, { color: KvrColors.muted }), styles.gapTop]}>{line}</Text>
      <Text style={[KvrText.body(13.5, { weight: 700, color: KvrColors.accent }), styles.gapTop]}>{l10n.common.signIn}</Text>
    </KvrCard>
  );
}

/**
 * Stands for a successful load without a trip to show. A failed load must not end up here, as the
 * traveller would wrongly read that nothing is booked.
 */
function EmptyTripCard({ onBook }: { onBook: () => void }) {
  const l10n = useL10n();
  const title = l10n.pick('Aucun voyage à venir', 'No upcoming trips');
  const line = l10n.pick('Réservez votre prochain vol dès maintenant', 'Book your next flight now');
  return (
    <KvrCard padding={16} onTap={onBook} testID="home-empty-trip">
      <View style={styles.row}>
        <Tile icon="suitcase" color={KvrColors.accent} tint={KvrColors.infoBg} />
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{title}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{line}</Text>
        </View>
      </View>
    </KvrCard>
  );
}

/** The next trip could not be loaded: said so, with a way to ask again (never "no upcoming trips"). */
function FailedTripCard({ onRetry }: { onRetry: () => void }) {
  // Only the Retry button asks again; the card has no onTap. The alert role lets screen readers
  // treat the message as an important notice.
  const l10n = useL10n();
  return (
    <KvrCard padding={{ horizontal: 16, top: 16, bottom: 6 }} testID="home-trip-failed">
      <View style={styles.row}>
        <Tile icon="suitcase" color={KvrColors.warningInk} tint={withOpacity(KvrColors.warningInk, 0.12)} />
        <Text accessibilityRole="alert" style={[KvrText.body(14, { weight: 600, color: KvrColors.ink }), styles.flex]}>
          {l10n.pick('Impossible de charger votre prochain voyage.', 'Your next trip could not be loaded.')}
        </Text>
      </View>
      <View style={styles.right}>
        <KvrTextButton label={l10n.common.retry} onPressed={onRetry} testID="home-trip-retry" />
      </View>
    </KvrCard>
  );
}

/**
 * Keeps a box of fixed height in the trip card's place while the load runs.
 */
function TripCardSkeleton() {
  return (
    <View style={styles.skeleton} testID="home-trip-loading">
      <KvrSpinner size={18} strokeWidth={2} color={KvrColors.accent} />
    </View>
  );
}

/**
 * Needs a booking with a flight; SignedInTripCard checks this before rendering it.
 */
function NextTripCard({ booking, onOpen }: { booking: Booking; onOpen: (b: Booking) => void }) {
  const l10n = useL10n();
  // While the airports are not loaded, cityOfCode falls back to the codes. Reading the atom here
  // renders the card again with the city names once they come.
  const list = loadedData(useAtomValue(airportsLoadable));
  // The assertion rests on the check in SignedInTripCard. Any other caller has to make the same
  // check, or the reads of f below throw.
  const f = booking.flight!;
  const origin = cityOfCode(list, f.originCode);
  const destination = cityOfCode(list, f.destinationCode);
  const when = departureLine(booking, l10n);
  const gateSeat = gateSeatLine(booking, l10n);
  return (
    <KvrCard padding={16} onTap={() => onOpen(booking)} testID="home-next-trip">
      <View style={styles.row}>
        <View style={styles.flex}>
          <KvrMicroLabel text={l10n.pick('Prochain voyage', 'Next trip')} color={KvrColors.accent} />
        </View>
        <Text style={KvrText.body(13, { weight: 700, color: KvrColors.ink })}>{f.flightNumber}</Text>
      </View>
      <View style={styles.route}>
        <KvrRouteLine
          originCode={f.originCode}
          originCity={origin}
          destinationCode={f.destinationCode}
          destinationCity={destination}
          caption={`${f.durationLabel} · Direct`}
        />
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={[KvrText.body(13, { weight: 600, color: KvrColors.text }), styles.flex]}>{when}</Text>
        <Text style={KvrText.body(13, { weight: 600, color: KvrColors.muted })}>{gateSeat}</Text>
      </View>
    </KvrCard>
  );
}

/** The trip card of a signed-in traveller: the next trip, the way to book one, or a failed load with a retry. */
export function SignedInTripCard({ onOpen, onBook, onRetry }: { onOpen: (b: Booking) => void; onBook: () => void; onRetry: () => void }) {
  // A loaded value can be no booking or a booking without a flight; both lead to the empty card,
  // which keeps NextTripCard's precondition. The hook sits inside the JSX but still runs on every
  // render, so the order of hooks does not change.
  return (
    <KvrAsyncView
      value={useAtomValue(nextTripLoadable)}
      renderLoading={() => <TripCardSkeleton />}
      renderError={() => <FailedTripCard onRetry={onRetry} />}
    >
      {(next) => (next?.flight ? <NextTripCard booking={next} onOpen={onOpen} /> : <EmptyTripCard onBook={onBook} />)}
    </KvrAsyncView>
  );
}

/**
 * The chevron is only a sign here: the press belongs to the card, so any point of it opens the
 * schedule.
 */
export function ProgrammeEntry({ onOpen }: { onOpen: () => void }) {
  const l10n = useL10n();
  const title = l10n.pick('Programme des vols', 'Flight schedule');
  const line = l10n.pick('Jours, horaires et prix par route', 'Days, times and prices by route');
  return (
    <KvrCard padding={16} onTap={onOpen} testID="home-programme">
      <View style={styles.row}>
        <Tile icon="calendar" color={KvrColors.primary} tint={KvrColors.infoBg} />
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{title}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{line}</Text>
        </View>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </KvrCard>
  );
}

/**
 * One button of the row. The key serves twice, as React's list key and as the end of the testID
 * ("book" gives "home-action-book"), so it must be unique and must not be translated.
 */
interface QuickActionDef {
  key: string;
  icon: KvrIconName;
  label: string;
  color: string;
  onPress: () => void;
}

/**
 * The Record type makes all four callbacks required, so an action cannot be left without a
 * handler.
 */
export function QuickActions({ onBook, onCheckIn, onStatus, onHelp }: Record<'onBook' | 'onCheckIn' | 'onStatus' | 'onHelp', () => void>) {
  const l10n = useL10n();
  const oneLine = useKvrOneLine();
  // Under large text the actions go two by two: their labels do not fit a quarter of the row.
  const large = useKvrLargeText();
  // The array order is the order on screen. It is built on each render so that labels follow the
  // language and presses reach the current callbacks. Each colour is used twice: in full for the
  // icon and at 12% behind it.
  const actions: QuickActionDef[] = [
    { key: 'book', icon: 'plane', label: l10n.pick('Réserver', 'Book'), color: KvrColors.accent, onPress: onBook },
    { key: 'checkin', icon: 'checkCircle', label: l10n.pick('Enregistr.', 'Check-in'), color: KvrColors.successInk, onPress: onCheckIn },
    { key: 'status', icon: 'clock', label: l10n.pick('Statut', 'Status'), color: KvrColors.warningInk, onPress: onStatus },
    { key: 'help', icon: 'help', label: l10n.pick('Aide', 'Help'), color: KvrColors.error, onPress: onHelp },
  ];
  // Under large text the 40% basis replaces the zero basis of flex: 1, which is what makes the row
  // wrap. In a row 350 wide, two actions need 140 + 10 + 140 = 290 and fit, while a third would
  // need 440 and moves down. The remaining 60 is shared, so each action ends up 170 wide.
  return (
    <View style={[styles.actions, large && styles.actionsWrapped]}>
      {actions.map((a) => (
        <Pressable
          key={a.key}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          onPress={a.onPress}
          style={[styles.action, large && styles.actionHalf]}
          testID={`home-action-${a.key}`}
        >
          <Tile icon={a.icon} color={a.color} tint={withOpacity(a.color, 0.12)} />
          <Text {...oneLine} style={[KvrText.body(12.5, { weight: 600, color: KvrColors.text }), styles.centreText]}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The margins of -12 in left and right shift the text buttons towards the card's edge. In action,
 * flex: 1 gives the four buttons equal widths whatever their labels, and minHeight keeps them at
 * least 44 high to press.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centreText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  left: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -12 },
  right: { alignSelf: 'flex-end', marginTop: 2, marginRight: -12 },
  gapTop: { marginTop: 6 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  skeleton: {
    height: 96,
    borderRadius: 20,
    backgroundColor: KvrColors.white,
    borderWidth: 1,
    borderColor: KvrColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  route: { marginTop: 12 },
  divider: { height: 1, backgroundColor: KvrColors.lineSoft, marginVertical: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  actionsWrapped: { flexWrap: 'wrap' },
  actionHalf: { flexBasis: '40%' },
  action: { flex: 1, alignItems: 'center', gap: 6, minHeight: 44 },
});
