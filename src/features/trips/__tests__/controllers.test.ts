/*
 * Runs the find, check-in and change-of-date controllers without any screen. Each controller
 * receives its surroundings as ports: data calls go through the real repository to the sandbox
 * server, while navigation, refreshes and error messages are written to a log in the order they
 * happen. A test may first plant a fault on a path, then calls the controller and compares the
 * log, its state and what the sandbox recorded. Pages and sheets are promises the test resolves
 * itself, which lets it tap twice or dispose the controller while one is open. Request counts are
 * exact, so records left by an earlier test would break them.
 */
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { makeTestStore } from '@test/appStore';
import { flightRepositoryProvider, type DateChangeOption, type FlightRepository } from '@data/flights';
import { localizationsFor } from '@l10n/l10n';
import { ApiClient } from '@core/api';
import { FlightRepository as Flights } from '@data/flights/flightRepository';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { FindTripController } from '../find/findTripController';
import { CheckinController, type CheckinPorts } from '../checkin/checkinController';
import { ChangeDateController, type ChangeDatePorts } from '../changeDate/changeDateController';

// The trips controllers against the sandbox: the seeded traveller u-amani and her bookings.
const sandbox = testSandbox();
const prefs = signedInPrefs({ id: 'u-amani', username: 'amani.k', account_status: 'active' });
const fr = localizationsFor('fr');

let repo: FlightRepository;
beforeEach(() => {
  // A new store for each test. The helpers below read `repo` when a port is called, so they use
  // the repository of the current test.
  repo = makeTestStore({ prefs }).store.get(flightRepositoryProvider);
});

/**
 * Matches the path alone, whatever the query; parameters are checked separately through `query`.
 */
const requests = (path: string) => sandbox.ctx.records.filter((r) => r.path === `/api/v1${path}`);
/**
 * Reads the server's own record, which shows whether a change really took effect there and not
 * just in the controller.
 */
const booking = (id: string) => (sandbox.ctx.state.bookings.bookings as Record<string, any>[]).find((b) => b.id === id)!;

/** A promise with its resolve, for a page that stays open until the test closes it. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns,
  // which is what the `!` relies on.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('find a trip', () => {
  function finder() {
    const opened: string[] = [];
    const c = new FindTripController({ findBooking: (p, n) => repo.findBooking(p, n), openDetail: (id) => opened.push(id) });
    return { c, opened };
  }

  test('blank fields ask for both and send nothing', async () => {
    const { c } = finder();
    // Spaces alone count as blank, and one blank field is enough for the error even though the
    // last name is filled in.
    c.setReference('   ');
    c.setLastName('Mbuyi');
    await c.search();
    expect(c.state.error).toBe('emptyFields');
    expect(requests('/flights/bookings/find')).toHaveLength(0);
  });

  test('the reference is sent trimmed but as typed, whichever tab; the detail opens', async () => {
    const { c, opened } = finder();
    // The selected tab must not affect the request: the query below has the same two parameters
    // and no trace of it.
    c.selectTab(1);
    c.setReference('  kvr-grc3h ');
    c.setLastName(' Mbuyi ');
    await c.search();
    expect(requests('/flights/bookings/find')[0]!.query).toEqual({ pnr: 'kvr-grc3h', last_name: 'Mbuyi' });
    expect(opened).toEqual(['BK-2001']);
    // Trimming applies to the request only. The state keeps the spaces, so the field does not
    // change under the traveller's fingers.
    expect(c.state).toMatchObject({ searching: false, error: undefined, reference: '  kvr-grc3h ' });
  });

  // Every failure ends in the same `notFound` code. The null row plants no fault and searches an
  // unknown reference; the other two use a reference that exists, so only the fault can make them
  // fail.
  test.each([
    ['an unknown booking', null],
    ['a server failure', { path: '/api/v1/flights/bookings/find', status: 500, body: { message: 'Boom' }, times: 1 }],
    ['a dropped connection', { path: '/api/v1/flights/bookings/find', drop: true, times: 1 }],
  ])('%s reads "not found"', async (_name, f) => {
    if (f) await sandbox.fault(f);
    const { c, opened } = finder();
    c.setReference(f ? 'KVR-GRC3H' : 'KVR-ZZZZZ');
    c.setLastName('Mbuyi');
    await c.search();
    expect(c.state).toMatchObject({ error: 'notFound', searching: false });
    expect(opened).toEqual([]);
  });

  test('a page closed during the lookup opens nothing', async () => {
    const { c, opened } = finder();
    c.setReference('KVR-GRC3H');
    c.setLastName('Mbuyi');
    // Not awaited, so `dispose` runs while the lookup is pending. This reference would be found,
    // so an empty `opened` shows that the late result was dropped.
    const done = c.search();
    c.dispose();
    await done;
    expect(opened).toEqual([]);
  });
});

/** The repository over a client that waits 0.5 s for an answer. */
const impatientRepo = () =>
  new Flights(
    new ApiClient(KvrPreferences.memory(prefs), {
      baseUrl: sandbox.apiBase,
      deviceInfo: new MemoryDeviceInfoSource(),
      timeouts: { connectMs: 300, receiveMs: 500 },
    }),
  );

