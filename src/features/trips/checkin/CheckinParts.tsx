/*
 * Draws the pieces of the check-in page: status banner, passenger, airport taxes, meal offer,
 * consent box, submit bar and the empty state. The components hold no state of their own; they
 * take bookings, taxes and flags as props and report taps through callbacks. Decisions such as
 * whether taxes are mandatory or the submit button is enabled come from the check-in rules, so the
 * parts deal with wording, colours and accessibility. The parent must feed the result of each
 * callback back in as new props for anything to change on screen.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrRaisedShadow, KvrText } from '@ui/theme';
import { useMoney } from '@core/currency';
import { CheckinTax, type Booking, type CheckinTaxes } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrChargedAmount, KvrIcon, KvrInlineMessage, KvrPrimaryButton, KvrSpinner, KvrTextButton, useFootClearance } from '@ui';
import { checkinEnabled, initialsOf, seatLine, taxesMandatory, type Banner } from './checkinRules';

/**
 * Shows the title and line prepared by the rules; the open flag picks the colours, icon and test
 * id together. The live region is polite, so a screen reader announces a changed status without
 * interrupting what it is reading.
 */
export function StatusBanner({ banner }: { banner: Banner }) {
  return (
    <View
      style={[styles.banner, banner.open ? styles.bannerOpen : styles.bannerClosed]}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      testID={banner.open ? 'checkin-banner-open' : 'checkin-banner-closed'}
    >
      <KvrIcon name={banner.open ? 'checkCircle' : 'clock'} size={24} color={banner.open ? KvrColors.white : KvrColors.warningInk} />
      <View style={styles.flex}>
        <Text style={KvrText.body(15, { weight: 700, color: banner.open ? KvrColors.white : KvrColors.warningInk })}>{banner.title}</Text>
        <Text style={KvrText.body(13, { color: banner.open ? '#DCEBFA' : KvrColors.text })}>{banner.line}</Text>
      </View>
    </View>
  );
}

/**
 * Sums up the traveller in one row. The fallback uses a logical or, so an empty name as well as a
 * missing one gives the generic word. The tick on the right is fixed decoration and does not
 * depend on the booking's check-in status.
 */
export function PassengerCard({ booking }: { booking: Booking }) {
  const l10n = useL10n();
  return (
    <KvrCard padding={14} testID="checkin-passenger">
      <View style={styles.passenger}>
        <View style={styles.initials}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.primary })}>{initialsOf(booking)}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>
            {booking.passengerName || l10n.pick('Passager', 'Passenger')}
          </Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{seatLine(l10n, booking)}</Text>
        </View>
        <KvrIcon name="checkCircle" size={22} color={KvrColors.successInk} />
      </View>
    </KvrCard>
  );
}

/**
 * One tax with its label, code and amount. The label is chosen by locale name, and the amount
 * passes from US dollars through the money formatter of the currency hook.
 */
function TaxRow({ tax }: { tax: CheckinTax }) {
  const l10n = useL10n();
  const money = useMoney();
  // Only the exact value 'international' gets the international wording; any other scope reads as
  // domestic.
  const scope =
    tax.scope === 'international' ? l10n.pick('Vol international', 'International flight') : l10n.pick('Vol national', 'Domestic flight');
  return (
    <View style={styles.taxRow}>
      <View style={styles.flex}>
        <Text style={KvrText.body(14, { weight: 600, color: KvrColors.ink })}>{CheckinTax.label(tax, l10n.localeName)}</Text>
        <Text style={KvrText.body(12, { color: KvrColors.muted })}>{`${tax.code} · ${scope}`}</Text>
      </View>
      <Text style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>{money(tax.amountUsd)}</Text>
    </View>
  );
}

/**
 * The skipping flag is true while a skip request is running. It belongs to the parent, which must
 * clear it when the request ends, otherwise the card keeps its spinner and a disabled pay button.
 */
export interface TaxesCardProps {
  taxes: CheckinTaxes;
  skipping: boolean;
  onPay: () => void;
  onSkip: () => void;
}

/**
 * Lists the taxes due, the total, and the ways to settle them. The skip action exists only when
 * the whole set can be skipped, while the mandatory warning follows its own rule, so the two
 * conditions are evaluated separately.
 */
