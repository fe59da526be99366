/*
 * Exercises the cargo texts, the tracking steps and the booking, detail and tracking controllers
 * without rendering a screen. Controllers get a repository that talks to the shared sandbox, and
 * the tests then compare controller state with the requests the sandbox recorded and the bookings
 * it holds. Failures and slow answers are arranged through `sandbox.fault` before the call they
 * should hit, so the order of fault and submit matters. Callbacks such as `bookingsChanged` are
 * replaced by counters, which shows when a list would be told to reload.
 */
import { localizationsFor } from '@l10n/l10n';
import { KvrPreferences } from '@platform/preferences';
import { LOST_ANSWERS, quickApi, workDone } from '@test/lostAnswers';
import { testSandbox } from '@test/sandbox';
import { CargoKept } from '../cargoKept';
import { CargoQuoteResult } from '../cargoQuoteResult';
import { canCancelCargoBooking, cargoFlightLine, cargoStatusColors, cargoStatusText, pieceCount } from '../cargoTexts';
import { CargoBooking, CargoQuote, CargoShipment, CargoTracking, type CargoBookingStatus } from '@data/cargo/cargoModels';
import { CargoRepository } from '@data/cargo/cargoRepository';
import { bookingErrors, CargoBookingController, EMPTY_BOOKING_DRAFT } from '../booking/bookingController';
import { CargoDetailController } from '../detail/detailController';
import { bookingCardLine, shipmentCardLine, shipmentPill } from '../mine/mineLines';
import { CargoTrackController } from '../track/trackController';
import { trackSteps, trackSummary } from '../track/trackSteps';

const fr = localizationsFor('fr');
const en = localizationsFor('en');
const sandbox = testSandbox();
/**
 * Built on each call, so `sandbox.api()` runs inside a test and not while the module loads.
 */
const repo = () => new CargoRepository(sandbox.api());

describe('statuses', () => {
  // Columns are status, French text, English text, background/text colour and whether cancelling
  // is allowed. Only `requested` and `confirmed` can still be cancelled; the other four are end
  // states for the shipper.
  test.each<[CargoBookingStatus, string, string, string, boolean]>([
    ['requested', 'En attente', 'Pending', '#FDF3DF/#C99A00', true],
    ['confirmed', 'Confirmée', 'Confirmed', '#DFF5EA/#137A53', true],
    ['refused', 'Refusée', 'Refused', '#FDECEC/#D64545', false],
    ['converted', 'Acceptée au fret', 'Accepted', '#DFF5EA/#137A53', false],
    ['cancelled', 'Annulée', 'Cancelled', '#FDECEC/#D64545', false],
    ['expired', 'Expirée', 'Expired', '#FDECEC/#D64545', false],
  ])('%s: "%s" / "%s", %s, cancellable %s', (status, frText, enText, colours, cancellable) => {
    expect([cargoStatusText(fr, status), cargoStatusText(en, status)]).toEqual([frText, enText]);
    const c = cargoStatusColors(status);
    expect(`${c.background}/${c.text}`).toBe(colours);
    expect(canCancelCargoBooking(status)).toBe(cancellable);
  });

  // French "colis" has one form for every count, while English uses the singular for 1 alone, so 0
  // gives "0 pieces".
  test.each([
    [0, '0 colis', '0 pieces'],
    [1, '1 colis', '1 piece'],
    [2, '2 colis', '2 pieces'],
  ])('%d pieces: %s / %s', (n, frText, enText) => {
    expect([pieceCount(fr, n), pieceCount(en, n)]).toEqual([frText, enText]);
  });

  test('a request card line and a flight without a date', () => {
    // The JSON carries no currency, and the amount then shows as dollars: 84.5 becomes "$84.50".
    // The weight 3 gets one decimal, "3.0 kg".
    const b = CargoBooking.fromJson({ booking_id: 'CB-7', pieces: 2, gross_weight_kg: 3, quote_total: 84.5 });
    expect(bookingCardLine(en, b)).toBe('CB-7 · 2 pieces · 3.0 kg · $84.50');
    expect(bookingCardLine(fr, { ...b, currency: 'EUR' })).toBe('CB-7 · 2 colis · 3.0 kg · 84.50 EUR');
    // A missing date leaves the separator in place, so the expected text ends with a blank after
    // the dot.
    expect(cargoFlightLine(fr, 'KV301', undefined)).toBe('Vol KV301 · ');
  });

  // A delivery date wins over the ready flag, which may arrive as `true` or as 1. The date keeps
  // its French month even in the English line, and a role other than shipper or consignee leaves
  // no trace in it.
  test.each([
    [
      'delivered and ready: only delivered, the date in French',
      { delivered_at: '2027-03-03', ready_for_delivery: true, role: 'shipper', status_label: 'Livré' },
      'Delivered',
      'AWB X · 1 piece · Shipper · Livré · Delivered on 3 mars 2027',
    ],
    ['ready for pickup', { ready_for_delivery: 1, role: 'consignee' }, 'Ready for pickup', 'AWB X · 1 piece · Consignee'],
    ['another role adds nothing', { role: 'agent' }, undefined, 'AWB X · 1 piece'],
  ])('shipment: %s', (_n, extra, pill, line) => {
    const s = CargoShipment.fromJson({ awb: 'X', pieces: 1, ...extra });
    // No pill at all and a pill label of undefined compare alike here, which lets the table write
    // undefined for "no pill".
    expect(shipmentPill(en, s)?.label).toBe(pill);
    expect(shipmentCardLine(en, s)).toBe(line);
  });
});

