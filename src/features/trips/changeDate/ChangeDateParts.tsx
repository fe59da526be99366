/*
 * Holds the visual parts of the change-date page, from the current flight and the change
 * conditions to the options, the confirm sheet, the veil shown during a change and the final
 * success state. The parts load and save nothing: data comes in as props, and a choice goes out
 * through callbacks. Which tiers, notes and cost lines to show is worked out in the change-date
 * rules, and amounts arrive in US dollars and are formatted here. Picking an option and confirming
 * it are separate callbacks, so the parent decides what happens between them.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useMoney } from '@core/currency';
import type { DateChangeCurrent, DateChangeOption, DateChangePolicy, DateChangeTier } from '@data/flights';
import { wallClockTime } from '@data/json/wallClock';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrChargedAmount, KvrIcon, KvrPrimaryButton, KvrSheetFrame, KvrSpinner } from '@ui';
import { fullWhen, optionCostLines, policyNotes, tierRows } from './changeDateRules';
import type { AppliedChange } from './changeDateController';

/**
 * Marks what costs nothing: a free tier, or an option whose total is zero or less.
 */
const FREE_GREEN = KvrColors.successInk;

/**
 * The flight the booking is on now. Its fields can be missing one by one: a number or airport code
 * becomes a dash, while a missing departure drops its whole line.
 */
export function CurrentFlightCard({ current }: { current: DateChangeCurrent }) {
  const l10n = useL10n();
  return (
    <KvrCard padding={16} testID="change-current">
      <View style={styles.between}>
        <Text style={KvrText.label(11, { color: KvrColors.subdued })}>{l10n.pick('Vol actuel', 'Current flight').toUpperCase()}</Text>
        <Text style={KvrText.body(13, { weight: 700, color: KvrColors.primary })}>{current.flightNumber ?? '—'}</Text>
      </View>
      <View style={styles.codes}>
        <Text style={KvrText.display(28, { color: KvrColors.navy })}>{current.originCode ?? '—'}</Text>
        <KvrIcon name="forward" size={20} color={KvrColors.accent} />
        <Text style={KvrText.display(28, { color: KvrColors.navy })}>{current.destinationCode ?? '—'}</Text>
      </View>
      {current.departureLocal ? (
        <Text style={KvrText.body(13.5, { color: KvrColors.text })}>{fullWhen(current.departureLocal)}</Text>
      ) : null}
    </KvrCard>
  );
}

/**
 * The fee for each tier of the policy, then its notes. `tier` is the one in force, which
 * `tierRows` turns into the `current` flag of a row; when it is undefined the conditions are still
 * listed.
 */
export function PolicyCard({ policy, tier }: { policy: DateChangePolicy; tier: DateChangeTier | undefined }) {
  const l10n = useL10n();
  const money = useMoney();
  // A free row shows the word and not a formatted zero, so its `feeUsd` is not read. Tier rows use
  // their position as key, but notes use their own text, so two notes of one policy must not be
  // identical.
  return (
    <KvrCard padding={16} testID="change-policy">
      <View style={styles.gap}>
        <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>
          {l10n.pick('Conditions de modification', 'Change conditions')}
        </Text>
        {tierRows(l10n, policy, tier).map((row, i) => (
          <View key={i} style={styles.between} testID={row.current ? 'change-tier-current' : 'change-tier'}>
            <View style={[styles.mark, row.current && styles.markOn]} />
            <Text style={[KvrText.body(13.5, { color: KvrColors.text }), styles.flex]}>{row.text}</Text>
            <Text style={KvrText.body(13.5, { weight: 700, color: row.free ? FREE_GREEN : KvrColors.ink })}>
              {row.free ? l10n.pick('Gratuit', 'Free') : money(row.feeUsd)}
            </Text>
          </View>
        ))}
        {policyNotes(l10n, policy).map((note) => (
          <View key={note} style={styles.note}>
            <KvrIcon name="info" size={16} color={KvrColors.muted} />
            <Text style={[KvrText.body(12.5, { color: KvrColors.muted }), styles.flex]}>{note}</Text>
          </View>
        ))}
      </View>
    </KvrCard>
  );
}

