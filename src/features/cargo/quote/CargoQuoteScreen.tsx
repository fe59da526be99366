/*
 * Collects the details of a shipment, has them priced and shows the quote under the form. The
 * screen creates the controller and waits for the stations before it draws QuoteForm. Each field
 * reads the draft in the state and sends its change to controller.edit, which gives a new state
 * and a new render. Submitting validates the draft, calls the repository and ends in either an
 * error message or a result. The result goes to QuoteCard, whose button passes it along to the
 * booking path.
 */
import React, { useRef } from 'react';
import { ScrollView, StyleSheet, type TextInput } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrInlineMessage, KvrPrimaryButton, KvrTextField, kvrScrollRegion, useController, useKvrSafeArea } from '@ui';
import { cargoCommoditiesProvider, cargoRepositoryProvider, cargoStationsProvider } from '@data/cargo/cargoProviders';
import type { CargoCommodity, CargoStation } from '@data/cargo/cargoModels';
import { CargoMessage, CargoPicker, CargoScaffold } from '../CargoViews';
import { useCargoKept } from '../cargoKept';
import { CargoQuoteController, type QuoteState } from './quoteController';
import { commodityEntries, productEntries, stationEntries } from './quoteForm';
import { QuoteCard } from './QuoteCard';
import { loadedData } from '@core/state';

interface QuoteFormProps {
  controller: CargoQuoteController;
  /**
   * The controller's current state, read for drawing only; changes go through the controller,
   * which also keeps the form for a reload.
   */
  s: QuoteState;
  stations: readonly CargoStation[];
  /**
   * May be empty: the picker then offers just the general cargo entry, and the form can still be
   * submitted.
   */
  commodities: readonly CargoCommodity[];
}