describe('tracking steps', () => {
  // The three events cover the time formats: 09:15 with a Z is shown one hour later as 10:15,
  // 10:00 without a zone is shown as written, and an event with neither time nor station gives an
  // empty detail.
  const events = [
    { label: 'Réservé', station: 'FIH', at: '2027-03-27T09:15:00Z' },
    { label: 'Parti', at: '2027-03-28T10:00:00' },
    { label: 'Arrivé' },
  ];
  // The last step is current until the shipment counts as delivered, through a delivery date or
  // the exact status "Delivered". The comparison is case-sensitive, so "delivered" leaves the last
  // step current.
  test.each([
    ['in transit: the last step is current', { status: 'Departed' }, ['done', 'done', 'current']],
    ['a delivery date: all done', { status: 'Departed', delivered_on: '2027-03-29' }, ['done', 'done', 'done']],
    ['the status "Delivered": all done', { status: 'Delivered' }, ['done', 'done', 'done']],
    ['the status "delivered" in lower case: the last step current', { status: 'delivered' }, ['done', 'done', 'current']],
  ])('%s', (_n, extra, states) => {
    const steps = trackSteps(CargoTracking.fromJson({ events, ...extra }));
    expect(steps.map((s) => s.state)).toEqual(states);
    expect(steps.map((s) => s.detail)).toEqual(['27 mars · 10:15 · FIH', '28 mars · 10:00', '']);
    expect(steps.map((s) => s.isLast)).toEqual([false, false, true]);
  });

  // The delivery date takes precedence over the ready flag. The number 1 sets that flag but the
  // string '1' does not, so the third case has no notice.
  test.each([
    ['a delivery date', { delivered_on: '2027-03-29', ready_for_delivery: 1 }, 'Delivered on 29 mars 2027'],
    ['ready for pickup', { ready_for_delivery: 1 }, 'Your shipment is ready for pickup.'],
    ['neither', { ready_for_delivery: '1' }, undefined],
  ])('summary with %s', (_n, extra, notice) => {
    const s = trackSummary(
      en,
      CargoTracking.fromJson({
        origin: 'FIH',
        destination: 'FBM',
        pieces: 1,
        status: 'Arrived',
        flight: { number: 'KV101', date: '2027-03-28' },
        ...extra,
      }),
    );
    // `toEqual` treats a member set to undefined like an absent one, so the case without notice
    // passes either way.
    expect(s).toEqual({
      route: 'FIH → FBM',
      status: 'Arrived',
      line: '1 piece · Flight KV101 · 28 mars 2027',
      notice,
    });
  });
});