describe('check-in', () => {
  function checkin(overrides: Partial<CheckinPorts> = {}) {
    const log: string[] = [];
    // The defaults let each step succeed, except the meal page, which closes without a choice.
    // Overrides are spread last, so a test replaces just the port it is about.
    const ports: CheckinPorts = {
      payTaxes: async () => true,
      skipTaxes: (id) => repo.skipTaxes(id),
      checkIn: (id) => repo.checkIn(id),
      readBooking: (id) => repo.booking(id),
      refreshBooking: (id) => log.push(`refresh ${id}`),
      chooseMeal: async () => false,
      reloadMenu: (id) => log.push(`menu ${id}`),
      openBoardingPass: (id) => log.push(`pass ${id}`),
      showError: (m) => log.push(`error ${m}`),
      l10n: () => fr,
      ...overrides,
    };
    return { c: new CheckinController(ports), log };
  }

  test('"Pay the taxes" opens one payment page however often it is tapped; paid, the taxes load again', async () => {
    const page = deferred<boolean>();
    let opened = 0;
    const { c, log } = checkin({
      payTaxes: () => {
        opened += 1;
        return page.promise;
      },
    });
    // Left pending on purpose: the payment page stays open while the next two calls arrive. Both
    // must be ignored, the skip as well, since paying and skipping at once would settle the same
    // taxes twice.
    const first = c.payTaxes('BK-1002');
    void c.payTaxes('BK-1002');
    void c.skipTaxes('BK-1002');
    expect(opened).toBe(1);
    page.resolve(true);
    await first;
    expect(log).toEqual(['refresh BK-1002']);
    expect(c.state.paying).toBe(false);
  });

  test('leaving the payment unpaid changes nothing', async () => {
    const { c, log } = checkin({ payTaxes: async () => false });
    await c.payTaxes('BK-1002');
    // No refresh either: nothing changed on the server, so there is nothing to load again.
    expect(log).toEqual([]);
  });

  test('"Choose my meal" opens one meal page; a saved meal dismisses the card, the menu loads again', async () => {
    const page = deferred<boolean>();
    let opened = 0;
    // The comma expression counts the opening and then returns the page's promise.
    const { c, log } = checkin({ chooseMeal: () => (opened++, page.promise) });
    const first = c.chooseMeal('BK-1009');
    void c.chooseMeal('BK-1009');
    page.resolve(true);
    await first;
    expect(opened).toBe(1);
    expect(c.state.mealDismissed).toBe(true);
    // A saved meal reloads the menu but not the booking, hence no refresh entry.
    expect(log).toEqual(['menu BK-1009']);
  });

  test('taxes that may wait: skip them, then check in on to the boarding pass', async () => {
    const { c, log } = checkin();
    await c.skipTaxes('BK-1009');
    expect(booking('BK-1009').checkin_taxes_status).toBe('skipped');
    // The booking is read again after the skip because `submit` works from the one it is handed.
    await c.submit(await repo.booking('BK-1009'));
    // The first refresh belongs to the skip and the second to the check-in, which refreshes before
    // it opens the pass.
    expect(log).toEqual(['refresh BK-1009', 'refresh BK-1009', 'pass BK-1009']);
    expect(c.state.submitting).toBe(false);
  });

  test("a refused skip or check-in shows the server's message and lets the traveller try again", async () => {
    // Making one tax unskippable has the server refuse the skip. The taxes then stay due, so it
    // refuses the check-in too, with a different message. Both flags must be false afterwards or
    // the buttons would stay blocked.
    (sandbox.ctx.state.bookings.checkin.taxes as any[])[0].skippable = false;
    const { c, log } = checkin();
    await c.skipTaxes('BK-1002');
    await c.submit(await repo.booking('BK-1002'));
    expect(log).toEqual([
      'error Ces taxes doivent être réglées avant l’enregistrement.',
      'error Les taxes d’aéroport doivent être réglées ou écartées avant l’enregistrement.',
    ]);
    expect(c.state).toMatchObject({ skipping: false, submitting: false });
  });

  test('an answer without a booking id opens the pass of the page’s booking', async () => {
    // The planted answer says `checked_in` but carries no id, so the controller has to fall back
    // on the id of the booking it was given.
    await sandbox.fault({ path: '/api/v1/flights/bookings/check-in', status: 200, body: { data: { status: 'checked_in' } }, times: 1 });
    const { c, log } = checkin();
    await c.submit(await repo.booking('BK-1009'));
    expect(log).toEqual(['refresh BK-1009', 'pass BK-1009']);
  });

  // With `afterWork` the server checks the traveller in before the answer goes wrong, so reading
  // the booking again finds it done and the flow goes on to the pass. Without it the booking is
  // still not checked in and an error is due: the general one for a 502, the connection one for a
  // dropped call. The first row times out because 900 ms exceeds the 500 ms receive limit.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['answered after the time-out, checked in all the same', { afterWork: true, delayMs: 900 }, ['refresh BK-1009', 'pass BK-1009']],
    ['answered 502 after checking in', { afterWork: true, status: 502 }, ['refresh BK-1009', 'pass BK-1009']],
    ['refused 502 before checking in', { status: 502, body: {} }, ["error L'enregistrement a échoué — réessayez."]],
    ['never reached', { drop: true }, ['error Serveur injoignable — vérifiez votre connexion.']],
  ])('a lost check-in answer: the booking is read again before anything is said (%s)', async (_name, fault, said) => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/check-in', times: 1, ...fault });
    const impatient = impatientRepo();
    // Only the check-in uses the short time-outs; the booking is read again through the ordinary
    // repository.
    const { c, log } = checkin({ checkIn: (id) => impatient.checkIn(id) });
    await c.submit(await repo.booking('BK-1009'));
    expect(log).toEqual(said);
    expect(requests('/flights/bookings/fetch').length).toBeGreaterThan(0);
    expect(c.state.submitting).toBe(false);
  });

  test('a check-in timed out and not done says the server was out of reach, and can be tried again', async () => {
    // The delay again exceeds the 500 ms limit, but without `afterWork` no check-in takes place.
    // The fault applies once, so the second attempt reaches the server normally.
    await sandbox.fault({ path: '/api/v1/flights/bookings/check-in', delayMs: 900, status: 504, times: 1 });
    const impatient = impatientRepo();
    const { c, log } = checkin({ checkIn: (id) => impatient.checkIn(id) });
    const page = await repo.booking('BK-1009');
    await c.submit(page);
    expect(log).toEqual(['error Serveur injoignable — vérifiez votre connexion.']);
    // The same booking object is submitted twice, as a page still showing its earlier data would
    // do.
    await c.submit(page);
    expect(log.slice(1)).toEqual(['refresh BK-1009', 'pass BK-1009']);
  });

  test('a checked-in booking goes to its pass without a call', async () => {
    const { c, log } = checkin();
    await c.submit(await repo.booking('BK-1003'));
    expect(log).toEqual(['pass BK-1003']);
    expect(requests('/flights/bookings/check-in')).toHaveLength(0);
  });

  test('a page closed meanwhile neither navigates nor shows an error', async () => {
    await sandbox.fault({ path: '/api/v1/flights/bookings/check-in', delayMs: 100, status: 500, times: 1 });
    const { c, log } = checkin();
    // The inner await finishes before `submit` starts, so `dispose` falls within the 100 ms the
    // failing answer takes. Without the disposal this 500 would have to be reported.
    const done = c.submit(await repo.booking('BK-1009'));
    c.dispose();
    await done;
    expect(log).toEqual([]);
  });
});

