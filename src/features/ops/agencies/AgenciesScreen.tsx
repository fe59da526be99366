/*
 * Shows the airline's counters, either within a radius of the device or by city. Mounting the
 * screen starts a position lookup, and a loading view replaces the list until it ends. The
 * controller's state then decides which controls head the list, and its query selects the resource
 * the agencies are loaded from. The controller reaches the device, the city sheet, the link
 * launcher and the snack bar through functions the screen passes in when building it.
 */
import React, { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { useSnackBar } from '@app/snackBar';
import { resolveDevicePositionProvider } from '@core/position';
import { airportsProvider, type Agency, type Airport } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { urlLauncherProvider } from '@platform/urlLauncher';
import {
  KvrBottomNav,
  KvrCard,
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrIcon,
  KvrInlineMessage,
  KvrLoadingView,
  KvrAsyncView,
  KvrMicroLabel,
  KvrPageHeader,
  KvrSecondaryButton,
  KvrTextButton,
  useController,
  useKvrSafeArea,
  useKeptAsync,
} from '@ui';
import { OpsMessage } from '../OpsParts';
import { AgenciesController, type AgenciesState } from './agenciesController';
import { agenciesProvider } from './agenciesProvider';
import { AgencyCard, useCitySheet } from './AgencyParts';
import { citiesOf, RADII_KM } from './agencyRules';
import { loadedData } from '@core/state';

/**
 * Passed to the position lookup, during which the page shows a loading view instead of the list.
 */
const POSITION_TIME_LIMIT_MS = 12_000;

/**
 * The presence of a position is the whole choice between the two modes: radius chips with a
 * position, city picker and locate button without.
 */
function ModeControls({ s, c }: { s: AgenciesState; c: AgenciesController }) {
  const l10n = useL10n();
  if (s.position) {
    // searchByCity is passed as a bare reference, while the other actions are called on c, so it
    // has to work without being invoked as a method.
    return (
      <View style={styles.controls}>
        <KvrMicroLabel text={l10n.pick('Autour de moi', 'Around me')} color={KvrColors.muted} />
        <KvrChoiceGroup semanticLabel={l10n.pick('Rayon', 'Radius')} style={styles.chips}>
          {RADII_KM.map((r) => (
            <KvrChoiceChip
              key={r}
              role="radio"
              label={`${r} km`}
              selected={s.radiusKm === r}
              onPressed={() => c.setRadius(r)}
              testID={`radius-${r}`}
            />
          ))}
        </KvrChoiceGroup>
        <KvrTextButton
          label={l10n.pick('Rechercher par ville', 'Search by city')}
          icon="search"
          onPressed={c.searchByCity}
          testID="agencies-by-city"
        />
      </View>
    );
  }
  // An undefined city means no filter, so it is shown as all cities rather than as an empty field.
  const city = s.city ?? l10n.pick('Toutes les villes', 'All cities');
  return (
    <View style={styles.controls}>
      <KvrInlineMessage
        tone="info"
        message={l10n.pick('Recherche par ville — aucune localisation nécessaire.', 'Searching by city — no location needed.')}
      />
      <KvrCard padding={14} onTap={() => void c.pickCity()} testID="agencies-city">
        <View style={styles.cityRow}>
          <View style={styles.flex}>
            <KvrMicroLabel text={l10n.pick('Ville', 'City')} color={KvrColors.muted} />
            <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{city}</Text>
          </View>
          <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
        </View>
      </KvrCard>
      <KvrSecondaryButton
        label={l10n.pick('Utiliser ma position', 'Use my location')}
        icon="pin"
        onPressed={() => void c.locate()}
        testID="agencies-locate"
      />
    </View>
  );
}

/**
 * Loads and lists the agencies for the controller's current query. The mode controls sit in the
 * list header, so they stay usable while the list is loading, empty or failed.
 */
function AgencyList({ s, c }: { s: AgenciesState; c: AgenciesController }) {
  const l10n = useL10n();
  const store = useStore();
  // The query is read from the controller, not from s, so a new one is picked up because the state
  // change renders this component again.
  const resource = agenciesProvider(c.query);
  const value = useKeptAsync(resource.value);
  // Loading and failure both yield an empty array here. The list then falls back to its empty
  // component, which tells these cases apart.
  const agencies: readonly Agency[] = loadedData(value) ?? [];
  // Shown whenever there are no rows: KvrAsyncView handles the loading and failed values, and the
  // child function is reached with a loaded list that has no agencies. Retry invalidates the
  // resource of the current query, so the same search is asked again.
  const empty = (
    <KvrAsyncView
      value={value}
      renderError={(e) => (
        <OpsMessage
          icon="alert"
          alert
          text={l10n.failureText(e, l10n.pick('Impossible de charger les agences.', 'Unable to load the agencies.'))}
          onRetry={() => store.set(resource.invalidate)}
          testID="agencies-error"
        />
      )}
    >
      {() => <OpsMessage icon="pin" text={l10n.pick('Aucune agence trouvée.', 'No agency found.')} testID="agencies-empty" />}
    </KvrAsyncView>
  );
  // The index in the key keeps keys distinct even if two agencies share an id. The map notice
  // appears only above actual rows, because its claim that the list is complete would be odd over
  // an error or an empty result.
  return (
    <FlatList
      data={agencies}
      keyExtractor={(a, i) => `${a.id}-${i}`}
      renderItem={({ item }) => (
        <AgencyCard agency={item} onDirections={() => void c.openDirections(item)} onCall={() => void c.call(item)} />
      )}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={
        <View style={styles.listHead}>
          <ModeControls s={s} c={c} />
          {agencies.length > 0 ? (
            <KvrInlineMessage
              tone="info"
              message={l10n.pick(
                'Carte indisponible sur cette version — la liste reste complète.',
                'The map is unavailable in this build — the list stays complete.',
              )}
              testID="agencies-map-notice"
            />
          ) : null}
        </View>
      }
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      testID="agencies-list"
    />
  );
}

/**
 * Defined at module level so the list gets the same component type on every render and need not
 * remount its separators.
 */
const Gap = () => <View style={{ height: 12 }} />;

/** "/agencies": the airline's counters around the traveller, or by city when no position can be had. */
export function AgenciesScreen() {
  const l10n = useL10n();
  const store = useStore();
  const snack = useSnackBar();
  const safe = useKvrSafeArea();
  const pickCity = useCitySheet();
  const airports = useKeptAsync(airportsProvider);
  // What the controller's ports read at the moment they run (the language may change meanwhile).
  const now = useRef({ l10n, snack, airports: undefined as readonly Airport[] | undefined });
  // Refreshed on every render, so the ports below see the current language, snack bar and airports
  // although they were created in an earlier render.
  now.current = { l10n, snack, airports: loadedData(airports) };
  const [c, s] = useController(
    () =>
      new AgenciesController({
        // The resolver may answer null for no position; the controller's port expects undefined.
        locate: async () => (await store.get(resolveDevicePositionProvider)({ timeLimitMs: POSITION_TIME_LIMIT_MS })) ?? undefined,
        // Until the airports have loaded, citiesOf receives undefined, so the sheet can be opened
        // before they arrive.
        pickCity: (current) => pickCity(citiesOf(now.current.airports), current),
        open: (url) => store.get(urlLauncherProvider).openExternal(url.href),
        notify: (kind) => {
          // Read when the notice is raised, not when the controller is built, so the text follows
          // a language change. Hiding first makes the new notice replace one still on show instead
          // of waiting behind it.
          const { l10n: t, snack: bar } = now.current;
          bar.hide();
          bar.show({
            message:
              kind === 'maps'
                ? t.pick("Impossible d'ouvrir l'application de cartes.", 'Unable to open the maps app.')
                : t.pick("Impossible d'ouvrir l'application Téléphone.", 'Unable to open the phone app.'),
          });
        },
      }),
  );
  // Locating starts by itself after the first render, and would start again if a different
  // controller were supplied.
  useEffect(() => {
    void c.locate();
  }, [c]);

  // While locating, AgencyList is unmounted, not covered, so its scroll position does not survive
  // a new lookup. The header and the bottom navigation stay in place.
  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="agencies-screen">
      <View style={styles.header}>
        <KvrPageHeader
          showBack={false}
          title={l10n.pick('Agences', 'Agencies')}
          subtitle={l10n.pick('Comptoirs Kivarel', 'Kivarel counters')}
        />
      </View>
      <View style={styles.flex}>{s.locating ? <KvrLoadingView /> : <AgencyList s={s} c={c} />}</View>
      <KvrBottomNav current="agencies" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  listHead: { gap: 12, paddingBottom: 12 },
  controls: { gap: 12 },
  chips: { flexDirection: 'row', gap: 8 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
