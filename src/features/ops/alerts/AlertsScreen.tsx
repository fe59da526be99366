/*
 * Shows the traveller's notifications as one scrolling list of day headers and tappable cards.
 * `AlertsScreen` watches the alerts provider and hands its value to `KvrAsyncView`, which leads to
 * an error message, an empty message or `AlertList`. `AlertList` has `groupAlerts` sort the alerts
 * into sections and flattens these into rows, and each card takes its look, age and target from
 * the alert rules. The retry buttons and the pull to refresh share one `reload`, which invalidates
 * the provider before reading it again.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { alertsProvider, type FlightAlert } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import {
  KvrBackButton,
  KvrCard,
  KvrIcon,
  KvrAsyncView,
  KvrMicroLabel,
  KvrTextButton,
  useKvrSafeArea,
  useStillShown,
  useKeptAsync,
} from '@ui';
import { OpsMessage } from '../OpsParts';
import { alertAge, alertLook, alertTarget, groupAlerts, sectionTitle } from './alertRules';

/**
 * `kind` tells the two row shapes apart, so a single `FlatList` can hold headers and cards in one
 * array.
 */
type Row = { kind: 'section'; title: string } | { kind: 'alert'; alert: FlightAlert };

function AlertCard({ alert, now }: { alert: FlightAlert; now: Date }) {
  const l10n = useL10n();
  const router = useRouter();
  const look = alertLook(alert.type);
  // An alert without a creation time shows no age line, although `groupAlerts` still files it
  // under today.
  const age = alert.createdAt ? alertAge(l10n, alert.createdAt, now) : undefined;
  // Types without a target, such as `promo` or `flight_delayed`, make `alertTarget` return
  // undefined, and the tap then does nothing.
  const open = () => {
    const target = alertTarget(alert);
    if (!target) return;
    if (target.via === 'push') void router.push(target.path);
    else router.go(target.path);
  };
  return (
    <KvrCard padding={14} onTap={open} testID={`alert-${alert.id}`}>
      <View style={styles.card}>
        <View style={[styles.tile, { backgroundColor: look.tile }]}>
          <KvrIcon name={look.icon} size={20} color={look.ink} />
        </View>
        <View style={styles.text}>
          <View style={styles.titleRow}>
            {alert.isRead ? null : (
              <View style={styles.unread} role="img" accessibilityLabel={l10n.pick('Non lue', 'Unread')} testID="alert-unread" />
            )}
            <Text style={KvrText.body(14.5, { weight: alert.isRead ? 600 : 800, color: KvrColors.ink })}>{alert.title}</Text>
          </View>
          {alert.body !== '' ? <Text style={KvrText.body(13, { color: KvrColors.textSoft })}>{alert.body}</Text> : null}
          {age ? <Text style={KvrText.body(12, { color: KvrColors.subdued })}>{age}</Text> : null}
        </View>
      </View>
    </KvrCard>
  );
}

function AlertList({ alerts, onRefresh }: { alerts: readonly FlightAlert[]; onRefresh: () => Promise<void> }) {
  const l10n = useL10n();
  const shown = useStillShown();
  const [refreshing, setRefreshing] = useState(false);
  // Grouped again at each render, from the clock of that moment.
  const now = new Date();
  // Each section becomes its header followed by its cards: two alerts today and one earlier give
  // five rows, in the order header, card, card, header, card.
  const rows: Row[] = groupAlerts(alerts, now).flatMap((s) => [
    { kind: 'section', title: sectionTitle(l10n, s.key) } as Row,
    ...s.alerts.map((alert): Row => ({ kind: 'alert', alert })),
  ]);
  // Relies on `onRefresh` not rejecting: a rejection would skip the last line and leave the
  // spinner turning. `reload` meets this by swallowing the failure of its read.
  const refresh = async () => {
    setRefreshing(true);
    await onRefresh();
    // Checked after the wait because this list may be gone by then, for instance when the reload
    // comes back empty and the screen shows its message instead.
    if (shown.current) setRefreshing(false);
  };
  // The index in a card's key keeps keys distinct even if two alerts share an id. A header can use
  // its title alone, since a section appears at most once and the three titles differ.
  return (
    <FlatList
      data={rows}
      keyExtractor={(r, i) => (r.kind === 'alert' ? `a-${r.alert.id}-${i}` : `s-${r.title}`)}
      renderItem={({ item }) =>
        item.kind === 'section' ? (
          <View style={styles.section} accessibilityRole="header">
            <KvrMicroLabel text={item.title} color={KvrColors.muted} />
          </View>
        ) : (
          <AlertCard alert={item.alert} now={now} />
        )
      }
      ItemSeparatorComponent={Gap}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      testID="alerts-list"
    />
  );
}

/**
 * The list puts this between any two neighbouring rows, headers included, so a header after a card
 * has 10 of gap plus 12 of its own padding above it.
 */
const Gap = () => <View style={{ height: 10 }} />;

/** "/alerts": the traveller's notifications by day; each opens the page that deals with it. */
export function AlertsScreen() {
  const l10n = useL10n();
  const store = useStore();
  const snack = useSnackBar();
  const safe = useKvrSafeArea();
  const alerts = useKeptAsync(alertsProvider.value);
  // Invalidation comes first so that the read after it asks for a new answer instead of settling
  // for the one already held. Waiting for that read is what keeps the refresh spinner up until the
  // answer is in.
  const reload = async () => {
    store.set(alertsProvider.invalidate);
    // The failure is dropped here because the screen learns of it through the watched `alerts`
    // value, and the retry buttons call `reload` without handling a rejection.
    await store.get(alertsProvider.value).catch(() => undefined);
  };
  // The inner function runs with loaded data, so an empty list there means that there are no
  // notifications, not that they are still loading.
  const body = (
    <KvrAsyncView
      value={alerts}
      renderError={(e) => (
        <OpsMessage
          icon="alert"
          alert
          text={l10n.apiError(e, l10n.pick('Impossible de charger vos notifications.', 'Could not load your notifications.'))}
          onRetry={() => void reload()}
          testID="alerts-error"
        />
      )}
    >
      {(list) =>
        list.length === 0 ? (
          <OpsMessage
            icon="bell"
            text={l10n.pick('Aucune notification pour le moment.', 'No notifications yet.')}
            onRetry={() => void reload()}
            actionLabel={l10n.pick('Actualiser', 'Refresh')}
            testID="alerts-empty"
          />
        ) : (
          <AlertList alerts={list} onRefresh={reload} />
        )
      }
    </KvrAsyncView>
  );

  return (
    <View style={[styles.page, { paddingTop: safe.top }]} testID="alerts-screen">
      <View style={styles.header}>
        <KvrBackButton color={KvrColors.ink} semanticLabel={l10n.common.back} fallbackRoute={paths.home()} />
        <Text accessibilityRole="header" style={[KvrText.display(22, { color: KvrColors.ink }), styles.flex]}>
          Notifications
        </Text>
        <KvrTextButton
          label={l10n.pick('Tout lire', 'Read all')}
          onPressed={() => {
            snack.hide();
            snack.show({ message: l10n.pick('Bientôt disponible', 'Coming soon') });
          }}
          testID="alerts-read-all"
        />
      </View>
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * `text` has `flex: 1` so that long titles and bodies wrap beside the 42-wide tile instead of
 * running past the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  flex: { flex: 1 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  section: { paddingTop: 12 },
  card: { flexDirection: 'row', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  unread: { width: 8, height: 8, borderRadius: 4, backgroundColor: KvrColors.brandRed },
});