describe('change of date', () => {
  async function options(bookingId: string): Promise<DateChangeOption[]> {
    // Options are asked of the sandbox instead of being made up, because the server refuses a
    // flight it did not offer.
    return [...(await repo.dateChangeOptions(bookingId)).options];
  }

  function changer(bookingId: string, overrides: Partial<ChangeDatePorts> = {}) {
    const log: string[] = [];
    // By default a pick runs to its end: confirmed, requested, paid and applied. A test cuts the
    // path short by overriding `confirm` or `pay`.
    const ports: ChangeDatePorts = {
      confirm: async () => true,
      changeDate: (id, to) => repo.changeDate(id, to),
      // Paying on the simulated path settles the change at the sandbox, as the payment page does.
      pay: async (id, changeId) => {
        log.push(`pay ${changeId}`);
        await repo.confirmPayment(id, `SBX-${changeId}`, 'date_change', changeId);
        return true;
      },
      fetchBooking: (id) => repo.booking(id),
      cancelChange: (changeId) => {
        log.push(`cancel ${changeId}`);
        return repo.cancelDateChange(changeId);
      },
      changed: (id) => log.push(`changed ${id}`),
      reloadOptions: () => log.push('reload'),
      l10n: () => fr,
      ...overrides,
    };
    return { c: new ChangeDateController(bookingId, ports), log };
  }

  test('a free option is applied at once, without payment', async () => {
    // The seeded options of this booking must include one costing 0, or the test fails here. A
    // `pay` entry in the log would mean a payment page had opened for nothing.
    const free = (await options('BK-1008')).find((o) => o.totalUsd === 0)!;
    const { c, log } = changer('BK-1008');
    await c.pick(free);
    expect(log).toEqual(['changed BK-1008']);
    expect(c.state).toMatchObject({ busy: false, applied: { flightNumber: free.flightNumber, departureLocal: free.departureLocal } });
    expect(booking('BK-1008').flight.id).toBe(free.flightId);
  });

  test('a paid change is applied, and shown as applied even when the booking cannot be fetched again', async () => {
    const [first] = await options('BK-1001');
    // Planted after the options are loaded, so it hits the read that follows the payment. The
    // flight shown as applied must then come from the picked option.
    await sandbox.fault({ path: '/api/v1/flights/bookings/fetch', status: 503, times: 1 });
    const { c, log } = changer('BK-1001');
    await c.pick(first!);
    expect(log).toEqual([expect.stringMatching(/^pay DC-/), 'changed BK-1001']);
    expect(c.state.applied).toEqual({ flightNumber: first!.flightNumber, departureLocal: first!.departureLocal });
    expect(booking('BK-1001').flight.id).toBe(first!.flightId);
    // Applied for good: no other option can be picked.
    await c.pick(first!);
    expect(requests('/flights/bookings/change-date')).toHaveLength(1);
  });

  test('a change left unpaid is cancelled and the options load again', async () => {
    const [first] = await options('BK-1001');
    const { c, log } = changer('BK-1001', { pay: async () => false });
    await c.pick(first!);
    // The order matters: the options are loaded again once the cancellation has been asked for, so
    // they do not reflect a change still pending.
    expect(log).toEqual([expect.stringMatching(/^cancel DC-/), 'reload']);
    expect(c.state).toEqual({ busy: false, error: undefined });
    expect(sandbox.ctx.state.bookings.date_changes).toEqual({});
  });

  test('a page that goes away while the payment is open cancels the change', async () => {
    const [first] = await options('BK-1001');
    const page = deferred<boolean>();
    const { c, log } = changer('BK-1001', { pay: () => page.promise });
    const done = c.pick(first!);
    // Gives the change request time to be answered and the payment to open. Disposing sooner would
    // exercise the next test's case instead.
    await new Promise((r) => setTimeout(r, 50));
    c.dispose();
    page.resolve(false);
    await done;
    expect(log[0]).toMatch(/^cancel DC-/);
    expect(sandbox.ctx.state.bookings.date_changes).toEqual({});
  });

  test('a page that goes away before the answer cancels the change it asked for, and opens no payment', async () => {
    const [first] = await options('BK-1001');
    // The answer takes 80 ms and the page goes away after 10, so the change is created for a page
    // that no longer exists. Its id is known only from the late answer, which is why the
    // controller must still handle that answer in order to cancel.
    await sandbox.fault({ path: '/api/v1/flights/bookings/change-date', delayMs: 80, times: 1 });
    const { c, log } = changer('BK-1001');
    const done = c.pick(first!);
    await new Promise((r) => setTimeout(r, 10));
    c.dispose();
    await done;
    expect(log.some((l) => l.startsWith('pay'))).toBe(false);
    expect(log[0]).toMatch(/^cancel DC-/);
  });

  test('one sheet and one request, however often an option is tapped', async () => {
    const [first] = await options('BK-1001');
    const sheet = deferred<boolean>();
    let sheets = 0;
    const { c } = changer('BK-1001', { confirm: () => (sheets++, sheet.promise), pay: async () => false });
    const done = c.pick(first!);
    // Arrives while the sheet is still open and must neither open a second one nor send a second
    // request. `pay` returns false merely to end the flow.
    void c.pick(first!);
    sheet.resolve(true);
    await done;
    expect(sheets).toBe(1);
    expect(requests('/flights/bookings/change-date')).toHaveLength(1);
  });

  test("a refused change shows the server's message and keeps the options usable", async () => {
    const [first] = await options('BK-1001');
    const { c } = changer('BK-1001');
    // A real option with a flight id the server does not offer. `busy` must return to false, or no
    // other option could be picked after the refusal.
    await c.pick({ ...first!, flightId: 'KV999-20990101' });
    expect(c.state).toEqual({ busy: false, error: 'Ce vol n’est pas proposé pour un changement de date.' });
  });

  test('a sheet closed without confirming sends nothing', async () => {
    const [first] = await options('BK-1001');
    const { c } = changer('BK-1001', { confirm: async () => false });
    await c.pick(first!);
    expect(requests('/flights/bookings/change-date')).toHaveLength(0);
  });
});
