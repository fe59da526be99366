/*
 * Checks the flight programme's route choice, its departures and the controller that starts a
 * booking from one of them. The rules are pure functions on a route or a departure. The controller
 * holds the route as its state, starts from the booking in progress, and on `book` writes the flow
 * before it opens the results. Here its ports are stubs that record those calls and enforce that
 * order.
 */
import { UpcomingFlight } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { ProgrammeController, type ProgrammePorts } from '../programme/programmeController';
import {
  applyPick,
  departureDay,
  frequencyText,
  isBookable,
  programmeKey,
  programmePill,
  type ProgrammeRoute,
} from '../programme/programmeRules';

const fr = localizationsFor('fr');
const en = localizationsFor('en');

/**
 * A departure of 5 March, with the given fields replacing the defaults.
 */
const departure = (json: Record<string, unknown> = {}) =>
  UpcomingFlight.fromJson({ flight_number: 'KV101', date: '2026-03-05', departure_local: '07:30', arrival_local: '10:45', ...json });

describe('route choice', () => {
  // Choosing the code that already stands at the other end swaps the ends, so a route cannot have
  // the same airport twice. With FIH to FBM, picking FBM as origin gives FBM to FIH. An end not
  // chosen yet becomes an empty string once the other is picked.
  test.each<[string, ProgrammeRoute, boolean, string, ProgrammeRoute]>([
    ['another origin keeps the destination', { origin: 'FIH', destination: 'FBM' }, true, 'GOM', { origin: 'GOM', destination: 'FBM' }],
    ['the destination as origin swaps the ends', { origin: 'FIH', destination: 'FBM' }, true, 'FBM', { origin: 'FBM', destination: 'FIH' }],
    [
      'the origin as destination swaps the ends',
      { origin: 'FIH', destination: 'FBM' },
      false,
      'FIH',
      { origin: 'FBM', destination: 'FIH' },
    ],
    [
      'a destination with no origin leaves it empty',
      { origin: undefined, destination: undefined },
      false,
      'GOM',
      { origin: '', destination: 'GOM' },
    ],
    ['an origin after that makes the route', { origin: '', destination: 'GOM' }, true, 'FIH', { origin: 'FIH', destination: 'GOM' }],
  ])('%s', (_n, route, forOrigin, code, expected) => {
    expect(applyPick(route, forOrigin, code)).toEqual(expected);
  });

  // Half a route gives the same empty key as no route, so the programme is not narrowed by one end
  // alone.
  test.each<[ProgrammeRoute, object]>([
    [
      { origin: 'FIH', destination: 'FBM' },
      { origin: 'FIH', destination: 'FBM' },
    ],
    [{ origin: '', destination: 'GOM' }, {}],
    [{ origin: 'FIH', destination: undefined }, {}],
  ])('the provider key of %j carries both codes or none', (route, key) => {
    expect(programmeKey(route)).toEqual(key);
  });

  // Zero shows the difference between the languages: French uses the singular, "0 vol", and
  // English the plural, "0 flights".
  test.each<[number, string, string]>([
    [0, '0 vol par semaine', '0 flights a week'],
    [1, '1 vol par semaine', '1 flight a week'],
    [21, '21 vols par semaine', '21 flights a week'],
  ])('%d flights a week', (n, f, e) => {
    expect(frequencyText(fr, n)).toBe(f);
    expect(frequencyText(en, n)).toBe(e);
  });
});

