/*
 * Shows the booking page for a quote already computed: a summary of the priced shipment, a form
 * for goods and consignee, and a confirmation once the request is accepted. The screen creates a
 * `CargoBookingController` and passes it down with its state. Fields display the draft and send
 * changes back through `edit`, while the button calls `submit`. When the state holds a sent
 * request, the confirmation takes the form's place.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { CargoBookingProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import {
  KvrCard,
  KvrIcon,
  KvrInlineMessage,
  KvrPrimaryButton,
  KvrSwitchRow,
  KvrTextField,
  kvrScrollRegion,
  useController,
  useKvrSafeArea,
} from '@ui';
import type { CargoQuoteResult } from '../cargoQuoteResult';
import { cargoAmount, cargoWeight, pieceCount } from '../cargoTexts';
import { cargoMyBookingsProvider, cargoRepositoryProvider } from '@data/cargo/cargoProviders';
import { CargoRouteText, CargoRow, CargoScaffold } from '../CargoViews';
import { useCargoKept } from '../cargoKept';
import { CargoBookingController, type BookingState } from './bookingController';

/**
 * Reads the request stored beside the price, so what the shipper sees is the shipment that was
 * quoted. The outer `quote` pairs the two; `quote.quote` is the backend's answer with total and
 * currency.
 */
function SummaryCard({ quote }: { quote: CargoQuoteResult }) {
  const l10n = useL10n();
  const { request } = quote;
  return (
    <KvrCard padding={16} testID="cargo-booking-summary">
      <View style={styles.gap}>
        <CargoRouteText origin={request.origin} destination={request.destination} />
        <Text
          style={KvrText.body(13.5, { color: KvrColors.muted })}
        >{`${pieceCount(l10n, request.pieces)} · ${cargoWeight(request.grossWeightKg)} kg`}</Text>
        <CargoRow label="Total" value={cargoAmount(quote.quote.totalUsd, quote.quote.currency)} emphasis />
      </View>
    </KvrCard>
  );
}

/**
 * Keeps no field values of its own. Each change goes to the controller as a partial draft with one
 * member, and the new value returns through `s.draft` on the next render, so a field whose edit is
 * not applied would appear frozen.
 */
function BookingForm({ controller, s, quote }: { controller: CargoBookingController; s: BookingState; quote: CargoQuoteResult }) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  // Asked for on every render with the current language, so field messages follow both the draft
  // and a language change. They are separate from `s.error`, the message of a failed submit, which
  // is shown above the button.
  const errors = controller.errors(l10n);
  // These refs link the keyboard's "next" key from name to phone, e-mail and remarks. A new field
  // in between needs its own ref and both neighbours adjusted. The description stays out of the
  // chain because it takes several lines.
  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const remarksRef = useRef<TextInput>(null);
  const d = s.draft;
  // `keyboardShouldPersistTaps="handled"` lets the send button react to the first tap while the
  // keyboard is open; otherwise that tap would only close it. The bottom padding adds the safe
  // area to 24, so the button stays clear of the system bar. The optional e-mail and remarks
  // fields pass no `errorText`.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 24 + safe.bottom }]}
      keyboardShouldPersistTaps="handled"
      {...kvrScrollRegion(l10n.pick('Demande de réservation', 'Booking request'))}
    >
      <SummaryCard quote={quote} />
      <KvrTextField
        label={l10n.pick('Description de la marchandise', 'Description of the goods')}
        hint={l10n.pick('ex. Pièces détachées, 2 cartons', 'e.g. Spare parts, 2 boxes')}
        value={d.description}
        onChanged={(description) => controller.edit({ description })}
        maxLines={2}
        textCapitalization="sentences"
        errorText={errors.description}
        testID="cargo-description"
      />
      <KvrSwitchRow
        title={l10n.pick('Colis fragile', 'Fragile goods')}
        value={d.fragile}
        onChanged={(fragile) => controller.edit({ fragile })}
        testID="cargo-fragile"
      />
      <Text accessibilityRole="header" style={KvrText.display(17)}>
        {l10n.pick('Destinataire', 'Consignee')}
      </Text>
      <KvrTextField
        label={l10n.pick('Nom du destinataire', 'Consignee name')}
        hint={`${l10n.pick('ex. ', 'e.g. ')}Grace Mbuyi`}
        value={d.name}
        onChanged={(name) => controller.edit({ name })}
        textCapitalization="words"
        textInputAction="next"
        onSubmitted={() => phoneRef.current?.focus()}
        errorText={errors.name}
        testID="cargo-consignee-name"
      />
      <KvrTextField
        label={l10n.pick('Téléphone du destinataire', 'Consignee phone')}
        hint="+243 81 234 5678"
        value={d.phone}
        onChanged={(phone) => controller.edit({ phone })}
        focusNode={phoneRef}
        keyboardType="phone-pad"
        textInputAction="next"
        onSubmitted={() => emailRef.current?.focus()}
        errorText={errors.phone}
        testID="cargo-consignee-phone"
      />
      <KvrTextField
        label={l10n.pick('E-mail du destinataire (facultatif)', 'Consignee e-mail (optional)')}
        hint={l10n.pick('destinataire@exemple.cd', 'consignee@example.com')}
        value={d.email}
        onChanged={(email) => controller.edit({ email })}
        focusNode={emailRef}
        keyboardType="email-address"
        textInputAction="next"
        onSubmitted={() => remarksRef.current?.focus()}
        testID="cargo-consignee-email"
      />
      <KvrTextField
        label={l10n.pick('Remarques (facultatif)', 'Remarks (optional)')}
        hint={l10n.pick('ex. Fragile, à garder au sec', 'e.g. Fragile, keep dry')}
        value={d.remarks}
        onChanged={(remarks) => controller.edit({ remarks })}
        focusNode={remarksRef}
        maxLines={2}
        helpLine={l10n.pick('L’expéditeur est le titulaire de votre compte.', 'The shipper is the holder of your account.')}
        testID="cargo-remarks"
      />
      {s.error ? <KvrInlineMessage tone="error" message={s.error} testID="cargo-booking-error" /> : null}
      <KvrPrimaryButton
        label={l10n.pick('Envoyer la demande', 'Send the request')}
        loading={s.loading}
        onPressed={() => void controller.submit()}
        testID="cargo-booking-send"
      />
    </ScrollView>
  );
}

