/*
 * Draws the entry page of the cargo section: an introduction and three tiles that lead to the
 * quote form, the shipper's own requests and tracking. The page loads nothing and holds no state;
 * it only picks texts for the language and pushes a route on a press.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, kvrScrollRegion, type KvrIconName } from '@ui';
import { CargoScaffold } from '../CargoViews';

/**
 * The tile knows nothing of routes: the screen passes in the texts and the action, so a new
 * destination needs only another tile there.
 */
function HubTile({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: KvrIconName;
  title: string;
  subtitle: string;
  /**
   * Runs for a press anywhere on the card; the chevron is a plain icon without a handler of its
   * own.
   */
  onTap: () => void;
  testID: string;
}) {
  // Named by what it shows, its title first (a name of the title alone would differ from the visible label).
  return (
    <KvrCard padding={16} onTap={onTap} testID={testID}>
      <View style={styles.tile}>
        <View style={styles.badge}>
          <KvrIcon name={icon} size={22} color={KvrColors.accent} />
        </View>
        <View style={styles.flex}>
          <Text style={KvrText.body(15.5, { weight: 700, color: KvrColors.ink })}>{title}</Text>
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{subtitle}</Text>
        </View>
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </KvrCard>
  );
}

/** "Cargo": quotes, the shipper's shipments and tracking. */
export function CargoHubScreen() {
  const l10n = useL10n();
  const router = useRouter();
  // One text serves as both the page title and the name of the scroll region, so the two cannot
  // drift apart.
  const title = l10n.pick('Fret', 'Cargo');
  // Each push is wrapped in void because onTap returns nothing and the tile does not wait for the
  // navigation. The tracking path is built without a waybill number here, unlike on the request
  // detail page, which passes the one it has.
  return (
    <CargoScaffold title={title} fallback={paths.home()} testID="cargo-hub">
      <ScrollView contentContainerStyle={styles.body} {...kvrScrollRegion(title)}>
        <Text style={KvrText.body(14.5, { color: KvrColors.text })}>
          {l10n.pick(
            'Devis, réservation et suivi de vos envois Kivarel Cargo.',
            'Quotes, bookings and tracking for your Kivarel Cargo shipments.',
          )}
        </Text>
        <HubTile
          icon="cargo"
          title={l10n.pick('Obtenir un devis', 'Get a quote')}
          subtitle={l10n.pick('Le tarif de votre envoi, tout de suite', 'The price of your shipment, instantly')}
          onTap={() => void router.push(paths.cargoQuote())}
          testID="cargo-hub-quote"
        />
        <HubTile
          icon="suitcase"
          title={l10n.pick('Mes envois', 'My shipments')}
          subtitle={l10n.pick('Vos demandes et vos lettres de transport', 'Your requests and your air waybills')}
          onTap={() => void router.push(paths.cargoMine())}
          testID="cargo-hub-mine"
        />
        <HubTile
          icon="search"
          title={l10n.pick('Suivre un envoi', 'Track a shipment')}
          subtitle={l10n.pick('Avec le numéro de LTA ou le code d’un colis', 'With the AWB number or a parcel code')}
          onTap={() => void router.push(paths.cargoTrack())}
          testID="cargo-hub-track"
        />
      </ScrollView>
    </CargoScaffold>
  );
}

/**
 * The flex style lets the text column take the width left between badge and chevron, so the
 * chevron stays at the right edge whatever the length of the title or subtitle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  flex: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: { width: 44, height: 44, borderRadius: 12, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
});