function QuoteForm({ controller, s, stations, commodities }: QuoteFormProps) {
  const l10n = useL10n();
  const router = useRouter();
  const safe = useKvrSafeArea();
  // Worked out again on each render. It is empty before the first submission; after that, a
  // message goes away as soon as the edited draft passes its check.
  const errors = controller.errors(l10n);
  // These refs let the keyboard's "next" key move from pieces to weight, volume and declared
  // value, where "done" submits. The pieces field needs none, as no field leads to it, and the
  // commodity picker is passed over.
  const weightRef = useRef<TextInput>(null);
  const volumeRef = useRef<TextInput>(null);
  const declaredRef = useRef<TextInput>(null);
  // Both station pickers share this list, so the same station can be chosen twice; quoteErrors
  // then marks origin and destination together.
  const entries = stationEntries(stations);
  const choose = l10n.pick('Choisir une station', 'Choose a station');
  // Shared by the button and the keyboard's "done" key. The controller returns early while a
  // request is running, so pressing both sends one request. Its promise can be dropped because a
  // failed quote is caught there and becomes s.error.
  const submit = () => void controller.submit();
  // Taps are handled while the keyboard is open, so the submit button works on the first press.
  // The pieces field strips non-digits as they are typed ("3 pcs" becomes "3"), while weight,
  // volume and value keep the raw text: parseQuoteNumber reads "12,5" as 12.5 later. The card
  // passes on s.result, which holds the request that was priced, so edits made to the draft
  // afterwards do not change what is booked.
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 24 + safe.bottom }]}
      keyboardShouldPersistTaps="handled"
      {...kvrScrollRegion(l10n.pick('Devis fret', 'Cargo quote'))}
    >
      <CargoPicker
        label={l10n.pick('Départ', 'Origin')}
        hint={choose}
        entries={entries}
        value={s.draft.origin}
        onChanged={(origin) => controller.edit({ origin })}
        errorText={errors.origin}
        testID="cargo-origin"
      />
      <CargoPicker
        label={l10n.pick('Arrivée', 'Destination')}
        hint={choose}
        entries={entries}
        value={s.draft.destination}
        onChanged={(destination) => controller.edit({ destination })}
        errorText={errors.destination}
        testID="cargo-destination"
      />
      <CargoPicker
        label={l10n.pick('Produit', 'Product')}
        entries={productEntries(l10n)}
        value={s.draft.product}
        onChanged={(product) => controller.edit({ product })}
        testID="cargo-product"
      />
      <KvrTextField
        label={l10n.pick('Nombre de colis', 'Number of pieces')}
        hint={l10n.pick('ex. 3', 'e.g. 3')}
        value={s.draft.pieces}
        onChanged={(pieces) => controller.edit({ pieces: pieces.replace(/\D/g, '') })}
        keyboardType="number-pad"
        textInputAction="next"
        onSubmitted={() => weightRef.current?.focus()}
        errorText={errors.pieces}
        testID="cargo-pieces"
      />
      <KvrTextField
        label={l10n.pick('Poids brut (kg)', 'Gross weight (kg)')}
        hint={l10n.pick('ex. 12,5', 'e.g. 12.5')}
        value={s.draft.weight}
        onChanged={(weight) => controller.edit({ weight })}
        focusNode={weightRef}
        keyboardType="decimal-pad"
        textInputAction="next"
        onSubmitted={() => volumeRef.current?.focus()}
        errorText={errors.weight}
        testID="cargo-weight"
      />
      <KvrTextField
        label={l10n.pick('Volume (m³, facultatif)', 'Volume (m³, optional)')}
        hint={l10n.pick('ex. 0,25', 'e.g. 0.25')}
        value={s.draft.volume}
        onChanged={(volume) => controller.edit({ volume })}
        focusNode={volumeRef}
        keyboardType="decimal-pad"
        textInputAction="next"
        onSubmitted={() => declaredRef.current?.focus()}
        errorText={errors.volume}
        testID="cargo-volume"
      />
      <CargoPicker
        label={l10n.pick('Nature de la marchandise', 'Type of goods')}
        entries={commodityEntries(l10n, commodities)}
        value={s.draft.commodity}
        onChanged={(commodity) => controller.edit({ commodity })}
        testID="cargo-commodity"
      />
      <KvrTextField
        label={l10n.pick('Valeur déclarée (USD, facultatif)', 'Declared value (USD, optional)')}
        hint={l10n.pick('ex. 150', 'e.g. 150')}
        value={s.draft.declaredValue}
        onChanged={(declaredValue) => controller.edit({ declaredValue })}
        focusNode={declaredRef}
        keyboardType="decimal-pad"
        textInputAction="done"
        onSubmitted={submit}
        errorText={errors.declaredValue}
        testID="cargo-declared"
      />
      {s.error ? <KvrInlineMessage tone="error" message={s.error} testID="cargo-quote-error" /> : null}
      <KvrPrimaryButton
        label={l10n.pick('Calculer le devis', 'Calculate the quote')}
        loading={s.loading}
        onPressed={submit}
        testID="cargo-quote-submit"
      />
      {s.result ? <QuoteCard result={s.result} onBook={() => void router.push(paths.cargoBook(), s.result)} /> : null}
    </ScrollView>
  );
}

/** "Cargo quote": prices a shipment and hands the quote to the booking request. */
export function CargoQuoteScreen() {
  const l10n = useL10n();
  const repository = useAtomValue(cargoRepositoryProvider);
  const kept = useCargoKept();
  // The controller starts from the kept form, so after a reload the draft and the quote on show
  // are back without a new request.
  const [controller, s] = useController(() => new CargoQuoteController({ l10n, repository, kept }));
  // The stations hold back the whole form, as no quote can be requested without an origin and a
  // destination.
  const stations = useAtomValue(cargoStationsProvider.loadable);
  // The commodities do not hold the form back: while they load, or if they fail, loadedData has
  // nothing to give and an empty list is used instead.
  const commodities = useAtomValue(cargoCommoditiesProvider.loadable);
  // Reloads the stations only, the one resource whose failure is shown on this page.
  const retry = useSetAtom(cargoStationsProvider.invalidate);
  const errorText = (e: unknown) => l10n.apiError(e, l10n.pick('Impossible de charger les stations.', 'Could not load the stations.'));
  return (
    <CargoScaffold title={l10n.pick('Devis fret', 'Cargo quote')} fallback={paths.cargo()} testID="cargo-quote">
      <KvrAsyncView value={stations} renderError={(e) => <CargoMessage text={errorText(e)} onRetry={() => retry()} />}>
        {(list) => <QuoteForm controller={controller} s={s} stations={list} commodities={loadedData(commodities) ?? []} />}
      </KvrAsyncView>
    </CargoScaffold>
  );
}

/**
 * The bottom padding is missing here because it depends on the safe area and is added at render
 * time.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 16 },
});
