/*
 * Drives the flight-information screens in a browser and compares what they show with what the
 * sandbox holds. Expected times and days are worked out in Node from the sandbox's own answers
 * with fixed station offsets, so neither the browser's zone nor the machine's enters the
 * expectation. The app's requests are read back from the session's records to check the query
 * sent, and links meant for other apps are read from a list kept in the page. A scenario, where a
 * test needs one, is started before the page opens, so that the app's first requests already meet
 * it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { e2eSession, pathOf, signedInSeed, waitFor } from './harness';

// The flight-information pages in Chromium against the sandbox, for u-amani signed in, in French: a
// flight's status, the weekly programme booked from a row, the agencies by city and by position, the
// alerts opened to their targets. Pages that show times run in two zones far apart: station-local
// times and calendar days must not move with the browser's zone.

const handle = e2eSession();
/**
 * The locators below match French wording, so the language is part of the stored state given to
 * the page rather than left to a default.
 */
const signedIn = signedInSeed({ local: { 'kvr.app.language': 'fr' } });
/**
 * The stations, at +01:00 and +02:00, lie between these two zones, so a time formatted in the
 * browser's zone is wrong in both runs. An instant of 23:30 UTC is 00:30 the next day at +01:00,
 * 08:30 that next day in Tokyo, and still the afternoon before in Los Angeles.
 */
const ZONES = ['Asia/Tokyo', 'America/Los_Angeles'];

type Json = Record<string, any>;
/** The app's requests to a path (not the test's own look-ups, which say who they are). */
const records = (path: string) => handle.e2e.records.filter((r) => r.path === `/api/v1${path}` && r.headers['x-e2e-lookup'] === undefined);

/** Where the browser says the traveller is, when it is allowed to say (Kinshasa, Gombe). */
const HERE = { latitude: -4.3217, longitude: 15.3125 };

/**
 * "/home" in a fresh context of the given zone, with links handed to another app captured instead of
 * opened. The browser's position is allowed only with `position` "allowed"; otherwise the browser
 * refuses it when the app asks.
 */
async function openPage(zone = 'Europe/Paris', position?: 'allowed'): Promise<Page> {
  // timezoneId changes the zone of the browser context alone. The Node process keeps its own,
  // which is why the helpers below stay in UTC.
  const { page, context } = await handle.e2e.newPage(signedIn, {
    context: { timezoneId: zone, ...(position === 'allowed' ? { permissions: ['geolocation'], geolocation: HERE } : {}) },
  });
  // Must be registered before goto: an init script runs in documents loaded after it, ahead of the
  // page's own scripts. A full reload would start the list afresh.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The replacement returns null, as the browser does when it opens no window, so the caller
    // gets no handle to work with. String() turns a URL object into the plain text that the tests
    // compare.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  await page.goto('/home');
  // Callers click straight after this, so the page is handed over once the home screen is there.
  await page.getByTestId('screen-HomeScreen').waitFor();
  return page;
}

/**
 * The function runs inside the page and its result is serialised back to Node. Changing the
 * returned array would leave the page's list as it was.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** "HH:mm" of an instant at a station's offset ("+01:00"). */
function stationTime(iso: string, offset: string, minusMinutes = 0): string {
  // The offset must be a sign with two-digit hours and minutes. "Z" would not match, and reading
  // the null result on the next line would throw.
  const m = /^([+-])(\d{2}):(\d{2})$/.exec(offset)!;
  const minutes = (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
  // Moves the instant by the offset and then prints it as UTC, so the HH:mm part of the ISO text
  // is the station's wall clock. With 23:10 UTC, "+01:00" and 40 minutes to take off, the shift is
  // 60 - 40 = 20 minutes and the result is "23:30".
  return new Date(Date.parse(iso) + (minutes - minusMinutes) * 60_000).toISOString().slice(11, 16);
}

/**
 * Indexed from zero by getUTCMonth.
 */
const MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
/**
 * Starts on Sunday because getUTCDay gives 0 for it.
 */
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];