describe('departures', () => {
  // Departed, landed and cancelled flights cannot be booked; a delayed one still can. An unknown
  // status is treated as scheduled, in its pill and for booking.
  test.each<[string, boolean, string, string]>([
    ['scheduled', true, 'PROGRAMMÉ', '#137A53'],
    ['on_time', true, "À L'HEURE", '#137A53'],
    ['boarding', true, 'EMBARQUEMENT', '#0078D4'],
    ['delayed', true, 'RETARDÉ', '#C99A00'],
    ['departed', false, 'PARTI', '#6B7A8A'],
    ['landed', false, 'ATTERRI', '#6B7A8A'],
    ['cancelled', false, 'ANNULÉ', '#E5002A'],
    ['unheard_of', true, 'PROGRAMMÉ', '#137A53'],
  ])('%s: bookable %s, pill %s', (status, bookable, label, ink) => {
    expect(isBookable(departure({ status }))).toBe(bookable);
    expect(programmePill(status)).toMatchObject({ fr: label, foreground: ink });
  });

  // 23:30 at -05:00 is 04:30 UTC on 6 March, yet the day must stay the 5th. Converting to UTC or
  // to the phone's zone would book the wrong day.
  test.each([
    ['a date-only text', '2026-03-05'],
    ['a date-time whose UTC day is the next one', '2026-03-05T23:30:00-05:00'],
  ])('the day is the one written, from %s', (_n, date) => {
    const u = departure({ date });
    expect(u.day).toEqual({ year: 2026, month: 3, day: 5 });
    expect(departureDay(u)).toBe('jeudi 5 mars');
  });
});

describe('the programme controller', () => {
  function make(flowRoute = { origin: 'FIH', destination: 'FBM' }, picks: (string | undefined)[] = []) {
    const written: unknown[] = [];
    let opened = 0;
    const ports: ProgrammePorts = {
      flowRoute,
      writeFlow: (...a) => written.push(a),
      // Before the first opening `opened` is 0 and one write must exist, so a missing, late or
      // doubled write fails here.
      openResults: () => {
        // The flow is written before the results open.
        expect(written).toHaveLength(opened + 1);
        opened += 1;
      },
      pickAirport: async () => picks.shift(),
    };
    // `opened` is returned as a function because a plain number would stay at its initial 0.
    return { c: new ProgrammeController(ports), written, opened: () => opened };
  }

  test('opens on the booking in progress’s route, or on none when an end is missing', () => {
    expect(make().c.state).toEqual({ origin: 'FIH', destination: 'FBM' });
    // A lone origin is dropped too: the controller starts with both ends or with neither.
    expect(make({ origin: 'FIH', destination: '' }).c.state).toEqual({ origin: undefined, destination: undefined });
  });

  test('a departure is booked with the route and its calendar day; cancelled and flown ones are not', () => {
    const { c, written, opened } = make();
    c.book(departure({ status: 'cancelled' }));
    c.book(departure({ status: 'departed' }));
    c.book(departure({ status: 'landed' }));
    expect(opened()).toBe(0);
    c.book(departure({ status: 'on_time', date: '2026-03-09' }));
    expect(written).toEqual([['FIH', 'FBM', { year: 2026, month: 3, day: 9 }]]);
    expect(opened()).toBe(1);
  });

  test('swap and All routes act only on a chosen route; a picked code applies, a closed sheet changes nothing', async () => {
    // The three picks are used up in order by the calls below: FBM, then a closed sheet, then GOM.
    const { c, opened } = make({ origin: 'FIH', destination: 'FBM' }, ['FBM', undefined, 'GOM']);
    c.swap();
    expect(c.state).toEqual({ origin: 'FBM', destination: 'FIH' });
    await c.pick(false); // FBM, the origin: the ends swap
    expect(c.state).toEqual({ origin: 'FIH', destination: 'FBM' });
    await c.pick(true); // closed
    expect(c.state).toEqual({ origin: 'FIH', destination: 'FBM' });
    c.clear();
    expect(c.state).toEqual({ origin: '', destination: '' });
    // With both ends empty there is nothing to exchange, so the state stays the same.
    c.swap();
    expect(c.state).toEqual({ origin: '', destination: '' });
    await c.pick(false);
    expect(c.state).toEqual({ origin: '', destination: 'GOM' });
    // The route still lacks an origin, so booking neither writes the flow nor opens the results.
    c.book(departure());
    expect(opened()).toBe(0);
  });
});
