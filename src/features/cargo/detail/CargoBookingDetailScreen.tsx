/*
 * Shows one booking request, read from the provider entry for its id, and lets the shipper cancel
 * it. The screen hands the loaded booking to the parts below it, which draw from its fields and
 * status alone. A cancellation runs through CargoDetailController: it awaits the dialog opened by
 * the confirm callback and calls the repository only after a yes. The controller's state holds
 * just the progress flag and the error text, so a new status reaches the page by reloading the
 * provider, not through the controller.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { CargoIdProps } from '@app/router/routeTable';
import { useSnackBar } from '@app/snackBar';
import { useL10n } from '@l10n/l10n';
import {
  KvrAsyncView,
  KvrCard,
  KvrInlineMessage,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSheetFrame,
  KvrStatusPill,
  kvrScrollRegion,
  useController,
  useKvrSafeArea,
  useKeptAsync,
} from '@ui';
import {
  canCancelCargoBooking,
  cargoAmount,
  cargoErrorTexts,
  cargoFlightLine,
  cargoStatusColors,
  cargoStatusText,
  cargoWeight,
  pieceCount,
} from '../cargoTexts';
import { CargoChargeLine, type CargoBooking } from '@data/cargo/cargoModels';
import { cargoBookingProvider, cargoMyBookingsProvider, cargoRepositoryProvider } from '@data/cargo/cargoProviders';
import { CargoMessage, CargoRouteText, CargoRow, CargoScaffold } from '../CargoViews';
import { CargoDetailController, type DetailState } from './detailController';

/** "Cancel this request?" with "Keep it" and "Cancel the request". */
function CancelDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Dismissing the frame answers false just like "Keep it", so the red button is the one way to a
  // yes. The dialog does not close itself; whoever passes onAnswer must do that.
  const l10n = useL10n();
  return (
    <KvrSheetFrame placement="center" onDismiss={() => onAnswer(false)} testID="cargo-cancel-dialog">
      <View role="alertdialog" aria-modal style={styles.dialog}>
        <Text accessibilityRole="header" style={KvrText.display(18)}>
          {l10n.pick('Annuler cette demande ?', 'Cancel this request?')}
        </Text>
        <Text style={KvrText.body(14, { color: KvrColors.text })}>
          {l10n.pick('Possible tant que le fret n’a pas accepté vos colis.', 'Possible until Cargo has accepted your parcels.')}
        </Text>
        <KvrSecondaryButton label={l10n.pick('Conserver', 'Keep it')} onPressed={() => onAnswer(false)} testID="cargo-cancel-keep" />
        <KvrPrimaryButton
          label={l10n.pick('Annuler la demande', 'Cancel the request')}
          color={KvrColors.error}
          onPressed={() => onAnswer(true)}
          testID="cargo-cancel-confirm"
        />
      </View>
    </KvrSheetFrame>
  );
}

/**
 * The description and the flight line are left out when the booking lacks them; a flight number
 * without a date still gives a line, which ends after its separator. Row keys join position and
 * code, so two charges with the same code stay distinct. The total is read from the booking, not
 * added up from the rows here.
 */
function RequestCard({ b }: { b: CargoBooking }) {
  const l10n = useL10n();
  const colors = cargoStatusColors(b.status);
  // Charge rows and total share the booking's currency, although the charge field is called
  // amountUsd: 120 shows as "$120" when the currency is USD, and as "120 EUR" when it is EUR.
  const money = (n: number) => cargoAmount(n, b.currency);
  return (
    <KvrCard padding={16} testID="cargo-detail-card">
      <View style={styles.gap}>
        <View style={styles.head}>
          <CargoRouteText origin={b.origin} destination={b.destination} />
          <KvrStatusPill label={cargoStatusText(l10n, b.status)} background={colors.background} foreground={colors.text} />
        </View>
        <Text
          style={KvrText.body(13.5, { color: KvrColors.muted })}
        >{`${pieceCount(l10n, b.pieces)} · ${cargoWeight(b.grossWeightKg)} kg`}</Text>
        {b.descriptionOfGoods ? <Text style={KvrText.body(14, { color: KvrColors.text })}>{b.descriptionOfGoods}</Text> : null}
        {b.flightNumber ? (
          <Text style={KvrText.body(14, { weight: 600, color: KvrColors.ink })}>{cargoFlightLine(l10n, b.flightNumber, b.flightDate)}</Text>
        ) : null}
        <View style={styles.divider} />
        {b.charges.map((c, i) => (
          <CargoRow key={`${i}-${c.code}`} label={CargoChargeLine.label(c)} value={money(c.amountUsd)} />
        ))}
        <CargoRow label="Total" value={money(b.total)} emphasis testID="cargo-detail-total" />
      </View>
    </KvrCard>
  );
}

