/*
 * Checks baggage tracking from the choice of booking to the steps on screen. The rule tests read
 * raw records through the data classes, then derive step states, titles and a headline from the
 * resulting events. The page tests count requests per path: a given booking id goes straight to
 * the bag, while without one the bookings list is loaded first and a booking is chosen from it.
 * That dependency also decides what Retry has to ask for again.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { makeTestStore, renderWithStore } from '@test/appStore';
import { testSandbox } from '@test/sandbox';
import { BagTracking, Booking } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { bookingToTrack, headline, stepDetail, stepStates, stepTitle } from '../baggage/baggageRules';
import { BaggageScreen } from '../baggage/BaggageScreen';
import { amaniPrefs, holdPulses } from './opsTestKit';

/**
 * Called detached from its class here, so `fromJson` has to work without `this`.
 */
const readBagTracking = BagTracking.fromJson;
const fr = localizationsFor('fr');
const en = localizationsFor('en');
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Without a departure the booking carries no flight at all, which is a case of its own in the
 * choice below.
 */
function booking(id: string, status: string, departure?: string, arrival?: string): Booking {
  const flight =
    departure === undefined
      ? undefined
      : {
          id: `F-${id}`,
          flight_number: 'KV101',
          origin_code: 'FIH',
          destination_code: 'FBM',
          departure_at: departure,
          arrival_at: arrival,
          duration_minutes: 120,
          base_price_usd: 100,
        };
  return Booking.fromJson({ id, pnr: `P-${id}`, status, flight });
}

describe('the booking followed without an id', () => {
  // Against `NOW`, noon UTC on 10 March, these stand for a flight landed the day before, one
  // landed two hours ago, one two days ahead, one halfway through its journey and a booking
  // without a flight.
  const arrived = booking('arrived', 'confirmed', '2026-03-09T08:00:00Z', '2026-03-09T10:00:00Z');
  const arrivedLater = booking('arrived-later', 'checked_in', '2026-03-10T08:00:00Z', '2026-03-10T10:00:00Z');
  const toFly = booking('to-fly', 'confirmed', '2026-03-12T08:00:00Z', '2026-03-12T10:00:00Z');
  const inTheAir = booking('in-the-air', 'checked_in', '2026-03-10T11:00:00Z', '2026-03-10T13:00:00Z');
  const noFlight = booking('no-flight', 'confirmed');
  // Only confirmed or checked-in bookings count. One that has not arrived yet wins over one that
  // has, and the flight in the air comes before the later departure. If both have arrived, the
  // more recent is followed, since its bag may still be on the way.
  test.each<[string, Booking[], string | undefined]>([
    [
      'none confirmed or checked in',
      [booking('p', 'pending_payment', '2026-03-12T08:00:00Z', '2026-03-12T10:00:00Z'), booking('c', 'cancelled')],
      undefined,
    ],
    ['the earlier arrived, the later to fly: the later', [toFly, arrived], 'to-fly'],
    ['both arrived: the later', [arrivedLater, arrived], 'arrived-later'],
    ['a flight in the air comes before one to fly', [toFly, inTheAir, arrived], 'in-the-air'],
    ['a booking without flight sorts last, and counts as still to fly', [noFlight, arrived], 'no-flight'],
  ])('%s', (_n, bookings, expected) => {
    expect(bookingToTrack(bookings, NOW)?.id).toBe(expected);
  });
});

