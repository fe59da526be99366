/*
 * Checks the alerts page and the rules behind it: grouping by day, the age text, and the route an
 * alert leads to. The rule tests pass a fixed `NOW`, so their results do not depend on when they
 * run. The page tests feed records through the sandbox and follow them to the list, the router,
 * the snack bar and the debug log. Some of them change the sandbox's records or plan a fault
 * before the request that should meet it, so the order of those steps matters.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import { testSandbox } from '@test/sandbox';
import { snackBarProvider } from '@app/snackBar';
import { FlightAlert } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { alertAge, alertTarget, groupAlerts } from '../alerts/alertRules';
import { AlertsScreen } from '../alerts/AlertsScreen';
import { captureDebugLog } from '@core/log';
import { amaniPrefs } from './opsTestKit';

const fr = localizationsFor('fr');
const en = localizationsFor('en');

/**
 * The given fields are spread last and can replace the default id. Leaving out `created_at` makes
 * an alert without a time.
 */
const alert = (json: Record<string, unknown>) => FlightAlert.fromJson({ id: 'A', ...json });

// Jest runs in Europe/Paris: 14:30 on 10 March is 13:30 UTC; midnight there is 23:00 UTC the day before.
const NOW = new Date('2026-03-10T13:30:00Z');

describe('grouping by the phone’s days', () => {
  // Sections follow calendar days, not spans of 24 hours: 22:59 UTC on 9 March is 23:59 in Paris,
  // so that alert is under 15 hours old and still belongs to yesterday. Future, missing and
  // unreadable times fall under today, which keeps such alerts visible at the top.
  test.each<[string, string | null, string]>([
    ['00:00 today', '2026-03-09T23:00:00Z', 'today'],
    ['a minute before midnight', '2026-03-09T22:59:00Z', 'yesterday'],
    ['00:00 yesterday', '2026-03-08T23:00:00Z', 'yesterday'],
    ['a minute before that', '2026-03-08T22:59:00Z', 'earlier'],
    ['two days old', '2026-03-08T13:30:00Z', 'earlier'],
    ['in the future', '2026-03-11T08:00:00Z', 'today'],
    ['without a time', null, 'today'],
    ['with a time that does not parse', 'hier soir', 'today'],
  ])('%s (%s) goes under %s', (_n, createdAt, section) => {
    const sections = groupAlerts([alert({ created_at: createdAt })], NOW);
    expect(sections.map((s) => s.key)).toEqual([section]);
  });

  test('newest first, an alert without time as now; empty sections are left out', () => {
    // The input is deliberately out of order. The alert without a time counts as 13:30 UTC, so it
    // precedes the ones of 11:00 and 07:00. No alert falls on the day before, so that section is
    // absent from the result.
    const list = [
      alert({ id: 'old', created_at: '2026-03-01T10:00:00Z' }),
      alert({ id: 'morning', created_at: '2026-03-10T07:00:00Z' }),
      alert({ id: 'none' }),
      alert({ id: 'noon', created_at: '2026-03-10T11:00:00Z' }),
    ];
    expect(groupAlerts(list, NOW).map((s) => [s.key, s.alerts.map((a) => a.id)])).toEqual([
      ['today', ['none', 'noon', 'morning']],
      ['earlier', ['old']],
    ]);
  });
});

describe('ages', () => {
  // Ages are rounded down and change unit at 60 minutes and at 24 hours: 23 h 59 is still 23 h,
  // and 71 hours are 2 days. A negative age, from a time in the future, reads as just now.
  test.each<[string, number, string, string]>([
    ['30 seconds', 30, "à l'instant", 'just now'],
    ['in the future', -600, "à l'instant", 'just now'],
    ['1 minute', 60, 'il y a 1 min', '1 min ago'],
    ['59 minutes', 59 * 60, 'il y a 59 min', '59 min ago'],
    ['60 minutes', 60 * 60, 'il y a 1 h', '1 h ago'],
    ['23 h 59', 23 * 3600 + 59 * 60, 'il y a 23 h', '23 h ago'],
    ['24 hours', 24 * 3600, 'il y a 1 j', '1 d ago'],
    ['71 hours', 71 * 3600, 'il y a 2 j', '2 d ago'],
  ])('%s', (_n, secondsAgo, f, e) => {
    const created = new Date(NOW.getTime() - secondsAgo * 1000);
    expect(alertAge(fr, created, NOW)).toBe(f);
    expect(alertAge(en, created, NOW)).toBe(e);
  });
});

describe('what an alert opens', () => {
  // "push" keeps the alerts page underneath, while "go" replaces the stack. A booking id is
  // encoded, so the slash in "BK 1/2" cannot split the path into another segment. Where the target
  // needs an id and it is null or empty, the trips list opens instead. Delays, promos and unknown
  // types lead nowhere.
  test.each<[string, string | null, string | undefined]>([
    ['checkin_open', 'BK-1', 'push /checkin'],
    ['gate_change', 'BK-1', 'push /status'],
    ['booking_confirmed', 'BK-1', 'go /trips'],
    ['catering_choice_reminder', 'BK 1/2', 'push /trips/meal/BK%201%2F2'],
    ['catering_choice_changed', null, 'go /trips'],
    ['um_confirmed', 'BK-1', 'push /trips/detail/BK-1'],
    ['um_crew_assigned', 'BK-1', 'push /trips/detail/BK-1'],
    ['um_boarded', 'BK-1', 'push /trips/detail/BK-1'],
    ['um_delivered', 'BK-1', 'push /trips/detail/BK-1'],
    ['um_companion_cancelled', 'BK-1', 'push /trips/detail/BK-1'],
    ['um_reminder', '', 'go /trips'],
    ['flight_delayed', 'BK-1', undefined],
    ['promo', null, undefined],
    ['something_new', 'BK-1', undefined],
  ])('%s with booking %j', (type, booking, expected) => {
    const t = alertTarget(alert({ type, booking }));
    expect(t ? `${t.via} ${t.path}` : undefined).toBe(expected);
  });
});

