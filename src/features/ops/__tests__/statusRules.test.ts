/*
 * Pins the rules that turn a flight and a moment into the status page's texts, timeline states and
 * progress bar. The moment is passed in as an argument, so no clock has to be faked. The flight
 * helper builds one fixed flight whose fields a case can override, and at expresses the moment in
 * minutes from its departure. Tables cover the statuses and time limits; single tests cover
 * missing or malformed fields.
 */
import { Flight } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { beltLine, gateLine, headerDate, originCaption, progressOf, statusPill, timelineRows } from '../status/statusRules';

const fr = localizationsFor('fr');
const en = localizationsFor('en');

/**
 * Must stay equal to the departure_at in flight below, or the offsets given to at would no longer
 * count from the departure.
 */
const DEPARTURE = Date.parse('2026-03-05T10:00:00Z');

/** A flight from FIH (+01:00) at 10:00 UTC to FBM (+02:00) at 12:15 UTC. */
function flight(json: Record<string, unknown> = {}): Flight {
  // The overrides are spread last so that they win, including a null that blanks a field. By
  // default the local times are 11:00 at departure (10:00Z plus one hour) and 14:15 at arrival
  // (12:15Z plus two), 135 minutes apart.
  return Flight.fromJson({
    id: 'KV4821-20260305',
    flight_number: 'KV 4821',
    origin_code: 'FIH',
    destination_code: 'FBM',
    departure_at: '2026-03-05T10:00:00Z',
    arrival_at: '2026-03-05T12:15:00Z',
    duration_minutes: 135,
    base_price_usd: 189,
    gate: 'B2',
    origin_utc_offset: '+01:00',
    destination_utc_offset: '+02:00',
    ...json,
  });
}

/**
 * Negative minutes lie before the departure: at(-30) is 09:30Z.
 */
const at = (minutesFromDeparture: number) => new Date(DEPARTURE + minutesFromDeparture * 60_000);

describe('the progress timeline follows the status and the clock', () => {
  // The countdown starts at exactly 60 minutes, and boarding counts as begun 40 minutes before
  // departure, so at -60 the first row is still current and at -30 it is done. The boarding and
  // landed statuses move the rows ahead of the clock. A cancelled flight follows the clock for its
  // states, but its departure detail stays "Annulé" and its bar stays at 0.
  test.each<[string, string, number, string, string, string, number]>([
    // status, minutes from departure, row states, departure detail, arrival detail, bar
    ['scheduled, three hours ahead', 'scheduled', -180, 'current pending pending', 'Prév. 11:00', 'Prév. 14:15', 0],
    ['61 minutes ahead: the time', 'scheduled', -61, 'current pending pending', 'Prév. 11:00', 'Prév. 14:15', 0],
    ['60 minutes ahead: the countdown', 'scheduled', -60, 'current pending pending', 'Dans 60 min', 'Prév. 14:15', 0],
    ['30 minutes ahead: boarding by the 40-minute rule', 'scheduled', -30, 'done current pending', 'Dans 30 min', 'Prév. 14:15', 0],
    ['boarding two hours ahead', 'boarding', -120, 'done current pending', 'Prév. 11:00', 'Prév. 14:15', 0],
    ['in the air', 'on_time', 60, 'done done current', '11:00', 'Prév. 14:15', 60 / 135],
    ['after the arrival time', 'scheduled', 200, 'done done done', '11:00', '14:15', 1],
    ['landed, whatever the clock', 'landed', -120, 'done done done', '11:00', '14:15', 1],
    ['cancelled, 24 minutes ahead: by the clock, but no countdown', 'cancelled', -24, 'done current pending', 'Annulé', 'Prév. 14:15', 0],
    ['cancelled past its times: the clock, an empty bar', 'cancelled', 200, 'done done done', 'Annulé', '14:15', 0],
    ['delayed, 30 minutes ahead', 'delayed', -30, 'done current pending', 'Dans 30 min', 'Prév. 14:15', 0],
    ['delayed, in the air by the clock', 'delayed', 60, 'done done current', '11:00', 'Prév. 14:15', 60 / 135],
    ['delayed past its arrival time', 'delayed', 200, 'done done done', '11:00', '14:15', 1],
  ])('%s', (_name, status, minutes, states, departureDetail, arrivalDetail, bar) => {
    const f = flight({ status });
    const rows = timelineRows(fr, f, at(minutes), 'Lubumbashi');
    expect(rows.map((r) => r.state).join(' ')).toBe(states);
    // The boarding row reads the same in all cases, cancelled ones too: 11:00 local less 40
    // minutes is 10:20.
    expect(rows[0]).toMatchObject({ title: 'Embarquement débuté', detail: '10:20 · Porte B2' });
    expect(rows[1]).toMatchObject({ title: 'Départ', detail: departureDetail });
    expect(rows[2]).toMatchObject({ title: 'Arrivée à Lubumbashi', detail: arrivalDetail });
    // One hour into the 135-minute flight gives 60 / 135, about 0.444, so the comparison allows
    // for rounding.
    expect(progressOf(f, at(minutes))).toBeCloseTo(bar, 6);
  });

  test('in English, with a missing gate', () => {
    // At 45 minutes the countdown already runs while boarding has not begun. The last argument
    // goes into the arrival title as given, here a code instead of a city.
    const rows = timelineRows(en, flight({ gate: null }), at(-45), 'FBM');
    expect(rows.map((r) => [r.title, r.detail])).toEqual([
      ['Boarding started', '10:20 · Gate —'],
      ['Departure', 'In 45 min'],
      ['Arrival in FBM', 'Est. 14:15'],
    ]);
  });

  test('an arrival not after the departure leaves the bar empty unless landed', () => {
    // Equal times make the flight zero minutes long, so elapsed time over duration has no usable
    // value. The landed status is what still fills the bar.
    const bad = { arrival_at: '2026-03-05T10:00:00Z' };
    expect(progressOf(flight({ ...bad, status: 'on_time' }), at(30))).toBe(0);
    expect(progressOf(flight({ ...bad, status: 'landed' }), at(30))).toBe(1);
  });
});