describe('the booking request', () => {
  const quote = new CargoQuoteResult(
    { origin: 'FIH', destination: 'FBM', product: 'General', pieces: 2, grossWeightKg: 25 },
    CargoQuote.fromJson({ chargeable_weight_kg: 25, freight_usd: 60, total_usd: 86.25 }),
  );
  // `CargoKept` gets neither preferences nor an account id, so these tests do not depend on a form
  // or key kept by an earlier page.
  const controller = (changed = () => undefined) =>
    new CargoBookingController({ l10n: en, quote, repository: repo(), bookingsChanged: changed, kept: new CargoKept(undefined, null) });

  // The expected names are compared in order, so the errors must come out as description, name,
  // phone. Blanks are trimmed before the check: "  123456  " passes as six digits, whereas "12345"
  // falls one short.
  test.each([
    ['the empty form', {}, ['description', 'name', 'phone']],
    ['blanks only', { description: '  ', name: '  ', phone: '  123456  ' }, ['description', 'name']],
    ['a phone of five digits', { description: 'x', name: 'y', phone: '12345' }, ['phone']],
    ['a phone of six digits', { description: 'x', name: 'y', phone: '123456' }, []],
  ])('checks: %s', (_n, change, fields) => {
    expect(Object.keys(bookingErrors(en, { ...EMPTY_BOOKING_DRAFT, ...change }))).toEqual(fields);
  });

  test('a double press sends one request, trimmed, without the blank members; the list is told to reload', async () => {
    let changed = 0;
    const c = controller(() => void changed++);
    c.edit({ description: ' Pièces détachées ', name: '  Grace Mbuyi ', phone: ' +243812345678 ' });
    // The 150 ms delay keeps the first request open while the second press arrives, so the pair
    // really overlaps.
    await sandbox.fault({ path: '/api/v1/cargo/bookings/create', delayMs: 150, times: 1 });
    await Promise.all([c.submit(), c.submit()]);
    // A press after the answer is covered too: once the request was accepted, submitting again
    // sends nothing.
    await c.submit();
    const sent = sandbox.requests('/cargo/bookings/create');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toMatchObject({
      description_of_goods: 'Pièces détachées',
      fragile: false,
      consignee: { name: 'Grace Mbuyi', phone: '+243812345678' },
    });
    // `toMatchObject` ignores extra members, so the absence of the untouched remarks needs its own
    // check.
    expect(sent[0]!.body).not.toHaveProperty('remarks');
    expect(c.state.sent?.id).toBe('CB-1007');
    expect(changed).toBe(1);
  });

  test('a refusal keeps what was typed and shows the backend’s message; an accepted request is listed even after the page went away', async () => {
    let changed = 0;
    const c = controller(() => void changed++);
    c.edit({ description: 'x', name: 'y', phone: '123456' });
    // With `times: 1` only the first submit is refused; the later one reaches the sandbox's normal
    // handling.
    await sandbox.fault({
      path: '/api/v1/cargo/bookings/create',
      status: 422,
      body: { success: false, message: 'Vol complet.' },
      times: 1,
    });
    await c.submit();
    expect([c.state.error, c.state.draft.name, c.state.sent]).toEqual(['Vol complet.', 'y', null]);
    // The page leaves while the request is under way. The accepted answer no longer enters the
    // state, so `sent` stays null, but `bookingsChanged` still runs; the refusal before it did not
    // count, hence 1.
    const detach = c.attach();
    const sending = c.submit();
    detach();
    await sending;
    expect([changed, c.state.sent]).toEqual([1, null]);
  });
});