describe('the alerts page', () => {
  const sandbox = testSandbox();

  // The page is opened above /home, so the router starts with a real stack and the difference
  // between push and go can be seen.
  function open() {
    const { store, router } = renderScreen(<AlertsScreen />, { prefs: amaniPrefs, below: '/home', path: '/alerts' });
    return { store, router };
  }

  test('the scenario’s alerts by day; a tap opens its target, pushed or replacing the stack; Read all only says it is coming', async () => {
    sandbox.reset('flight-info');
    const { router, store } = open();
    await screen.findByTestId('alert-AL-11');
    expect(screen.getByText("AUJOURD'HUI")).toBeTruthy();
    expect(screen.getByText('HIER')).toBeTruthy();
    expect(within(screen.getByTestId('alert-AL-11')).getByTestId('alert-unread')).toBeTruthy();
    expect(within(screen.getByTestId('alert-AL-13')).queryByTestId('alert-unread')).toBeNull();

    fireEvent.press(screen.getByTestId('alert-AL-13'));
    expect(router.location).toBe('/trips/meal/BK-1001');
    expect(router.canPop()).toBe(true);
    router.pop();
    // This target replaces the stack, so nothing is left to pop and the test has to return with
    // `go` below.
    fireEvent.press(screen.getByTestId('alert-AL-23'));
    expect(router.location).toBe('/trips');
    expect(router.canPop()).toBe(false);

    router.go('/alerts');
    fireEvent.press(screen.getByTestId('alert-AL-11'));
    expect(router.location).toBe('/status');
    router.pop();
    fireEvent.press(screen.getByTestId('alert-AL-21'));
    expect(router.location).toBe('/trips/detail/BK-1007');
    router.pop();
    fireEvent.press(screen.getByText('Tout lire'));
    expect(store.get(snackBarProvider)?.message).toBe('Bientôt disponible');
    // "Read all" must not change anything on the server, so the recorded requests may contain
    // reads only.
    expect(sandbox.ctx.records.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  test('one odd record hides no other: what reads is shown, a repeated id once, and the rest left out', async () => {
    // BAD has a text where `is_read` needs a boolean, and the second G1 repeats an id; those are
    // the two records left out of five. SOON lies five hours ahead and therefore sorts first.
    sandbox.ctx.state.network.alerts['u-amani'] = [
      { id: 'G1', type: 'gate_change', title: 'Porte B4', body: '', hours_ago: 1 },
      { id: 'BAD', type: 'promo', title: 'Illisible', body: '', is_read: 'yes', hours_ago: 2 },
      { id: 'SOON', type: 'promo', title: 'Demain', body: '', hours_ago: -5 },
      { id: 'G1', type: 'promo', title: 'Doublon', body: '', hours_ago: 3 },
      { id: 'G2', type: 'booking_confirmed', title: 'Réservation', body: '', hours_ago: 30 },
    ];
    // The capture is undone in `finally`, so a failed expectation cannot leave logging redirected
    // for later tests.
    const log = captureDebugLog();
    try {
      open();
      await screen.findByTestId('alert-G2');
      // The pattern accepts capitals and digits only, which keeps the "alert-unread" marker out of
      // the list of cards.
      expect(screen.getAllByTestId(/^alert-[A-Z0-9]+$/).map((c) => c.props.testID)).toEqual(['alert-SOON', 'alert-G1', 'alert-G2']);
      expect(screen.queryByText('Illisible')).toBeNull();
      expect(screen.queryByText('Doublon')).toBeNull();
      expect(screen.queryByText('Impossible de charger vos notifications.')).toBeNull();
      expect(log.lines.filter((l) => l.startsWith('[alerts]'))).toEqual(['[alerts] left out 2 of 5 records, the first at data[1].is_read']);
    } finally {
      log.restore();
    }
  });

  test('empty: Refresh asks again and the empty state stays until the answer; a promo does nothing; a failure shows Retry', async () => {
    sandbox.ctx.state.network.alerts['u-amani'] = [];
    const { router } = open();
    await screen.findByText('Aucune notification pour le moment.');
    sandbox.ctx.state.network.alerts['u-amani'] = [{ id: 'N1', type: 'promo', title: 'Nouveau', body: '', hours_ago: 0 }];
    // The delay holds the answer back long enough to see that the empty state is still shown while
    // the refresh runs.
    await sandbox.fault({ path: '/api/v1/flights/alerts/mine', delayMs: 300, times: 1 });
    await act(async () => fireEvent.press(screen.getByText('Actualiser')));
    expect(screen.getByText('Aucune notification pour le moment.')).toBeTruthy();
    await screen.findByTestId('alert-N1');
    expect(screen.getByText("à l'instant")).toBeTruthy();
    // A promo has no target, so the tap must leave the router where it is.
    fireEvent.press(screen.getByTestId('alert-N1'));
    expect(router.location).toBe('/alerts');

    await sandbox.fault({ path: '/api/v1/flights/alerts/mine', status: 500, body: {}, times: 1 });
    // Fires the list's pull-to-refresh handler directly. The planned 500 meets this request and is
    // then used up, so Retry succeeds.
    fireEvent(screen.getByTestId('alerts-list'), 'refresh');
    await screen.findByText('Impossible de charger vos notifications.');
    fireEvent.press(screen.getByText('Réessayer'));
    await waitFor(() => expect(screen.getByTestId('alert-N1')).toBeTruthy());
  });
});
