/*
 * Finds a shipment by number or parcel code and shows its summary and its events as a timeline.
 * The page is a single FlatList: the search field, messages and summary form its header, and each
 * event step is a row. The controller holds the input, the loading flag, the error and the result,
 * and the views send it the typed text and the order to track. trackSummary and trackSteps turn a
 * result into the texts and steps drawn here. The white card around the timeline is built from
 * pieces: the header draws its top, the rows its sides and the last row its bottom.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { CargoTrackProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrPrimaryButton, KvrTextField, KvrTimelineStep, useController, useKvrSafeArea } from '@ui';
import type { CargoTracking } from '@data/cargo/cargoModels';
import { cargoRepositoryProvider } from '@data/cargo/cargoProviders';
import { CargoMessage, CargoScaffold } from '../CargoViews';
import { CargoTrackController, type TrackState } from './trackController';
import { trackSteps, trackSummary, type TrackStep } from './trackSteps';

function Summary({ t }: { t: CargoTracking }) {
  const l10n = useL10n();
  // The wording is all decided by trackSummary; this view adds only the colours, and leaves out
  // the notice line when there is none.
  const s = trackSummary(l10n, t);
  return (
    <View style={styles.summary} testID="cargo-track-summary">
      <Text style={KvrText.body(14, { weight: 600, color: '#CFE2F2' })}>{s.route}</Text>
      <Text style={KvrText.display(24, { color: KvrColors.white })}>{s.status}</Text>
      <Text style={KvrText.body(13.5, { color: '#CFE2F2' })}>{s.line}</Text>
      {s.notice ? <Text style={KvrText.body(14, { weight: 700, color: KvrColors.brandYellow })}>{s.notice}</Text> : null}
    </View>
  );
}

/**
 * The keyboard's search key and the button both call track() without the text, so each keystroke
 * must go through setInput first. The empty cardTop view at the end is the rounded top of the
 * timeline card, drawn only when there are events, since otherwise no rows would follow to close
 * it.
 */
function Search({ controller, s }: { controller: CargoTrackController; s: TrackState }) {
  const l10n = useL10n();
  return (
    <View style={styles.search}>
      <KvrTextField
        label={l10n.pick('Numéro de LTA ou code colis', 'AWB number or parcel code')}
        hint={l10n.pick('ex. 683-12345675', 'e.g. 683-12345675')}
        icon="search"
        value={s.input}
        onChanged={(text) => controller.setInput(text)}
        textInputAction="search"
        onSubmitted={() => void controller.track()}
        textCapitalization="characters"
        helpLine={l10n.pick(
          'Collez le numéro, le code-barres à 14 chiffres d’un colis ou le texte du QR de la LTA.',
          'Paste the number, the 14-digit parcel barcode or the text of the AWB QR code.',
        )}
        testID="cargo-track-input"
      />
      <KvrPrimaryButton
        label={l10n.pick('Suivre', 'Track')}
        loading={s.loading}
        onPressed={() => void controller.track()}
        testID="cargo-track-submit"
      />
      {s.error ? <KvrInlineMessage tone="error" message={s.error} testID="cargo-track-error" /> : null}
      {s.result ? <Summary t={s.result} /> : null}
      {s.result && s.result.events.length > 0 ? <View style={styles.cardTop} /> : null}
    </View>
  );
}

/**
 * One slice of the timeline card. The side borders are on each step, and isLast adds the bottom
 * border and rounded corners, so exactly the final step must carry it.
 */
function Step({ step }: { step: TrackStep }) {
  return (
    <View style={[styles.cardSide, step.isLast && styles.cardBottom]} testID="cargo-track-step">
      <KvrTimelineStep label={step.label} detail={step.detail} state={step.state} isLast={step.isLast} />
    </View>
  );
}

/** "Cargo tracking": where a shipment stands, by its air waybill number or a parcel code; open to guests. */
export function CargoTrackScreen({ awb }: CargoTrackProps) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const repository = useAtomValue(cargoRepositoryProvider);
  // The awb from the route is given to the controller when it is created, so a shipment card can
  // open this page on its own number.
  const [controller, s] = useController(() => new CargoTrackController({ l10n, repository, awb }));
  // Runs after the first render and again only if the controller is replaced, not on each state
  // change.
  useEffect(() => controller.open(), [controller]);
  // Empty both before a result and for a result without events. The empty-list message therefore
  // also checks s.result, so that "No event recorded yet." does not appear before a search.
  const steps = s.result ? trackSteps(s.result) : [];
  // The header is passed as an element, not as an inline component: a new function on each render
  // would mount the text field again and lose the focus while typing. Steps have no id of their
  // own, so their position is the key.
  return (
    <CargoScaffold
      title={l10n.pick('Suivi fret', 'Cargo tracking')}
      subtitle={s.result ? `${l10n.pick('LTA ', 'AWB ')}${s.result.awb}` : undefined}
      fallback={paths.cargo()}
      testID="cargo-track"
    >
      <FlatList
        data={steps}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Step step={item} />}
        ListHeaderComponent={<Search controller={controller} s={s} />}
        ListEmptyComponent={
          s.result ? (
            <CargoMessage
              text={l10n.pick('Aucun événement enregistré pour le moment.', 'No event recorded yet.')}
              icon="clock"
              testID="cargo-track-no-events"
            />
          ) : null
        }
        contentContainerStyle={[styles.list, { paddingBottom: 24 + safe.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="cargo-track-list"
      />
    </CargoScaffold>
  );
}

/**
 * Has left and right borders only. With a top or bottom border here, a line would cut the card
 * between two steps.
 */
const CARD = { backgroundColor: KvrColors.white, borderColor: KvrColors.line, borderLeftWidth: 1, borderRightWidth: 1 } as const;

/**
 * cardTop and cardBottom add the edges that CARD lacks, with the same radius of 20, so the stacked
 * pieces look like one card.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20 },
  search: { gap: 16 },
  summary: { backgroundColor: KvrColors.navy, borderRadius: 20, padding: 18, gap: 6 },
  cardTop: { ...CARD, height: 16, borderTopWidth: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, marginTop: 0 },
  cardSide: { ...CARD, paddingHorizontal: 16 },
  cardBottom: { borderBottomWidth: 1, borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: 12 },
});