export function TaxesCard({ taxes, skipping, onPay, onSkip }: TaxesCardProps) {
  const l10n = useL10n();
  // Row keys join the code and the index because a code may occur twice: two rows with code T1 at
  // positions 0 and 1 become T1-0 and T1-1. The total is taken from the taxes object and not
  // summed from the rows. During a skip, payment loses its handler so that the two actions cannot
  // overlap, and a spinner takes the place of the skip button.
  return (
    <KvrCard padding={16} testID="checkin-taxes">
      <View style={styles.taxes}>
        <View>
          <Text style={KvrText.body(15.5, { weight: 700, color: KvrColors.ink })}>{l10n.pick("Taxes d'aéroport", 'Airport taxes')}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
            {l10n.pick("À régler avant l'enregistrement", 'Due before check-in')}
          </Text>
        </View>
        {taxes.items.map((t, i) => (
          <TaxRow key={`${t.code}-${i}`} tax={t} />
        ))}
        <View style={[styles.taxRow, styles.total]}>
          <Text style={[KvrText.body(14, { weight: 700, color: KvrColors.ink }), styles.flex]}>
            {l10n.pick('Total des taxes', 'Taxes total')}
          </Text>
          <KvrChargedAmount amountUsd={taxes.totalUsd} style={KvrText.display(17, { color: KvrColors.ink })} />
        </View>
        {taxesMandatory(taxes) ? (
          <KvrInlineMessage
            message={l10n.pick(
              'Ces taxes sont obligatoires : réglez-les pour vous enregistrer.',
              'These taxes are mandatory — pay them to check in.',
            )}
            tone="warning"
            testID="checkin-taxes-mandatory"
          />
        ) : null}
        <KvrPrimaryButton
          label={l10n.pick('Payer les taxes', 'Pay the taxes')}
          onPressed={skipping ? undefined : onPay}
          testID="checkin-pay-taxes"
        />
        {taxes.allSkippable ? (
          skipping ? (
            <View style={styles.skipBusy} accessibilityRole="progressbar" testID="checkin-skip-busy">
              <KvrSpinner size={18} strokeWidth={2.2} color={KvrColors.accent} />
            </View>
          ) : (
            <KvrTextButton label={l10n.pick('Ignorer', 'Skip')} onPressed={onSkip} testID="checkin-skip-taxes" />
          )
        ) : null}
      </View>
    </KvrCard>
  );
}

/**
 * Offers the meal choice without blocking check-in. Both buttons just call the parent, which
 * decides when the card disappears; the card does not hide itself after a skip.
 */
export function MealCard({ onChoose, onSkip }: { onChoose: () => void; onSkip: () => void }) {
  const l10n = useL10n();
  return (
    <KvrCard padding={16} testID="checkin-meal-card">
      <View style={styles.taxes}>
        <Text style={KvrText.body(15.5, { weight: 700, color: KvrColors.ink })}>
          {l10n.pick('Votre repas à bord', 'Your meal on board')}
        </Text>
        <Text style={KvrText.body(13, { color: KvrColors.text })}>
          {l10n.pick(
            'Choisissez votre repas avant le départ, sinon le plat standard vous sera servi.',
            'Choose your meal before departure, otherwise the standard dish will be served.',
          )}
        </Text>
        <KvrPrimaryButton
          label={l10n.pick('Choisir mon repas', 'Choose my meal')}
          onPressed={onChoose}
          color={KvrColors.accent}
          testID="checkin-choose-meal"
        />
        <KvrTextButton label={l10n.pick('Passer', 'Skip')} onPressed={onSkip} testID="checkin-skip-meal" />
      </View>
    </KvrCard>
  );
}

/**
 * A controlled checkbox: a tap calls onToggle, and the tick moves when the parent passes a new
 * checked value. The whole row is pressable, so tapping the sentence works as well as tapping the
 * square.
 */