describe('reading the answer', () => {
  const at = (hhmm: string) => `2026-03-10T${hhmm}:00Z`;
  // A fraction is cut off, not rounded: 19.8 gives 19. A missing weight and one sent as text both
  // fall back to 23.
  test.each<[string, unknown, number]>([
    ['absent', undefined, 23],
    ['19.8', 19.8, 19],
    ['text', '20', 23],
  ])('weight %s', (_n, weight, kg) => {
    expect(readBagTracking({ weight_kg: weight }).weightKg).toBe(kg);
  });

  // With times on the first two of four steps, the second is current, the one before it done and
  // the rest pending. Without a usable time the first step is current. An empty list has no
  // states, so the joined text is empty and the headline waits.
  test.each<[string, object[], string, string]>([
    [
      'times on the first two of four',
      [{ at: at('08:00') }, { at: at('09:00') }, {}, {}],
      'done current pending pending',
      'On the aircraft',
    ],
    ['no time at all: the first', [{}, {}, {}], 'current pending pending', 'Checked'],
    ['a time that does not parse counts as none', [{ at: at('08:00') }, { at: 'bientôt' }], 'current pending', 'Checked'],
    ['no events', [], '', 'Waiting'],
  ])('%s', (_n, events, states, heading) => {
    const statuses = ['checked', 'loaded', 'in_transit', 'on_belt'];
    const bag = readBagTracking({ events: events.map((e, i) => ({ status: statuses[i], ...e })) });
    expect(stepStates(bag.events).join(' ')).toBe(states);
    expect(headline(en, bag.events)).toBe(heading);
  });

  test('titles and headlines of statuses outside the table: the label, else a dash or In transit', () => {
    // "junk" is not an object and is dropped. The event with status 7 and no label is kept,
    // because its time still counts; only its title falls back to a dash.
    const bag = readBagTracking({
      events: [{ status: 'customs', label: 'Douane' }, { status: 7, label: null, at: '2026-03-10T08:00:00Z' }, 'junk'],
    });
    expect(bag.events).toHaveLength(2);
    expect(bag.events.map((e) => stepTitle(fr, e))).toEqual(['Douane', '—']);
    // The second event has the only time and is therefore current, but it has neither a known
    // status nor a label, so the headline is generic. On its own, the first event is current and
    // lends its label.
    expect(headline(fr, bag.events)).toBe('En transit');
    expect(headline(fr, [bag.events[0]!])).toBe('Douane');
    // A known status wins over the label "x". The step title and the headline have separate
    // wordings for the same status.
    expect(stepTitle(fr, { status: 'loaded', label: 'x', at: undefined })).toBe("Chargé dans l'avion");
    expect(headline(fr, [{ status: 'loaded', label: 'x', at: undefined }])).toBe("Dans l'avion");
  });

  // Parts are joined by a middle dot and empty ones are skipped; 09:05 UTC reads 10:05 in the
  // phone's zone. The belt is added only for on_belt, and not when the label names it already.
  // That check also holds across languages: the French "Tapis 3" keeps "Belt 3" out of the English
  // line.
  test.each<[string, object, string, string]>([
    [
      'time (phone clock), label and belt',
      { status: 'on_belt', label: 'Hall B', at: '2026-03-10T09:05:00Z' },
      '10:05 · Hall B · Tapis 3',
      '10:05 · Hall B · Belt 3',
    ],
    ['a label naming the belt already', { status: 'on_belt', label: 'Tapis 3 · hall', at: null }, 'Tapis 3 · hall', 'Tapis 3 · hall'],
    ['another step: no belt', { status: 'unloaded', label: '', at: '2026-03-10T09:05:00Z' }, '10:05', '10:05'],
    ['nothing to say', { status: 'loaded' }, '', ''],
  ])('step line: %s', (_n, event, f, e) => {
    const bag = readBagTracking({ belt: 3, events: [event] });
    expect(stepDetail(fr, bag.events[0]!, bag.belt)).toBe(f);
    expect(stepDetail(en, bag.events[0]!, bag.belt)).toBe(e);
  });
});

describe('the baggage page', () => {
  const sandbox = testSandbox();
  // Registers its own before and after hooks, so it has to be called in the describe body and not
  // inside a test.
  holdPulses();
  const asked = (path: string) => sandbox.ctx.records.filter((r) => r.path === `/api/v1${path}`);

  const open = (bookingId?: string) => renderWithStore(<BaggageScreen bookingId={bookingId} />, makeTestStore({ prefs: amaniPrefs }).store);

  test('a named booking: its tag, weight, headline and steps', async () => {
    open('BK-1003');
    await screen.findByTestId('baggage-steps');
    expect(screen.getByText('Tag KV100301')).toBeTruthy();
    expect(screen.getByText('Bagage 1 sur 1 · 19 kg')).toBeTruthy();
    expect(screen.getByTestId('baggage-headline').props.children).toBe("Dans l'avion");
    const steps = within(screen.getByTestId('baggage-steps'));
    expect(steps.getByText('Tapis 3 · hall des arrivées')).toBeTruthy();
    expect(steps.getByText('Déchargé')).toBeTruthy();
    // With a booking id given, the list is not needed and must not be requested.
    expect(asked('/flights/bookings/mine')).toHaveLength(0);
  });

  test('without an id, the most relevant booking is followed; without one, nothing to track', async () => {
    open();
    await screen.findByTestId('baggage-header');
    expect(asked('/flights/bookings/baggage')[0]!.query).toEqual({ booking_id: 'BK-1003' });
    // The first page is removed before the data changes, so the second render starts afresh with a
    // new store and sees only cancelled bookings.
    screen.unmount();
    for (const b of sandbox.ctx.state.bookings.bookings) b.status = 'cancelled';
    open();
    await screen.findByText('Aucun bagage à suivre pour le moment.');
    // Having nothing to track is a normal result, not a failure, so no Retry is offered.
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  test('a failed bookings list: Retry loads the list again, and the bag follows', async () => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/mine', status: 500, body: {}, times: 1 });
    open();
    await screen.findByText('Impossible de récupérer le suivi des bagages.');
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByTestId('baggage-steps');
    // One failed request and one from Retry. Repeating only the bag request could not help, as no
    // booking had been chosen yet.
    expect(asked('/flights/bookings/mine')).toHaveLength(2);
  });

  test('a failed bag: Retry asks for the bag alone; a payload that is not an object fails too', async () => {
    // The status is 200, so the failure has to come from reading the payload: `data` is a list
    // where an object is expected.
    await sandbox.fault({ path: '/api/v1/flights/bookings/baggage', status: 200, body: { data: ['not', 'an object'] }, times: 1 });
    open('BK-1001');
    await screen.findByText('Impossible de récupérer le suivi des bagages.');
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByTestId('baggage-header');
    expect(asked('/flights/bookings/baggage')).toHaveLength(2);
  });

  test('no steps: the headline waits and says so', async () => {
    sandbox.ctx.state.ops.baggage['BK-1001'] = { tag: 'KV100101', events: [] };
    open('BK-1001');
    await screen.findByText('Aucune étape de suivi disponible pour ce bagage.');
    expect(screen.getByTestId('baggage-headline').props.children).toBe('En attente');
    // The record has no weight, so the default of 23 kg shows.
    expect(screen.getByText('Bagage 1 sur 1 · 23 kg')).toBeTruthy();
  });
});