/**
 * Formats the amount as it is, with no special word for zero. In the confirm sheet a change
 * without cost therefore lists two zero amounts above a total that reads "Free".
 */
function CostLine({ label, amountUsd }: { label: string; amountUsd: number }) {
  const money = useMoney();
  return (
    <View style={styles.between}>
      <Text style={KvrText.body(13, { color: KvrColors.muted })}>{label}</Text>
      <Text style={KvrText.body(13, { weight: 600, color: KvrColors.text })}>{money(amountUsd)}</Text>
    </View>
  );
}

/**
 * One flight the passenger can move to, with its price and seats left. `onPick` may be left out,
 * and the card then gets no tap action and just informs.
 */
export function OptionCard({ option, onPick }: { option: DateChangeOption; onPick?: () => void }) {
  const l10n = useL10n();
  const money = useMoney();
  // Both times are wall-clock times at their own airports, so their difference is not the flight's
  // duration when the offsets differ. Without an arrival the departure stands alone, with no arrow
  // after it.
  const times = option.arrivalLocal
    ? `${wallClockTime(option.departureLocal)} → ${wallClockTime(option.arrivalLocal)}`
    : wallClockTime(option.departureLocal);
  // Undefined costs leave out the whole block with its separating line. When there are costs but
  // `fareDifference` is undefined, the fee is the single line shown.
  const costs = optionCostLines(option);
  // A total of zero or below reads "No fee": 0 and -12 look the same, and a negative price is not
  // printed. A total of 25 goes through the money formatter.
  return (
    <KvrCard padding={14} onTap={onPick} testID={`change-option-${option.flightId}`}>
      <View style={styles.between}>
        <View style={styles.flex}>
          <Text style={KvrText.body(16, { weight: 700, color: KvrColors.ink })}>{times}</Text>
          <Text
            style={KvrText.body(12.5, { color: KvrColors.muted })}
          >{`${option.flightNumber} · ${option.originCode} → ${option.destinationCode}`}</Text>
        </View>
        <View style={styles.price}>
          <Text style={KvrText.body(14.5, { weight: 700, color: option.totalUsd <= 0 ? FREE_GREEN : KvrColors.ink })}>
            {option.totalUsd <= 0 ? l10n.pick('Sans frais', 'No fee') : money(option.totalUsd)}
          </Text>
          <Text
            style={KvrText.body(11.5, { color: KvrColors.muted })}
          >{`${option.seatsLeft}${l10n.pick(' places restantes', ' seats left')}`}</Text>
        </View>
      </View>
      {costs ? (
        <View style={styles.costs}>
          <CostLine label={l10n.pick('Frais de modification', 'Change fee')} amountUsd={costs.fee} />
          {costs.fareDifference !== undefined ? (
            <CostLine label={l10n.pick('Différence de tarif', 'Fare difference')} amountUsd={costs.fareDifference} />
          ) : null}
        </View>
      ) : null}
    </KvrCard>
  );
}