export function ConsentBox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const l10n = useL10n();
  // Kept in one constant so that the visible sentence and the accessibility label stay the same.
  const text = l10n.pick('Je confirme avoir lu les règles de sécurité et bagages.', 'I confirm I have read the safety and baggage rules.');
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onToggle}
      style={styles.consent}
      testID="checkin-consent"
    >
      <View style={[styles.box, checked && styles.boxOn]}>
        {checked ? <KvrIcon name="check" size={16} color={KvrColors.white} strokeWidth={2.6} /> : null}
      </View>
      <Text style={[KvrText.body(13.5, { color: KvrColors.text }), styles.flex]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The consent, submitting and mustPay flags are passed on to the enabling rule together with the
 * booking. The bar does not test mustPay itself.
 */
export interface BottomBarProps {
  booking: Booking;
  consent: boolean;
  submitting: boolean;
  mustPay: boolean;
  onSubmit: () => void;
}

/**
 * Holds the page's main button, which serves two purposes: it starts check-in, or opens the
 * boarding pass once the booking is checked in. Both go through the same onSubmit, so the receiver
 * has to tell the cases apart from the booking.
 */
export function BottomBar({ booking, consent, submitting, mustPay, onSubmit }: BottomBarProps) {
  const l10n = useL10n();
  // Computed once and used for the disabled prop, the accessibility state, the opacity and the
  // shadow, which keeps what is seen, announced and tappable in agreement.
  const enabled = checkinEnabled(booking, consent, submitting, mustPay);
  // Also serves as the accessibility label, so the button keeps its name while the spinner
  // replaces the visible text.
  const label = booking.checkedIn
    ? l10n.pick("Voir la carte d'embarquement", 'View boarding pass')
    : l10n.pick("S'enregistrer maintenant", 'Check in now');
  // A notice (a failed check-in) floats above the bar, so that the button stays usable.
  const clearance = useFootClearance();
  // The layout callback reports the bar to the clearance hook. Opacity drops to 0.45 when the
  // button is disabled for a reason other than a running request: missing consent dims it if the
  // rule then disables it, whereas submitting keeps it at 1 so that the white spinner stays clear
  // on the full colour.
  return (
    <View style={styles.bar} onLayout={clearance}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy: submitting }}
        disabled={!enabled}
        onPress={onSubmit}
        style={[styles.barButton, { opacity: enabled || submitting ? 1 : 0.45 }, enabled ? KvrRaisedShadow : null]}
        testID="checkin-submit"
      >
        {submitting ? (
          <KvrSpinner size={22} strokeWidth={2.4} color={KvrColors.white} />
        ) : (
          <Text style={KvrText.body(15, { weight: 700, color: KvrColors.white })}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Stands in for the whole check-in content when there is no booking to check in, and leads to
 * booking a flight through onBook.
 */
export function NoTripState({ onBook }: { onBook: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.empty} testID="checkin-empty">
      <View style={styles.emptyBadge}>
        <KvrIcon name="plane" size={30} color={KvrColors.accent} />
      </View>
      <Text style={[KvrText.display(18, { color: KvrColors.ink }), styles.centre]}>
        {l10n.pick('Aucun voyage à venir', 'No upcoming trips')}
      </Text>
      <Text style={[KvrText.body(13.5, { color: KvrColors.muted }), styles.centre]}>
        {l10n.pick('Réservez votre prochain vol dès maintenant', 'Book your next flight now')}
      </Text>
      <KvrPrimaryButton label={l10n.pick('Réserver', 'Book')} onPressed={onBook} testID="checkin-book" />
    </View>
  );
}

/**
 * The round badges use a radius of half their side, 22 for 44 and 36 for 72, so both numbers must
 * change together. The skip spinner's box has a minimum height of 44, so the small spinner does
 * not collapse the row. The taxes style is also the column layout of the meal card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16 },
  bannerOpen: { backgroundColor: KvrColors.accent },
  bannerClosed: { backgroundColor: KvrColors.warningBg, borderWidth: 1, borderColor: '#F2DFB0' },
  passenger: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  initials: { width: 44, height: 44, borderRadius: 22, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
  taxes: { gap: 12 },
  taxRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  total: { borderTopWidth: 1, borderTopColor: KvrColors.line, paddingTop: 12 },
  skipBusy: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    padding: 14,
    borderRadius: 14,
    backgroundColor: KvrColors.white,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: KvrColors.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: KvrColors.accent, borderColor: KvrColors.accent },
  bar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    backgroundColor: KvrColors.white,
    borderTopWidth: 1,
    borderTopColor: KvrColors.line,
  },
  barButton: { minHeight: 56, borderRadius: 14, backgroundColor: KvrColors.primary, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 28, gap: 10 },
  emptyBadge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