describe('texts of the result', () => {
  // The gate line and the pill share the status but not the wording: the pill is in capitals. The
  // last row, "diverted", is a status without texts of its own and reads as scheduled.
  test.each<[string, string, string, string]>([
    ['on_time', "À L'HEURE", "Porte B2 · À l'heure", 'Gate B2 · On time'],
    ['boarding', 'EMBARQUEMENT', 'Porte B2 · Embarquement', 'Gate B2 · Boarding'],
    ['delayed', 'RETARDÉ', 'Porte B2 · Retardé', 'Gate B2 · Delayed'],
    ['landed', 'ATTERRI', 'Porte B2 · Atterri', 'Gate B2 · Landed'],
    ['cancelled', 'ANNULÉ', 'Porte B2 · Annulé', 'Gate B2 · Cancelled'],
    ['diverted', 'PROGRAMMÉ', 'Porte B2 · Programmé', 'Gate B2 · Scheduled'],
  ])('status %s: pill and gate line', (status, pill, gateFr, gateEn) => {
    const f = flight({ status });
    expect(statusPill(status).fr).toBe(pill);
    expect(gateLine(fr, f)).toBe(gateFr);
    expect(gateLine(en, f)).toBe(gateEn);
  });

  test('the English pill of an unknown status reads SCHEDULED', () => {
    expect(statusPill('whatever').en).toBe('SCHEDULED');
  });

  test('missing gate, terminal and belt: dashes, and the origin city under its code', () => {
    const f = flight({ gate: null, terminal: null, baggage_belt: null });
    expect(gateLine(en, f)).toBe('Gate — · Scheduled');
    expect(beltLine(fr, f)).toBe('Tapis — · Prév.');
    // The caption prefers the terminal, then the city found in the airport list, then the bare
    // code; the next two lines check the other two outcomes.
    expect(originCaption(f, [{ code: 'FIH', city: 'Kinshasa', name: undefined }])).toBe('Kinshasa');
    expect(originCaption(f, undefined)).toBe('FIH');
    expect(originCaption(flight({ terminal: 'T1' }), undefined)).toBe('Terminal T1');
  });

  // Against a departure at 10:00Z, an offset that parses is applied as it stands, and one that is
  // malformed or null falls back to one hour ahead, giving 11:00.
  test.each<[string, string | null, string]>([
    ['plus two hours', '+02:00', '12:00'],
    ['malformed: one hour ahead', 'UTC+2', '11:00'],
    ['missing: one hour ahead', null, '11:00'],
  ])('station-local time with an offset %s', (_n, offset, time) => {
    // The landed status makes the departure detail a plain time, without a "Prév." prefix or a
    // countdown, so the offset alone decides the text. Row 1 is the departure.
    const rows = timelineRows(fr, flight({ origin_utc_offset: offset, status: 'landed' }), at(0), 'x');
    expect(rows[1]!.detail).toBe(time);
  });

  test('the header date is the departure’s local day, with French month names in both languages', () => {
    // 23:30 UTC on 4 March is already 5 March in Lubumbashi.
    expect(headerDate(flight({ departure_at: '2026-03-04T23:30:00Z', origin_utc_offset: '+02:00' }))).toBe('5 mars 2026');
  });
});