/** The confirm sheet of an option: what the change costs, and "Confirm this flight". */
export function ConfirmSheet({ option, onConfirm, onDismiss }: { option: DateChangeOption; onConfirm: () => void; onDismiss: () => void }) {
  // Opened on one option, this is the last step before the change. Unlike the option card, it
  // lists both the fee and the fare difference even when they are zero, so the passenger sees how
  // the total is made up.
  const l10n = useL10n();
  // The total is the option's own `totalUsd`, not a sum made here, so it agrees with the price on
  // the card that was tapped. It uses the same limit as the card: zero or less reads "Free", and
  // anything above goes to the charged-amount view. Closing the sheet calls `onDismiss` and leaves
  // the booking as it is.
  return (
    <KvrSheetFrame onDismiss={onDismiss} dismissLabel={l10n.common.close} testID="change-sheet">
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={KvrText.display(20, { color: KvrColors.ink })}>
          {l10n.pick('Modifier la date', 'Change the date')}
        </Text>
        <Text style={KvrText.body(14, { color: KvrColors.text })}>{`${option.flightNumber} · ${fullWhen(option.departureLocal)}`}</Text>
        <CostLine label={l10n.pick('Frais de modification', 'Change fee')} amountUsd={option.feeUsd} />
        <CostLine label={l10n.pick('Différence de tarif', 'Fare difference')} amountUsd={option.fareDifferenceUsd} />
        <View style={[styles.between, styles.totalRow]}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{l10n.pick('Total à payer', 'Total to pay')}</Text>
          {option.totalUsd <= 0 ? (
            <Text style={KvrText.body(15, { weight: 700, color: FREE_GREEN })}>{l10n.pick('Gratuit', 'Free')}</Text>
          ) : (
            <KvrChargedAmount amountUsd={option.totalUsd} style={KvrText.display(18, { color: KvrColors.ink })} />
          )}
        </View>
        <KvrPrimaryButton label={l10n.pick('Confirmer ce vol', 'Confirm this flight')} onPressed={onConfirm} testID="change-confirm" />
      </View>
    </KvrSheetFrame>
  );
}

/**
 * Shown after a change has gone through. It reads the flight number and departure from the applied
 * change and not from the option that was picked, so it tells what the booking now holds.
 */
export function AppliedState({ applied, onBack }: { applied: AppliedChange; onBack: () => void }) {
  const l10n = useL10n();
  // Formatted once, without the language, so the French and the English sentence contain the same
  // date text.
  const when = fullWhen(applied.departureLocal);
  return (
    <View style={styles.applied} testID="change-applied">
      <View style={styles.success}>
        <KvrIcon name="check" size={34} color={KvrColors.white} strokeWidth={2.6} />
      </View>
      <Text accessibilityRole="header" style={[KvrText.display(22, { color: KvrColors.ink }), styles.centre]}>
        {l10n.pick('Date modifiée', 'Date changed')}
      </Text>
      <Text style={[KvrText.body(14, { color: KvrColors.text }), styles.centre]}>
        {l10n.pick(
          `Votre réservation est maintenant sur le vol ${applied.flightNumber} du ${when}.`,
          `Your booking is now on flight ${applied.flightNumber} on ${when}.`,
        )}
      </Text>
      <KvrPrimaryButton label={l10n.pick('Retour au voyage', 'Back to my trip')} onPressed={onBack} testID="change-back" />
    </View>
  );
}

/** Covers the body while a change runs. */
export function BusyVeil() {
  // A `Pressable` without a handler, and not a plain view: it takes the touches itself, so an
  // option or button below cannot be pressed a second time during the change. It must come after
  // the body in the same parent to lie on top of it.
  return (
    <Pressable style={styles.veil} accessibilityRole="progressbar" testID="change-busy">
      <KvrSpinner size={32} strokeWidth={3} color={KvrColors.accent} />
    </Pressable>
  );
}

/**
 * `markOn` changes just the colours of `mark`, so the tier texts stay aligned whichever row is
 * current. The veil is pinned to the four edges of its parent, and its white at 0.7 leaves the
 * page faintly visible below.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { textAlign: 'center' },
  gap: { gap: 10 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  codes: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 6 },
  mark: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: KvrColors.disabled },
  markOn: { backgroundColor: KvrColors.accent, borderColor: KvrColors.accent },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  price: { alignItems: 'flex-end' },
  costs: { marginTop: 10, paddingTop: 10, borderTopWidth: 1, borderTopColor: KvrColors.line, gap: 4 },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20, paddingBottom: 28, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.disabled },
  totalRow: { borderTopWidth: 1, borderTopColor: KvrColors.line, paddingTop: 12 },
  applied: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 28, gap: 12 },
  success: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: KvrColors.successInk,
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
