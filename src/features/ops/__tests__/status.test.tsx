/*
 * Tests the flight-status lookup at two levels: the controller alone, driven by the sandbox's
 * repository or by promises settled by hand, and the whole page rendered on its route. The sent
 * helper lists the flight numbers as the sandbox received them, which tells a new request from a
 * result merely kept on show. The sandbox's flight leaves relative to the current time, so
 * expected hours are computed from its own timestamps rather than written down.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { makeTestStore, renderScreen } from '@test/appStore';
import { testSandbox } from '@test/sandbox';
import { flightRepositoryProvider, type Flight } from '@data/flights';
import { StatusController } from '../status/statusController';
import { StatusScreen } from '../status/StatusScreen';
import { amaniPrefs, holdPulses } from './opsTestKit';

// The flight-status page against the sandbox's board ("KV4821" on time in 150 min, FIH +01:00 to FBM +02:00).
const sandbox = testSandbox();
holdPulses();
const sent = () => sandbox.ctx.records.filter((r) => r.path === '/api/v1/flights/fetch/flight-status').map((r) => r.query.flight_number);

/** "HH:mm" of an instant at a station offset in minutes. */
const hhmm = (iso: string, offsetMinutes: number) => new Date(Date.parse(iso) + offsetMinutes * 60_000).toISOString().slice(11, 16);

/**
 * Hands out a promise together with its settling functions, so a test can decide in which order
 * overlapping answers arrive.
 */
function deferred<T>() {
  // The Promise executor runs synchronously, so both variables are set before the function
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the status controller', () => {
  test('the number goes trimmed but as typed; a blank field keeps the result on show', async () => {
    const repo = makeTestStore().store.get(flightRepositoryProvider);
    const c = new StatusController({ flightStatus: (n) => repo.flightStatus(n) });
    // The sample number is in the field from the start, but building the controller does not
    // search by itself.
    expect(c.state).toEqual({ text: 'KV 4821', lookup: undefined });
    c.setText('  kv 4821 ');
    await c.search();
    // Trimming touches the outer spaces alone: the inner space and the lower case reach the
    // server, which still finds KV4821.
    expect(sent()).toEqual(['kv 4821']);
    expect(c.state.lookup).toMatchObject({ phase: 'found', flight: { flightNumber: 'KV4821', status: 'on_time' } });
    const shown = c.state.lookup;
    c.setText('   ');
    await c.search();
    expect(sent()).toHaveLength(1);
    // toBe compares identity, so the blank search must leave the very same lookup object in place,
    // not an equal copy.
    expect(c.state.lookup).toBe(shown);
  });

  test('an answer overtaken by a newer search is dropped, whether it arrives late or fails late', async () => {
    const calls: ReturnType<typeof deferred<Flight>>[] = [];
    const c = new StatusController({
      flightStatus: () => {
        const d = deferred<Flight>();
        calls.push(d);
        return d.promise;
      },
    });
    // Not awaited, because this promise stays pending until the test settles the first call.
    const first = c.search();
    c.setText('KV 102');
    const second = c.search();
    const newer = { flightNumber: 'KV102' } as Flight;
    // Reading calls[1] straight after the second search requires search to reach flightStatus
    // synchronously; an earlier await in it would leave this entry undefined.
    calls[1]!.resolve(newer);
    await second;
    // The older call fails after the newer one has answered. Awaiting it also shows that search
    // swallows the late error instead of rejecting.
    calls[0]!.reject(new Error('late failure'));
    await first;
    expect(c.state.lookup).toEqual({ phase: 'found', flight: newer });
  });
});

describe('the status page', () => {
  function open() {
    return renderScreen(<StatusScreen />, { prefs: amaniPrefs, below: '/home', path: '/status' }).router;
  }

  test('opens on the sample flight: its station-local times, pill, gate line and timeline; the arrival leads to the baggage', async () => {
    const router = open();
    await screen.findByTestId('status-result');
    expect(sent()).toEqual(['KV 4821']);
    // Asks the sandbox directly for the timestamps behind the page. It comes after the check on
    // sent, which counts requests by this same path.
    const res = await fetch(`${sandbox.url}/api/v1/flights/fetch/flight-status?flight_number=KV4821`);
    const f = (await res.json()).data as { departure_at: string; arrival_at: string };
    const departure = within(screen.getByTestId('status-departure'));
    // Kinshasa is 60 minutes ahead of UTC and Lubumbashi 120, so an instant of 10:00Z would read
    // 11:00 and 12:00. getByText throws when nothing matches, so these lines are assertions
    // without expect.
    departure.getByText(hhmm(f.departure_at, 60));
    departure.getByText("Porte B2 · À l'heure");
    within(screen.getByTestId('status-arrival')).getByText(hhmm(f.arrival_at, 120));
    within(screen.getByTestId('status-arrival')).getByText('Tapis 4 · Prév.');
    const header = within(screen.getByTestId('status-header'));
    header.getByText("À L'HEURE");
    header.getByText('Terminal T1');
    header.getByText('Lubumbashi');
    const timeline = within(screen.getByTestId('status-timeline'));
    timeline.getByText('Embarquement débuté');
    timeline.getByText(`Prév. ${hhmm(f.departure_at, 60)}`);
    timeline.getByText('Arrivée à Lubumbashi');
    fireEvent.press(screen.getByTestId('status-arrival'));
    expect(router.location).toBe('/baggage');
  });

  test('an unknown flight shows the server’s message and Retry, which asks again with the field’s text', async () => {
    open();
    await screen.findByTestId('status-result');
    fireEvent.changeText(screen.getByTestId('status-number'), 'KV 9999');
    fireEvent(screen.getByTestId('status-number'), 'submitEditing');
    await screen.findByText('Aucun vol KV9999 trouvé.');
    expect(screen.queryByTestId('status-result')).toBeNull();
    // Adds the flight to the board between the two attempts, so the retry gets a different answer
    // to the same number. It has no gate, hence the dash in the departure line.
    sandbox.ctx.state.ops.status_board.KV9999 = { origin: 'FIH', destination: 'GOM', departs_in_minutes: -20, status: 'cancelled' };
    await act(async () => fireEvent.press(screen.getByTestId('status-error-retry')));
    await screen.findByTestId('status-result');
    within(screen.getByTestId('status-header')).getByText('ANNULÉ');
    within(screen.getByTestId('status-departure')).getByText('Porte — · Annulé');
    expect(sent()).toEqual(['KV 4821', 'KV 9999', 'KV 9999']);
  });

  test('a failure without a server message shows the page’s own text', async () => {
    // The empty body gives the page no server message to show, which leads to its own text.
    await sandbox.fault({ path: '/api/v1/flights/fetch/flight-status', status: 500, body: {}, times: 1 });
    open();
    await screen.findByText('Impossible de récupérer le statut de ce vol.');
  });
});