/**
 * The cancel button depends on the booking's status, so it goes away once a reload brings a status
 * other than requested or confirmed. Its loading look starts only after the question is answered
 * with yes; until then the controller's busy flag is what ignores a second press. A failed
 * attempt's text stays above the buttons until the next confirmed attempt clears it.
 */
function Detail({ b, controller, s }: { b: CargoBooking; controller: CargoDetailController; s: DetailState }) {
  const l10n = useL10n();
  const router = useRouter();
  const safe = useKvrSafeArea();
  // The safe area's bottom inset is added to the padding to keep the last button clear of it: an
  // inset of 34 gives 58.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 24 + safe.bottom }]}
      {...kvrScrollRegion(`${l10n.pick('Demande ', 'Request ')}${b.id}`)}
    >
      <RequestCard b={b} />
      {b.status === 'refused' && b.refusalReason ? (
        <KvrInlineMessage
          tone="error"
          message={`${l10n.pick('Motif du refus : ', 'Reason for refusal: ')}${b.refusalReason}`}
          testID="cargo-refusal"
        />
      ) : null}
      {s.error ? <KvrInlineMessage tone="error" message={s.error} testID="cargo-cancel-error" /> : null}
      {b.awb ? (
        <KvrSecondaryButton
          label={l10n.pick('Suivre l’expédition', 'Track the shipment')}
          icon="search"
          onPressed={() => void router.push(paths.cargoTrack({ awb: b.awb }))}
          testID="cargo-detail-track"
        />
      ) : null}
      {canCancelCargoBooking(b.status) ? (
        <KvrPrimaryButton
          label={l10n.pick('Annuler la demande', 'Cancel the request')}
          color={KvrColors.error}
          loading={s.cancelling}
          onPressed={() => void controller.cancel()}
          testID="cargo-detail-cancel"
        />
      ) : null}
    </ScrollView>
  );
}

/** One booking request, with its charges, and its cancellation while the backend allows it. */
export function CargoBookingDetailScreen({ id }: CargoIdProps) {
  const l10n = useL10n();
  const overlays = useKvrOverlays();
  const snack = useSnackBar();
  const repository = useAtomValue(cargoRepositoryProvider);
  // Value and invalidate come from the same entry, so a reload refreshes exactly the request on
  // show.
  const entry = cargoBookingProvider(id);
  const value = useKeptAsync(entry.value, { keepError: false });
  const reload = useSetAtom(entry.invalidate);
  const reloadList = useSetAtom(cargoMyBookingsProvider.invalidate);
  const [controller, s] = useController(
    () =>
      new CargoDetailController({
        id,
        l10n,
        repository,
        // Only an exact true counts as consent; with any other result the controller returns
        // before it touches the backend.
        confirm: async () => (await overlays.show<boolean>((o) => <CancelDialog onAnswer={(yes) => o.close(yes)} />)) === true,
        // Runs after a successful cancellation, and also when the backend answers that the
        // request's state no longer allows one. The list is reloaded too, since it shows the same
        // request and would otherwise keep the old status.
        changed: () => {
          reloadList();
          reload();
        },
        notify: (message) => snack.show({ message }),
      }),
  );
  // The title uses the id from the route, not from the booking, so it is there while the request
  // loads and when loading fails.
  return (
    <CargoScaffold title={`${l10n.pick('Demande ', 'Request ')}${id}`} fallback={paths.cargoMine()} testID="cargo-detail">
      <KvrAsyncView
        value={value}
        renderError={(e) => <CargoMessage text={l10n.apiError(e, cargoErrorTexts(l10n))} onRetry={() => reload()} />}
      >
        {(b) => <Detail b={b} controller={controller} s={s} />}
      </KvrAsyncView>
    </CargoScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 14 },
  gap: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  divider: { height: 1, backgroundColor: KvrColors.line, marginVertical: 4 },
  dialog: { alignSelf: 'stretch', backgroundColor: KvrColors.white, borderRadius: 20, padding: 20, gap: 12 },
});