describe('a booking request whose answer was lost', () => {
  const quote = new CargoQuoteResult(
    { origin: 'FIH', destination: 'FBM', product: 'General', pieces: 2, grossWeightKg: 25 },
    CargoQuote.fromJson({ chargeable_weight_kg: 25, freight_usd: 60, total_usd: 86.25 }),
  );
  const form = { description: 'Café vert', name: 'Grace Mbuyi', phone: '+243812345678' };
  const PATH = '/api/v1/cargo/bookings/create';
  // Counts what the sandbox has stored, which can differ from what the page believes after an
  // answer is lost.
  const filed = () => sandbox.sb.ctx.state.cargo.bookings.length as number;
  const keysSent = () => sandbox.requests('/cargo/bookings/create').map((r) => r.headers['idempotency-key']);
  // Never reset, so no two minted keys are equal, across pages and tests alike.
  let minted = 0;
  /** A booking page of the quote, as the shipper opens it anew; the store is the phone's, kept between pages. */
  const page = (prefs: KvrPreferences) =>
    new CargoBookingController({
      l10n: fr,
      quote,
      repository: new CargoRepository(quickApi(sandbox.sb)),
      bookingsChanged: () => undefined,
      kept: new CargoKept(prefs, 'u-amani'),
      // Since each mint gives a new key, the same key on two pages can only have come back through
      // the kept store.
      newKey: () => `key-${++minted}`,
    });

  // Each row brings a name and a function that builds the fault for a given path, so the same
  // scenario runs for each way of losing an answer.
  test.each(LOST_ANSWERS)('%s, then the same request from a new page: one request filed, under one key', async (_name, lose) => {
    const prefs = KvrPreferences.memory();
    const before = filed();
    const first = page(prefs);
    first.edit(form);
    await sandbox.fault(lose(PATH));
    await first.submit();
    // From the page's side a lost answer is an error without a booking; it cannot tell whether the
    // request was filed.
    expect([first.state.sent, first.state.error]).toEqual([null, expect.any(String)]);
    await workDone();
    const again = page(prefs);
    again.edit(form);
    await again.submit();
    expect(again.state.sent?.id).toMatch(/^CB-/);
    // Two requests went out for this form, yet the count grows by one because the second reuses
    // the first one's key.
    expect(filed()).toBe(before + 1);
    const keys = keysSent();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Answered: the next request is a new one.
    const third = page(prefs);
    third.edit(form);
    await third.submit();
    // Three requests have now been sent under two keys: the first pair shares one, and the third
    // got its own because the second was answered.
    expect(new Set(keysSent()).size).toBe(2);
  });

  test('a refusal is an answer, and a changed form is another request: each goes out under a new key', async () => {
    const prefs = KvrPreferences.memory();
    const c = page(prefs);
    c.edit(form);
    await sandbox.fault({ path: PATH, status: 422, body: { success: false, message: 'Vol complet.' }, times: 1 });
    await c.submit();
    expect(c.state.error).toBe('Vol complet.');
    // The refusal above ended the first key, so this submit takes a second one. Its answer is
    // dropped, which leaves that key waiting for the same form.
    await sandbox.fault({ path: PATH, drop: true, times: 1 });
    await c.submit();
    const other = page(prefs);
    // Only the phone differs, and that is enough to keep the waiting key from being reused;
    // otherwise the backend could take this for the earlier request.
    other.edit({ ...form, phone: '+243899999999' });
    await other.submit();
    const keys = keysSent();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('cancelling a request', () => {
  function controller(id: string, answer: boolean) {
    // One object that the callbacks mutate: the tests destructure `seen` once and still read later
    // counts, which copied numbers would not allow.
    const seen = { asked: 0, changed: 0, notes: [] as string[] };
    const c = new CargoDetailController({
      id,
      l10n: en,
      repository: repo(),
      // The 30 ms pause keeps the question open while a second press arrives. The guard must
      // therefore act before asking, not merely before sending.
      confirm: async () => {
        seen.asked++;
        await new Promise((r) => setTimeout(r, 30));
        return answer;
      },
      changed: () => void seen.changed++,
      notify: (m) => void seen.notes.push(m),
    });
    return { c, seen };
  }

  test('"Keep it" sends nothing', async () => {
    const { c, seen } = controller('CB-1001', false);
    await c.cancel();
    expect([seen.asked, sandbox.requests('/cargo/bookings/cancel').length]).toEqual([1, 0]);
  });

  test('a double press asks once and cancels once; the request and the list reload', async () => {
    const { c, seen } = controller('CB-1001', true);
    await Promise.all([c.cancel(), c.cancel()]);
    expect([seen.asked, sandbox.requests('/cargo/bookings/cancel').length, seen.changed, seen.notes]).toEqual([
      1,
      1,
      1,
      ['Request cancelled.'],
    ]);
    // Looks at the sandbox's own record, so the cancellation is proved to have taken effect and
    // not just been announced.
    expect(sandbox.ctx.state.cargo.bookings.find((b: { booking_id: string }) => b.booking_id === 'CB-1001').status).toBe('cancelled');
  });

  test('a state conflict shows the backend’s message and reloads the request; another failure only says why', async () => {
    // CB-1004 is already accepted, so the backend refuses to cancel it. The reload still runs once
    // to show the real status, and no success note appears.
    const { c, seen } = controller('CB-1004', true);
    await c.cancel();
    expect([c.state.error, c.state.cancelling, seen.changed, seen.notes]).toEqual([
      'Cette demande ne peut plus être annulée.',
      false,
      1,
      [],
    ]);
    // This failure has no message, so the general text is shown. `changed` stays at 1 because an
    // error that says nothing about the status triggers no reload.
    await sandbox.fault({ path: '/api/v1/cargo/bookings/cancel', status: 500, body: { success: false, data: { code: 'DOWN' } }, times: 1 });
    await c.cancel();
    expect([c.state.error, seen.changed]).toEqual(['Something went wrong.', 1]);
  });
});

describe('the tracking page', () => {
  const controller = (awb?: string) => new CargoTrackController({ l10n: en, repository: repo(), awb });

  test('a number in the address is tracked once at the opening; blanks only are not', async () => {
    const c = controller(' 683-12345675 ');
    c.open();
    c.open();
    // `open()` hands back nothing to wait for here, so the test gives the answer 200 ms to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(sandbox.requests('/cargo/track').map((r) => r.query.awb)).toEqual(['683-12345675']);
    expect(c.state.result?.awb).toBe('683-12345675');
    const blank = controller('   ');
    blank.open();
    // The one request is still the first controller's; the blank number added none.
    expect(sandbox.requests('/cargo/track')).toHaveLength(1);
  });

  test('blanks remove the result; an unknown number is not found whatever the backend says; a parcel code finds its waybill', async () => {
    const c = controller();
    // A parcel code is the waybill's digits without the hyphen followed by three more, here 683
    // 12345675 and 002. The result shows the waybill itself.
    c.setInput('68312345675002');
    await c.track();
    expect(c.state.result?.awb).toBe('683-12345675');
    // A result is on show at this point, so the null below proves that blanks clear it rather than
    // just leaving the search undone.
    c.setInput('   ');
    await c.track();
    expect([c.state.result, c.state.error]).toEqual([null, 'Enter a number to track.']);
    c.setInput('683-99999999');
    await c.track();
    expect([c.state.result, c.state.error]).toEqual([null, 'No shipment found for this number.']);
  });

  test('a double tap is one search; an answer overtaken by a newer search is dropped', async () => {
    const c = controller();
    c.setInput('683-12345675');
    // Delaying only the first search makes its answer arrive after the second one's, which is the
    // order that could overwrite the newer result.
    await sandbox.fault({ path: '/api/v1/cargo/track', delayMs: 300, times: 1 });
    const first = c.track();
    const again = c.track();
    // Pressing again with the same input is ignored while loading, but a changed input starts a
    // new search at once. Two requests result from three calls.
    c.setInput('683-20000013');
    const second = c.track();
    await Promise.all([first, again, second]);
    expect(sandbox.requests('/cargo/track').map((r) => r.query.awb)).toEqual(['683-12345675', '683-20000013']);
    expect([c.state.result?.awb, c.state.loading]).toEqual(['683-20000013', false]);
  });
});
