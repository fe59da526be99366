/*
 * Lays out a priced quote from top to bottom: chargeable weight, freight, extra charges, total,
 * then the booking button. It reads only the quote inside the result and calculates nothing: the
 * total is the one received, not a sum of the rows. The caller decides what booking does through
 * onBook.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrInlineMessage, KvrPrimaryButton } from '@ui';
import type { CargoQuoteResult } from '../cargoQuoteResult';
import { cargoAmount, cargoWeight } from '../cargoTexts';
import { CargoChargeLine } from '@data/cargo/cargoModels';
import { CargoRow } from '../CargoViews';

/** The quote on show, with "Request a booking". */
export function QuoteCard({ result, onBook }: { result: CargoQuoteResult; onBook: () => void }) {
  const l10n = useL10n();
  const { quote } = result;
  // Formats each amount on the card with the quote's own currency, so the rows and the total
  // cannot show different ones.
  const money = (n: number) => cargoAmount(n, quote.currency);
  // The charge rows put the index in their key, so a code that appears twice still gives two
  // distinct rows. Without a valid tariff a warning is added above the button, but the booking can
  // still be requested, as the counter confirms the price.
  return (
    <KvrCard padding={18} testID="cargo-quote-card">
      <View style={styles.gap}>
        <Text accessibilityRole="header" style={KvrText.display(18)}>
          {l10n.pick('Votre devis', 'Your quote')}
        </Text>
        <Text style={KvrText.body(13, { color: KvrColors.muted })}>
          {`${l10n.pick('Poids taxable : ', 'Chargeable weight: ')}${cargoWeight(quote.chargeableWeightKg)} kg`}
        </Text>
        <CargoRow label={l10n.pick('Fret', 'Freight')} value={money(quote.freightUsd)} />
        {quote.charges.map((c, i) => (
          <CargoRow key={`${i}-${c.code}`} label={CargoChargeLine.label(c)} value={money(c.amountUsd)} />
        ))}
        <View style={styles.divider} />
        <CargoRow label="Total" value={money(quote.totalUsd)} emphasis testID="cargo-quote-total" />
        {quote.tariffValid ? null : (
          <KvrInlineMessage
            tone="warning"
            message={l10n.pick(
              'Aucun tarif en vigueur pour ce trajet : le montant est indicatif. Le comptoir confirmera le prix.',
              'No tariff is in force for this route: the amount is indicative. The counter will confirm the price.',
            )}
          />
        )}
        <KvrPrimaryButton
          label={l10n.pick('Demander une réservation', 'Request a booking')}
          onPressed={onBook}
          testID="cargo-request-booking"
        />
      </View>
    </KvrCard>
  );
}

/**
 * The gap spaces the rows evenly; the divider adds 4 on both sides to set the total apart.
 */
const styles = StyleSheet.create({
  gap: { gap: 10 },
  divider: { height: 1, backgroundColor: KvrColors.line, marginVertical: 4 },
});