/**
 * The id is the one the backend gave the request, so the shipper can find it again in the list
 * that the button opens.
 */
function SentView({ id }: { id: string }) {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <View style={styles.sent} testID="cargo-booking-sent">
      <View style={styles.check}>
        <KvrIcon name="check" size={40} color={KvrColors.white} strokeWidth={2.6} />
      </View>
      <Text style={[KvrText.body(15.5, { color: KvrColors.text }), styles.centre]}>
        {l10n.pick(
          `Votre demande ${id} a été transmise. Le fret vous confirmera le vol retenu.`,
          `Your request ${id} was sent. Cargo will confirm the flight.`,
        )}
      </Text>
      <KvrPrimaryButton
        label={l10n.pick('Mes envois', 'My shipments')}
        onPressed={() => router.go(paths.cargoMine())}
        testID="cargo-booking-mine"
      />
    </View>
  );
}

/** "Booking request": the quoted shipment with its goods and consignee, sent as a request. */
export function CargoBookingScreen({ quote }: CargoBookingProps) {
  const l10n = useL10n();
  const repository = useAtomValue(cargoRepositoryProvider);
  // Writing to this atom marks the list of bookings as outdated. The controller does so through
  // `bookingsChanged` after an accepted request, so "My shipments" does not go on showing a list
  // without it.
  const reloadBookings = useSetAtom(cargoMyBookingsProvider.invalidate);
  // Brings back what was typed for this quote after a reload, and the key of a request whose
  // answer was lost, so that sending the same form again does not file it twice.
  const kept = useCargoKept();
  // The arrow around `reloadBookings` fits the setter to a callback without arguments. The
  // controller is returned along with its current state, and that state drives which view is
  // rendered below.
  const [controller, s] = useController(
    () => new CargoBookingController({ l10n, quote, repository, kept, bookingsChanged: () => reloadBookings() }),
  );
  // Set only by an accepted request. A refusal or a lost answer leaves it null, so the form stays
  // with its text and an error. Once it is set the send button is gone, and the same page cannot
  // send again.
  if (s.sent) {
    return (
      <CargoScaffold title={l10n.pick('Demande envoyée', 'Request sent')} fallback={paths.cargo()} testID="cargo-booking">
        <SentView id={s.sent.id} />
      </CargoScaffold>
    );
  }
  return (
    <CargoScaffold title={l10n.pick('Demande de réservation', 'Booking request')} fallback={paths.cargo()} testID="cargo-booking">
      <BookingForm controller={controller} s={s} quote={quote} />
    </CargoScaffold>
  );
}

/**
 * The radius of 42 is half of the 84 square, which makes `check` a circle; change them together.
 * `sent` needs `flex: 1` to fill the page, or its content would not be centred vertically.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 16 },
  gap: { gap: 8 },
  centre: { textAlign: 'center' },
  sent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  check: { width: 84, height: 84, borderRadius: 42, backgroundColor: KvrColors.successInk, alignItems: 'center', justifyContent: 'center' },
});
