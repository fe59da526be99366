/*
 * Lists the traveller's support tickets with their status, and covers the failed and empty cases.
 * The screen reads the loadable form of myTicketsProvider, and KvrAsyncView chooses between the
 * error view and the content. Pulling down and the retry button both call the same invalidate
 * setter; the new result then arrives through the atom, not through a return value. All three
 * views carry the same refresh control, so a reload is possible from each of them.
 */
import React, { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ListRefreshControl } from '@platform/listRefreshControl';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { myTicketsProvider, type SupportTicket } from '@data/support';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrCard, KvrIcon, KvrStatusPill, KvrTextButton } from '@ui';
import { SupportAppBar } from './SupportAppBar';
import { ticketStatusPill, ticketTime } from './supportTexts';

/**
 * Held at module level so that useAtomValue gets the same atom on each render; a new atom per
 * render would mean a new subscription each time.
 */
const ticketsLoadable = myTicketsProvider.loadable;

/**
 * Reference, time and urgent mark are each left out when the ticket has none, so the line under
 * the subject may be blank.
 */
function TicketCard({ ticket }: { ticket: SupportTicket }) {
  const l10n = useL10n();
  const pill = ticketStatusPill(ticket.status, l10n);
  // The empty flex view in the meta line takes up the free width and pushes URGENT to the right
  // end. That word is the same in French and English, so it does not go through pick.
  return (
    <KvrCard padding={16} testID="support-ticket">
      <View style={styles.head}>
        <Text style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), styles.flex]}>{ticket.subject}</Text>
        <KvrStatusPill label={pill.label} foreground={pill.foreground} background={pill.background} />
      </View>
      <View style={styles.meta}>
        {ticket.bookingReference ? (
          <View style={styles.reference}>
            <KvrIcon name="document" size={14} color={KvrColors.muted} />
            <Text style={KvrText.body(12.5, { color: KvrColors.muted, weight: 600 })}>{ticket.bookingReference}</Text>
          </View>
        ) : null}
        {ticket.createdAt ? <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{ticketTime(ticket.createdAt, l10n)}</Text> : null}
        <View style={styles.flex} />
        {ticket.priority === 'urgent' ? <Text style={KvrText.label(11, { color: KvrColors.error })}>URGENT</Text> : null}
      </View>
    </KvrCard>
  );
}

/**
 * Serves both an empty list and a failure; onRetry tells them apart. With it, the text is
 * announced as an alert and a retry button appears. The content sits in a ScrollView because
 * pull-to-refresh needs something scrollable.
 */
function Empty({
  text,
  refresh,
  onRetry,
}: {
  text: string;
  refresh: React.ReactElement<React.ComponentProps<typeof ListRefreshControl>>;
  /** Given for a failure: the list is asked again. */
  onRetry?: () => void;
}) {
  const l10n = useL10n();
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh} testID="support-tickets-scroll">
      <Text
        accessibilityRole={onRetry ? 'alert' : undefined}
        style={[KvrText.body(15, { color: KvrColors.text }), styles.center]}
        testID="support-tickets-empty"
      >
        {text}
      </Text>
      {onRetry ? <KvrTextButton label={l10n.common.retry} onPressed={onRetry} testID="support-tickets-retry" /> : null}
    </ScrollView>
  );
}

/**
 * Defined outside the screen: an inline component would be a new type on each render, and the
 * separators would be remounted.
 */
const Gap = () => <View style={styles.gap} />;

/** "My requests": the traveller's tickets, newest as the backend orders them; pull down to reload. */
export function SupportTicketsScreen() {
  const l10n = useL10n();
  const tickets = useAtomValue(ticketsLoadable);
  const reload = useSetAtom(myTicketsProvider.invalidate);
  // The flag stays false throughout a reload, so this screen does not track the progress of a pull
  // itself.
  const refresh = <ListRefreshControl refreshing={false} onRefresh={() => reload()} />;
  // A stable function spares the FlatList from redrawing its rows when only the screen renders
  // again.
  const renderItem = useCallback(({ item }: { item: SupportTicket }) => <TicketCard ticket={item} />, []);
  // The index in the key keeps two tickets with the same subject and time apart: the second of two
  // undated "Bag" tickets gets "1-Bag-". A ticket added at the top shifts the keys and remounts
  // the cards, which lose nothing as they hold no state.
  const body = (
    <KvrAsyncView
      value={tickets}
      renderError={(e) => (
        <Empty
          text={l10n.failureText(e, l10n.pick('Impossible de charger vos demandes.', 'Could not load your requests.'))}
          refresh={refresh}
          onRetry={() => reload()}
        />
      )}
    >
      {(list) =>
        list.length === 0 ? (
          <Empty text={l10n.pick("Vous n'avez encore aucune demande de support.", 'You have no support requests yet.')} refresh={refresh} />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(t, i) => `${i}-${t.subject}-${t.createdAt?.getTime() ?? ''}`}
            renderItem={renderItem}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.list}
            refreshControl={refresh}
            alwaysBounceVertical
            testID="support-tickets-list"
          />
        )
      }
    </KvrAsyncView>
  );
  return (
    <View style={styles.page} testID="screen-SupportTicketsScreen">
      <SupportAppBar title={l10n.pick('Mes demandes', 'My requests')} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

/**
 * flexGrow lets the empty view fill the screen, so its text is centred, yet still scroll when the
 * text is taller.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.white },
  flex: { flex: 1 },
  list: { padding: 16 },
  gap: { height: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginTop: 10 },
  reference: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  center: { textAlign: 'center' },
});
