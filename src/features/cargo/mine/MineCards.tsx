/*
 * Draws one list row for a booking request and one for a shipment, both with the same layout:
 * route and status pill on top, a muted line of details below. The texts and the choice of pill
 * come from mineLines and cargoTexts, so the cards hold no wording or status rule. A tap anywhere
 * on the card is passed to the caller, which decides where to go.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrStatusPill } from '@ui';
import { cargoStatusColors, cargoStatusText } from '../cargoTexts';
import type { CargoBooking, CargoShipment } from '@data/cargo/cargoModels';
import { CargoRouteText } from '../CargoViews';
import { bookingCardLine, shipmentCardLine, shipmentPill } from './mineLines';

/**
 * The pill takes its label and its colours from the same booking.status, so the two cannot
 * disagree. Unlike a shipment, a request has a pill in each case.
 */
export function BookingCard({ booking, onOpen }: { booking: CargoBooking; onOpen: () => void }) {
  const l10n = useL10n();
  const colors = cargoStatusColors(booking.status);
  return (
    <KvrCard padding={16} onTap={onOpen} testID={`cargo-request-${booking.id}`}>
      <View style={styles.head}>
        <CargoRouteText origin={booking.origin} destination={booking.destination} />
        <KvrStatusPill label={cargoStatusText(l10n, booking.status)} background={colors.background} foreground={colors.text} />
      </View>
      <Text style={[KvrText.body(13, { color: KvrColors.muted }), styles.line]}>{bookingCardLine(l10n, booking)}</Text>
    </KvrCard>
  );
}

export function ShipmentCard({ shipment, onOpen }: { shipment: CargoShipment; onOpen: () => void }) {
  const l10n = useL10n();
  // Undefined when the shipment is neither delivered nor ready; the head row then holds the route
  // alone.
  const pill = shipmentPill(l10n, shipment);
  return (
    <KvrCard padding={16} onTap={onOpen} testID={`cargo-shipment-${shipment.awb}`}>
      <View style={styles.head}>
        <CargoRouteText origin={shipment.origin} destination={shipment.destination} />
        {pill ? <KvrStatusPill label={pill.label} background={pill.colors.background} foreground={pill.colors.text} /> : null}
      </View>
      <Text style={[KvrText.body(13, { color: KvrColors.muted }), styles.line]}>{shipmentCardLine(l10n, shipment)}</Text>
    </KvrCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  line: { marginTop: 8 },
});