/** "jeudi 5 mars" of a "yyyy-MM-dd" calendar day. */
function frenchDay(day: string): string {
  // A calendar day has no zone of its own. Noon UTC read back with the UTC getters returns the
  // same day wherever the tests run, and the numeric day drops a leading zero ("05" gives 5).
  const d = new Date(`${day}T12:00:00Z`);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

async function backendAnswer(path: string): Promise<Json> {
  // Asked from Node, outside the browser. The marker header keeps this request out of `records`,
  // so a check on the app's last request never picks up a look-up. It is its presence that counts,
  // not its value.
  const res = await fetch(`${handle.e2e.sandbox.url}/api/v1${path}`, {
    headers: { authorization: 'Bearer sbx-token-amani', 'x-e2e-lookup': '1' },
  });
  return ((await res.json()) as Json).data;
}

// Registers the same three tests for both zones, six in all, with the zone in each title.
for (const zone of ZONES) {
  test(`flight status in ${zone}: station-local times and timeline; a not-found with Retry`, async () => {
    const page = await openPage(zone);
    await page.getByTestId('home-action-status').click();
    await page.getByTestId('status-result').waitFor();
    assert.equal(pathOf(page), '/status');
    // A result is on screen before a number has been typed; the header check below ties it to
    // KV4821.
    const f = await backendAnswer('/flights/fetch/flight-status?flight_number=KV4821');
    const dep = stationTime(f.departure_at, '+01:00');
    // One hour is the departure station's offset. Read with the UTC getters, the shifted instant
    // gives the station's calendar day: 23:30 UTC counts as the next day.
    const local = new Date(Date.parse(f.departure_at) + 3_600_000);
    const header = page.getByTestId('status-header');
    await header.getByText(`KV4821 · ${local.getUTCDate()} ${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`).waitFor();
    await header.getByText("À L'HEURE").waitFor();
    await page.getByTestId('status-departure').getByText(dep, { exact: true }).waitFor();
    await page.getByTestId('status-departure').getByText("Porte B2 · À l'heure").waitFor();
    // The arrival station is an hour ahead of the departure one. A flight from 10:00 to 12:00 UTC
    // reads 11:00 at departure and 14:00 at arrival.
    await page.getByTestId('status-arrival').getByText(stationTime(f.arrival_at, '+02:00'), { exact: true }).waitFor();
    const timeline = page.getByTestId('status-timeline');
    // The gate stage stands 40 minutes before departure: for a departure at 14:20 the row reads
    // 13:40.
    await timeline.getByText(`${stationTime(f.departure_at, '+01:00', 40)} · Porte B2`).waitFor();
    await timeline.getByText(`Prév. ${dep}`).waitFor();
    await timeline.getByText('Arrivée à Lubumbashi').waitFor();

    // A delayed flight follows the clock: 30 minutes past its departure time it is in the air.
    await page.getByTestId('status-number').fill('kv 4822');
    // This search goes by the Enter key and the next one by the button, so both ways of sending
    // the field are exercised.
    await page.getByTestId('status-number').press('Enter');
    await page.getByTestId('status-departure').getByText('Porte A3 · Retardé').waitFor();
    const delayed = await backendAnswer('/flights/fetch/flight-status?flight_number=KV4822');
    await timeline.getByText(stationTime(delayed.departure_at, '+01:00'), { exact: true }).waitFor();
    // count() reads once and does not wait, so it is repeated until the stages have settled.
    await waitFor(async () => (await timeline.getByTestId('timeline-dot-done').count()) === 2, 'two stages done');
    // The exact percentage moves with the clock, so the check is just that progress has left zero.
    assert.notEqual(await page.getByTestId('status-progress').getAttribute('aria-label'), '0 %');

    await page.getByTestId('status-number').fill('KV 9999');
    await page.getByTestId('status-search').click();
    await page.getByText('Aucun vol KV9999 trouvé.').waitFor();
    // Added after the not-found message has appeared, so that the request that failed a moment ago
    // finds a flight when Retry sends it again. Added earlier, the error would never show.
    handle.e2e.state.ops.status_board.KV9999 = {
      origin: 'FBM',
      destination: 'FIH',
      departs_in_minutes: 300,
      status: 'cancelled',
    };
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByTestId('status-header').getByText('ANNULÉ').waitFor();
    // The number goes as typed, trimmed only; Retry asks again with the field's text.
    assert.deepEqual(
      records('/flights/fetch/flight-status')
        .map((r) => r.query.flight_number)
        .slice(-3),
      ['kv 4822', 'KV 9999', 'KV 9999'],
    );
  });

  test(`programme in ${zone}: a departure of the next days booked from its row opens the results for its day`, async () => {
    const page = await openPage(zone);
    await page.getByTestId('home-programme').click();
    await page.getByTestId('weekly-KV101').waitFor();
    assert.equal(pathOf(page), '/programme');
    // The whole query is compared, so an extra parameter fails as a missing one would.
    assert.deepEqual(records('/flights/fetch/programme').at(-1)!.query, { origin: 'FIH', destination: 'FBM' });
    const programme = await backendAnswer('/flights/fetch/programme?origin=FIH&destination=FBM');
    // Number, day and local times are taken from the sandbox's answer, so the test does not need
    // to know which flights are coming up.
    const first = programme.upcoming_flights[0] as Json;
    // The row's id joins number and day, which keeps rows apart when one number flies on several
    // days.
    const row = page.getByTestId(`upcoming-${first.flight_number}-${first.date}`);
    await row.getByText(frenchDay(first.date), { exact: true }).waitFor();
    await row.getByText(`${first.flight_number} · ${first.departure_local} → ${first.arrival_local}`).waitFor();
    await row.getByRole('button', { name: 'Réserver' }).click();
    await waitFor(() => pathOf(page) === '/results', 'the results');
    // The path can change before the request is recorded, and at(-1) on an empty list would give
    // undefined.
    await waitFor(() => records('/flights/search').length > 0, 'the search');
    // The day must travel as the calendar text it is. Parsed as midnight UTC and read in Los
    // Angeles time, it would come out a day early.
    assert.deepEqual(records('/flights/search').at(-1)!.query, { origin: 'FIH', destination: 'FBM', date: first.date });
  });

  test(`alerts in ${zone}: by day, each opened to its target`, async () => {
    handle.e2e.startIn('flight-info');
    const page = await openPage(zone);
    await page.getByTestId('home-bell').click();
    await page.getByTestId('alert-AL-11').waitFor();
    assert.equal(pathOf(page), '/alerts');
    // With exact, the whole text must match, case included; by default Playwright also accepts a
    // part of a longer text in either case.
    for (const section of ["AUJOURD'HUI", 'HIER']) await page.getByText(section, { exact: true }).waitFor();
    await page.getByTestId('alert-AL-11').getByText("à l'instant").waitFor();
    await page.getByTestId('alert-AL-21').getByText('il y a 1 j').waitFor();

    const opens: [string, string][] = [
      ['AL-11', '/status'],
      ['AL-12', '/checkin'],
      ['AL-13', '/trips/meal/BK-1001'],
      ['AL-21', '/trips/detail/BK-1007'],
    ];
    for (const [id, target] of opens) {
      await page.getByTestId(`alert-${id}`).click();
      await waitFor(() => pathOf(page) === target, target);
      // Going back has to land on the list again, with the alert drawn, before the next one can be
      // clicked.
      await page.goBack();
      await page.getByTestId(`alert-${id}`).waitFor();
      assert.equal(pathOf(page), '/alerts');
    }
    await page.getByRole('button', { name: 'Tout lire' }).click();
    await page.getByText('Bientôt disponible').waitFor();
    // This alert leads to the list of trips, with no booking in the path. It comes last, so
    // nothing has to return to the alerts.
    await page.getByTestId('alert-AL-23').click();
    await waitFor(() => pathOf(page) === '/trips', 'the trips');
    await page.getByText('Mes voyages', { exact: true }).waitFor();
  });
}

test('a cancelled flight 25 minutes before its time: the red pill, an empty bar, and no countdown to a departure', async () => {
  const page = await openPage();
  await page.getByTestId('home-action-status').click();
  await page.getByTestId('status-result').waitFor();
  await page.getByTestId('status-number').fill('KV 4824');
  await page.getByTestId('status-search').click();
  const header = page.getByTestId('status-header');
  // The screen first shows another flight. Waiting for the pill and then the number makes sure
  // that the one-time reads below look at KV4824.
  await header.getByText('ANNULÉ').waitFor();
  // The header holds a date after the number, so part of the text has to be enough.
  await header.getByText('KV4824', { exact: false }).waitFor();
  assert.equal(await page.getByTestId('status-progress').getAttribute('aria-label'), '0 %');
  const timeline = page.getByTestId('status-timeline');
  await timeline.getByText('Annulé', { exact: true }).waitFor();
  // Read after "Annulé" has appeared, when the timeline is drawn. "Dans 25 min" is the sort of
  // text that must be absent.
  assert.equal(await timeline.getByText(/^Dans \d+ min$/).count(), 0);
  // The pattern is anchored at both ends, so it counts elements holding nothing but a planned
  // time; exactly one remains.
  assert.equal(await timeline.getByText(/^Prév\. \d\d:\d\d$/).count(), 1);
  // The stages follow the clock: 25 minutes before departure is past the 40-minute boarding time.
  assert.equal(await timeline.getByTestId('timeline-dot-done').count(), 1);
  // Boarding time passed 40 - 25 = 15 minutes ago and departure is still ahead, which leaves one
  // stage behind and one under way.
  assert.equal(await timeline.getByTestId('timeline-dot-current').count(), 1);
});

test('agencies by city: the sheet’s city, then directions and a call captured as links', async () => {
  handle.e2e.startIn('flight-info');
  const page = await openPage('Europe/Paris');
  await page.getByTestId('tab-agencies').click();
  await page.getByText('Recherche par ville — aucune localisation nécessaire.').waitFor();
  // The list has to be drawn before the two zero counts below, which would also pass on an empty
  // screen.
  await page.getByTestId('agency-6').waitFor();
  assert.deepEqual(records('/flights/fetch/agencies').at(-1)!.query, { limit: '50' });
  // Goma has no coordinates, Kisangani a latitude out of range; Goma's number has an extension,
  // dialled after a pause.
  assert.equal(await page.getByTestId('agency-4').getByTestId('agency-directions').count(), 0);
  assert.equal(await page.getByTestId('agency-5').getByTestId('agency-directions').count(), 0);
  await page.getByTestId('agency-4').getByRole('button', { name: 'Appeler' }).click();
  await waitFor(async () => (await openedLinks(page)).length === 1, 'the call to Goma');
  assert.deepEqual(await openedLinks(page), ['tel:+243975550301,12']);
  // Empties the list inside the page, so that the count of two below starts from zero and leaves
  // out the call to Goma.
  await page.evaluate(() => ((window as unknown as { __opened: string[] }).__opened.length = 0));

  await page.getByTestId('agencies-city').click();
  await page.getByTestId('city-sheet').getByRole('radio', { name: 'Kinshasa' }).click();
  // An agency of another city leaving the list shows that the filtered answer has arrived, so the
  // last recorded request is the one for Kinshasa.
  await page.getByTestId('agency-3').waitFor({ state: 'detached' });
  assert.deepEqual(records('/flights/fetch/agencies').at(-1)!.query, { city: 'Kinshasa', limit: '50' });
  const gombe = page.getByTestId('agency-1');
  await gombe.getByText('Services · Vente · Enregistrement · cargo · Bagages').waitFor();
  await gombe.getByRole('button', { name: 'Itinéraire' }).click();
  await page.getByTestId('agency-2').getByRole('button', { name: 'Appeler' }).click();
  await waitFor(async () => (await openedLinks(page)).length === 2, 'the two links');
  // The links come in the order of the clicks. Latitude and longitude are joined by an encoded
  // comma (%2C).
  assert.deepEqual(await openedLinks(page), ['https://www.google.com/maps/dir/?api=1&destination=-4.3036%2C15.3112', 'tel:+243815550102']);
  // Both links were handed over without moving the app off its page.
  assert.equal(pathOf(page), '/agencies');
});

test('agencies by position: where the browser says, at 10 km, then 25 km, then back to the search by city', async () => {
  handle.e2e.startIn('flight-info');
  const page = await openPage('Europe/Paris', 'allowed');
  await page.getByTestId('tab-agencies').click();
  await page.getByText('AUTOUR DE MOI').waitFor();
  // From the browser's position to the agency's coordinates is 0.0181° of latitude, about 2.01 km,
  // and 0.0013° of longitude, about 0.14 km: 2.02 km together, shown as 2.0.
  await page.getByTestId('agency-1').getByText('à 2.0 km').waitFor();
  assert.equal(await page.getByTestId('agency-2').count(), 0);
  // Query values are text: the radius goes with one decimal, so 10 is sent as "10.0".
  assert.deepEqual(records('/flights/fetch/agencies').at(-1)!.query, { lat: '-4.3217', lng: '15.3125', radius_km: '10.0', limit: '50' });
  await page.getByRole('radio', { name: '25 km' }).click();
  // This agency was missing at 10 km, so its arrival proves that the wider search has answered.
  await page.getByTestId('agency-2').waitFor();
  assert.equal(records('/flights/fetch/agencies').at(-1)!.query.radius_km, '25.0');
  await page.getByTestId('agency-1').getByRole('button', { name: 'Appeler' }).click();
  await waitFor(async () => (await openedLinks(page)).length === 1, 'the call');
  assert.deepEqual(await openedLinks(page), ['tel:+243815550101']);

  await page.getByRole('button', { name: 'Rechercher par ville' }).click();
  await page.getByText('Recherche par ville — aucune localisation nécessaire.').waitFor();
  await page.getByTestId('agency-6').waitFor();
  // Back in the search by city, the position and the radius have left the query.
  assert.deepEqual(records('/flights/fetch/agencies').at(-1)!.query, { limit: '50' });
});
