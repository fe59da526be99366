/*
 * Checks the cargo client from the wire up to the text a user reads. Repository calls run against
 * a sandbox backend, where a one-time fault replaces the next answer on a path with a chosen
 * status, body, delay or dropped connection. The reader tests skip the network and hand JSON
 * straight to the `fromJson` functions, pinning down what absent, blank or odd members turn into.
 * The last group uses the sandbox's own records and looks at the requests it recorded, to check
 * what was sent as well as what came back.
 */
import { ApiProblem, toApiProblem } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { testSandbox } from '@test/sandbox';
import { QUICK_RECEIVE_MS, quickApi } from '@test/lostAnswers';
import { cargoErrorTexts } from '../cargoTexts';
import {
  CargoBooking,
  CargoBookingDraft,
  CargoChargeLine,
  CargoQuote,
  CargoShipment,
  CargoTracking,
  parseCargoBookingStatus,
} from '@data/cargo/cargoModels';
import { CargoRepository } from '@data/cargo/cargoRepository';

// The cargo client against the sandbox: the envelope of every answer, the errors and the texts they
// show, the records' readers and writers, and what goes on the wire.
const sandbox = testSandbox();
const fr = localizationsFor('fr');
const en = localizationsFor('en');
/**
 * A new repository over a new `sandbox.api()` on each call, so no test relies on what an earlier
 * client object holds.
 */
const repo = () => new CargoRepository(sandbox.api());

/**
 * Shown when an answer arrived but its payload has the wrong shape, whereas `WRONG` stands in for
 * a refusal that brings no usable message.
 */
const UNEXPECTED = 'Unexpected answer from the server. Try again.';
const WRONG = 'Something went wrong.';

/**
 * Turns a rejection into a value to inspect. Both handlers go to one `then` on purpose: the second
 * does not see what the first throws, so an unexpected success fails the test. With a chained
 * `catch`, that "expected a failure" error would be returned as if it were the client's own.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

describe('the envelope', () => {
  interface Case {
    name: string;
    /**
     * Without the `/api/v1` prefix, which the test body adds. It must be the path that `call`
     * requests, or the fault is left unused and the sandbox answers normally.
     */
    path: string;
    status: number;
    body: unknown;
    call: (r: CargoRepository) => Promise<unknown>;
    /** The result on success, or the error's status, code, message and the English text shown. */
    want: { value: unknown } | { status?: number; code?: string; message?: string; text: string };
  }
  // The calls differ in the payload they expect: `stations` a list, `booking` an object,
  // `commodities` a list either bare or under its own name, and `quote` an object with a numeric
  // total.
  const stations = (r: CargoRepository) => r.stations();
  const commodities = (r: CargoRepository) => r.commodities();
  const booking = (r: CargoRepository) => r.booking('CB-1');
  const quote = (r: CargoRepository) => r.quote({ origin: 'FIH', destination: 'FBM', product: 'General', pieces: 1, grossWeightKg: 2 });
  test.each<Case>([
    {
      name: '"success" true with a list',
      path: '/cargo/fetch/stations',
      status: 200,
      body: { success: true, data: [{ code: 'FIH' }] },
      call: stations,
      want: { value: [{ code: 'FIH', name: '' }] },
    },
    {
      name: 'no "success" with an object',
      path: '/cargo/bookings/fetch',
      status: 200,
      body: { data: { booking_id: 'CB-1' } },
      call: booking,
      want: { value: expect.objectContaining({ id: 'CB-1' }) },
    },
    {
      name: '"success" false at 200',
      path: '/cargo/bookings/fetch',
      status: 200,
      body: { success: false, message: 'X' },
      call: booking,
      want: { status: 200, message: 'X', text: 'X' },
    },
    {
      name: 'a 409 with code and message in "data"',
      path: '/cargo/bookings/fetch',
      status: 409,
      body: { data: { code: 'CARGO_BOOKING_STATE', message: 'Y' } },
      call: booking,
      want: { status: 409, code: 'CARGO_BOOKING_STATE', message: 'Y', text: 'Y' },
    },
    {
      name: 'a top-level "message" wins over that of "data"',
      path: '/cargo/bookings/fetch',
      status: 409,
      body: { message: 'Top', data: { code: 'C', message: 'Y' } },
      call: booking,
      want: { status: 409, code: 'C', message: 'Top', text: 'Top' },
    },
    {
      name: 'a 400 whose "data" is a text',
      path: '/cargo/bookings/fetch',
      status: 400,
      body: { data: 'Z' },
      call: booking,
      want: { status: 400, message: 'Z', text: 'Z' },
    },
    {
      name: 'a 400 whose "data" is a number',
      path: '/cargo/bookings/fetch',
      status: 400,
      body: { data: 5 },
      call: booking,
      want: { status: 400, text: WRONG },
    },
    {
      name: 'a blank message counts as none',
      path: '/cargo/bookings/fetch',
      status: 422,
      body: { message: '  ' },
      call: booking,
      want: { status: 422, message: '  ', text: WRONG },
    },
    {
      name: 'a list found among the members of an object',
      path: '/cargo/fetch/stations',
      status: 200,
      body: { data: { count: 2, items: [{ code: 'FIH' }, 'x', { code: 'GOM' }] } },
      call: stations,
      want: {
        value: [
          { code: 'FIH', name: '' },
          { code: 'GOM', name: '' },
        ],
      },
    },
    {
      name: 'an object without a list',
      path: '/cargo/fetch/stations',
      status: 200,
      body: { data: { count: 2 } },
      call: stations,
      want: { status: 200, text: UNEXPECTED },
    },
    {
      name: 'a list where an object is due',
      path: '/cargo/bookings/fetch',
      status: 200,
      body: { data: [] },
      call: booking,
      want: { status: 200, text: UNEXPECTED },
    },
    {
      name: 'a body that is no object',
      path: '/cargo/bookings/fetch',
      status: 200,
      body: [1],
      call: booking,
      want: { status: 200, text: UNEXPECTED },
    },
    {
      name: 'commodities under "commodities"',
      path: '/cargo/fetch/commodities',
      status: 200,
      body: { data: { commodities: [{ code: 'PER', label: 'Périssables' }] } },
      call: commodities,
      want: { value: [{ code: 'PER', label: 'Périssables' }] },
    },
    {
      name: 'commodities as the list',
      path: '/cargo/fetch/commodities',
      status: 200,
      body: { data: [{ name: 'VAL' }, 3] },
      call: commodities,
      want: { value: [{ code: 'VAL', label: 'VAL' }] },
    },
    {
      name: 'commodities as a text',
      path: '/cargo/fetch/commodities',
      status: 200,
      body: { data: 'x' },
      call: commodities,
      want: { text: UNEXPECTED },
    },
    {
      name: 'a quote without "total_usd"',
      path: '/cargo/quote',
      status: 200,
      body: { data: { freight_usd: 10 } },
      call: quote,
      want: { status: 200, text: UNEXPECTED },
    },
    {
      name: 'a quote whose total is no number',
      path: '/cargo/quote',
      status: 200,
      body: { data: { freight_usd: '10', total_usd: 'abc' } },
      call: quote,
      want: { status: 200, text: UNEXPECTED },
    },
  ])('$name', async ({ path, status, body, call, want }) => {
    // `times: 1` uses the fault up with this row's single call, so it does not leak into the next
    // row.
    await sandbox.fault({ path: `/api/v1${path}`, status, body, times: 1 });
    // Success rows carry `value`; the others describe an error. The `in` test also narrows the
    // union type for the lines below.
    if ('value' in want) {
      expect(await call(repo())).toEqual(want.value);
      return;
    }
    const e = await failure(call(repo()));
    expect(e).toBeInstanceOf(ApiProblem);
    const c = e as ApiProblem;
    // A member left out of `want` is compared as undefined, so the row asserts its absence. The
    // row "commodities as a text" thus expects an error without a status, although the answer came
    // with 200.
    expect({ status: c.status, code: c.code, message: c.serverMessage }).toEqual({
      status: want.status,
      code: want.code,
      message: want.message,
    });
    // The text is checked apart from the raw message because they can differ: for a message of two
    // blanks, `serverMessage` keeps the blanks while the user reads the general text.
    expect(en.apiError(e, cargoErrorTexts(en))).toBe(want.text);
  });

  test('an error page that is no JSON object, a dropped connection and no server are worded by the app', async () => {
    await sandbox.fault({ path: '/api/v1/cargo/fetch/stations', status: 502, body: 'Bad gateway', times: 1 });
    const page = await failure(repo().stations());
    expect(page).toBeInstanceOf(ApiProblem);
    // "Bad gateway" is not a JSON object, so no body is kept on the error and none of it can reach
    // the user.
    expect((page as ApiProblem).answerBody).toBeUndefined();
    expect(fr.apiError(page, cargoErrorTexts(fr))).toBe('Une erreur est survenue.');
    // So is a success whose body is no JSON: nothing of the backend's own was read.
    await sandbox.fault({ path: '/api/v1/cargo/fetch/stations', status: 200, raw: '{"data": [', times: 1 });
    // The body is cut off after `[`, so parsing fails despite the 200. This gives the general
    // text, not the "unexpected answer" one, which is for JSON that was read but has the wrong
    // shape.
    expect(fr.apiError(await failure(repo().stations()), cargoErrorTexts(fr))).toBe('Une erreur est survenue.');
    const gone = new CargoRepository(sandbox.api());
    await sandbox.fault({ path: '/api/v1/cargo/fetch/stations', drop: true, times: 1 });
    expect(en.apiError(await failure(gone.stations()), cargoErrorTexts(en))).toBe('Server unreachable — check your connection.');
    // A time-out reads as the app's one error reader says, as on every other page.
    await sandbox.fault({ path: '/api/v1/cargo/fetch/stations', delayMs: QUICK_RECEIVE_MS * 2, times: 1 });
    // The answer is held back for twice `QUICK_RECEIVE_MS`, so the quick client gives up before it
    // arrives and the test need not wait for a normal time-out.
    const late = await failure(new CargoRepository(quickApi(sandbox.sb)).stations());
    expect(toApiProblem(late).kind).toBe('timeout');
    // Compares the wording with and without the cargo texts: they must not override what the app
    // says about a time-out.
    expect(fr.apiError(late, cargoErrorTexts(fr))).toBe(fr.apiError(late));
  });

  test('the French texts of an answer without payload and of a refusal without message', () => {
    // Built by hand, without the sandbox: a 200 whose `data` is null counts as an unexpected
    // answer, while the 503 below, with no body at all, gets the general text.
    expect(fr.apiError(new ApiProblem('badData', 'x', { status: 200, body: { data: null } }), cargoErrorTexts(fr))).toBe(
      'Réponse inattendue du serveur. Réessayez.',
    );
    expect(fr.apiError(new ApiProblem('server', 'x', { status: 503 }), cargoErrorTexts(fr))).toBe('Une erreur est survenue.');
  });
});

describe('readers', () => {
  test.each([
    ['"tariff_valid" absent', {}, true],
    ['"tariff_valid" 0', { tariff_valid: 0 }, true],
    ['"tariff_valid" false', { tariff_valid: false }, false],
  ])('quote: %s', (_n, extra, valid) => {
    // Also covers the defaults: an amount sent as text is read as a number ("120" gives 120), a
    // missing currency becomes USD and a missing chargeable weight 0. Just a literal false makes
    // the tariff invalid; 0 does not.
    const q = CargoQuote.fromJson({ freight_usd: '120', total_usd: 132.5, ...extra });
    expect([q.freightUsd, q.totalUsd, q.currency, q.tariffValid, q.chargeableWeightKg]).toEqual([120, 132.5, 'USD', valid, 0]);
  });

  test.each([
    ['7', 7],
    ['7.5', 0],
    [7.9, 7],
    ['3.0', 0],
    [undefined, 0],
  ])('pieces %j reads as %d', (pieces, want) => {
    // A number is cut to its whole part (7.9 gives 7), but a text must be a plain integer: "7.5"
    // and even "3.0" give 0. The weight beside it does accept decimals as text.
    expect(CargoBooking.fromJson({ pieces, gross_weight_kg: '12.5' })).toMatchObject({ pieces: want, grossWeightKg: 12.5 });
  });

  test.each([
    ['Canceled', 'cancelled'],
    ['CANCELLED', 'cancelled'],
    ['Converted', 'converted'],
    ['pending', 'requested'],
    [undefined, 'requested'],
    [null, 'requested'],
  ])('status %j reads as %s', (status, want) => {
    // Both spellings of "cancelled" are accepted in different letter cases, and an unknown or
    // missing status falls back to "requested" instead of failing.
    expect(parseCargoBookingStatus(status)).toBe(want);
  });

  test.each([
    [{ display: 'X', number: 'Y' }, 'X'],
    [{ number: 'Y' }, 'Y'],
    [{ display: null, number: 'Y' }, 'Y'],
    ['  683-1  ', '683-1'],
    ['   ', undefined],
    [{ display: '' }, undefined],
  ])('air waybill %j reads as %j', (awb, want) => {
    // The waybill may be a text or an object. In an object `display` goes before `number`, with
    // null passed over; a text is trimmed, and a blank result becomes undefined.
    expect(CargoBooking.fromJson({ awb }).awb).toBe(want);
  });

  test.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('"ready_for_delivery" %j reads as %s', (v, want) => {
    // Stricter than `tariff_valid`: just 1 and true count as ready, so the text "true" does not
    // announce goods for collection. Shipment and tracking records must agree on this.
    expect(CargoShipment.fromJson({ ready_for_delivery: v }).readyForDelivery).toBe(want);
    expect(CargoTracking.fromJson({ ready_for_delivery: v }).readyForDelivery).toBe(want);
  });

  test('charge lines: a name under "charge_name" with an amount as text, and an element that is no object', () => {
    // An element that is no object becomes a blank line with amount 0 and is not dropped, so the
    // list keeps its length.
    expect(CargoBooking.fromJson({ charges: [{ charge_name: 'Sûreté', amount: '2.50' }, 'FSC'] }).charges).toEqual([
      { code: '', name: 'Sûreté', amountUsd: 2.5 },
      { code: '', name: '', amountUsd: 0 },
    ]);
  });

  test('a request whose "quote" is the quote object reads its charges, total and currency from it', () => {
    // The charges inside `quote` replace those at the top: "OLD" must not show up in the result.
    const b = CargoBooking.fromJson({
      booking_id: 'CB-9',
      charges: [{ code: 'OLD', amount_usd: 1 }],
      quote: { charges: [{ code: 'FSC', name: 'Carburant', amount_usd: 8.75 }], total_usd: 68.75, currency: 'eur' },
    });
    // The currency is kept as sent, so "eur" is not put in capitals.
    expect([b.charges, b.total, b.currency]).toEqual([[{ code: 'FSC', name: 'Carburant', amountUsd: 8.75 }], 68.75, 'eur']);
    // Here `quote` has no charges, so those at the top are used, and `quote_total` (9) wins over
    // the nested `total_usd` (5). The charge has no name, so its label is the code "A".
    const plain = CargoBooking.fromJson({ quote: { total_usd: 5 }, charges: [{ code: 'A', amount_usd: 5 }], quote_total: 9 });
    expect([plain.charges.map(CargoChargeLine.label), plain.total, plain.currency]).toEqual([['A'], 9, 'USD']);
  });

  test('the flight: its number under "flight", else at the top for a request only; its date as a calendar day', () => {
    // `flight` is present but holds no number, so the one at the top is used, while the date still
    // comes from `flight`.
    const b = CargoBooking.fromJson({ flight_number: 'KV9', flight: { date: '2027-01-12' } });
    expect([b.flightNumber, b.flightDate?.toISOString()]).toEqual(['KV9', '2027-01-12T00:00:00.000Z']);
    // Tracking records do not look at the top level, so the same member is ignored here.
    expect(CargoTracking.fromJson({ flight_number: 'KV9' }).flightNumber).toBeUndefined();
  });

  test.each([
    ['a calendar day stays that day', '2027-03-28', '2027-03-28T00:00:00.000Z'],
    ['a time without zone is shown as written', '2027-03-28T10:05:00', '2027-03-28T10:05:00.000Z'],
    ['a UTC time is shown in the phone’s zone (Paris, summer time)', '2027-03-28T10:05:00Z', '2027-03-28T12:05:00.000Z'],
    ['an offset is shown in the phone’s zone (Paris, winter time)', '2027-01-10T23:30:00-05:00', '2027-01-11T05:30:00.000Z'],
  ])('dates: %s', (_n, text, wall) => {
    // The `Date` carries the wall-clock reading in its UTC fields, so `toISOString` prints the
    // time to display, not the real instant. For 23:30 at -05:00 the instant is 04:30 UTC the next
    // day, and Paris in winter adds an hour: 05:30 on 11 January. The last two rows therefore
    // depend on the tests running in the Paris zone.
    expect(CargoTracking.fromJson({ delivered_on: text }).deliveredOn?.toISOString()).toBe(wall);
  });

  test.each(['', 'demain', '2027-02-30', '28/03/2027'])('an unreadable date %j is absent', (text) => {
    // 30 February must not roll over into March as a plain `Date` could make it; an impossible day
    // is treated like any other unreadable text.
    expect(CargoShipment.fromJson({ delivered_at: text }).deliveredAt).toBeUndefined();
  });

  test('tracking: "status_label" else "status"; an event’s label else its code', () => {
    // The label is a single blank, which counts as missing, so the status is used. The 7 among the
    // events becomes a blank event instead of being dropped.
    const t = CargoTracking.fromJson({
      status: 'Delivered',
      status_label: ' ',
      events: [{ code: 'DEP' }, { code: 'ARR', label: 'Arrivé', occurred_on: '2027-03-28' }, 7],
    });
    expect([t.status, t.statusLabel]).toEqual(['Delivered', 'Delivered']);
    expect(t.events.map((e) => [e.code, e.label, e.at?.toISOString()])).toEqual([
      ['DEP', 'DEP', undefined],
      ['ARR', 'Arrivé', '2027-03-28T00:00:00.000Z'],
      ['', '', undefined],
    ]);
  });

  test('the booking body: the quoted request first, blank consignee members and remarks left out, the quote as read', () => {
    // The charge comes in under `amount` but is written back below as `amount_usd`: the body holds
    // the quote as the reader understood it, with its defaults filled in, not the JSON received.
    const quote = CargoQuote.fromJson({ freight_usd: 60, total_usd: 75, charges: [{ code: 'AWB', amount: 15 }] });
    const body = CargoBookingDraft.toJson({
      request: { origin: 'FIH', destination: 'FBM', product: 'Express', pieces: 2, grossWeightKg: 3, volumeM3: 0 },
      quote,
      consignee: { name: '  Grace Mbuyi ', phone: ' +243812345678 ', email: '   ' },
      descriptionOfGoods: 'Pièces',
      fragile: false,
      remarks: '   ',
    });
    // Compares texts, not objects, because `toEqual` ignores member order and this test fixes it.
    // Zero volume and a false `fragile` are still written, whereas the blank e-mail and remarks
    // leave no member behind.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        origin: 'FIH',
        destination: 'FBM',
        product: 'Express',
        pieces: 2,
        gross_weight_kg: 3,
        volume_m3: 0,
        description_of_goods: 'Pièces',
        fragile: false,
        quote: {
          chargeable_weight_kg: 0,
          freight_usd: 60,
          charges: [{ code: 'AWB', name: '', amount_usd: 15 }],
          total_usd: 75,
          currency: 'USD',
          tariff_valid: true,
        },
        consignee: { name: 'Grace Mbuyi', phone: '+243812345678' },
      }),
    );
    // With each consignee member blank, the object itself stays in the body, empty.
    expect(
      CargoBookingDraft.toJson({
        request: { origin: 'A', destination: 'B', product: 'General', pieces: 1, grossWeightKg: 1 },
        quote,
        consignee: { name: ' ', phone: '', email: '' },
        descriptionOfGoods: 'x',
        fragile: true,
      }).consignee,
    ).toEqual({});
  });
});

describe('the repository against the sandbox', () => {
  test('ids and air waybill numbers reach the backend unchanged as query values, whatever they hold', async () => {
    // Holds characters with a meaning in a URL. If the id were joined to the address unescaped,
    // `&booking_id=CB-1001` would become a second parameter and could name another request.
    const odd = 'CB 1+&booking_id=CB-1001/../x?#';
    await expect(repo().booking(odd)).rejects.toMatchObject({ status: 404, code: 'CARGO_BOOKING_NOT_FOUND' });
    expect(sandbox.requests('/cargo/bookings/fetch').at(-1)!.query).toEqual({ booking_id: odd });
    await expect(repo().track('  683 1+&awb=2  ')).rejects.toMatchObject({ status: 404 });
    // Blanks around a waybill number are trimmed before sending, but the one inside stays, as do
    // `+`, `&` and `=`.
    expect(sandbox.requests('/cargo/track').at(-1)!.query).toEqual({ awb: '683 1+&awb=2' });
  });

  test('the signed-in shipper’s requests and air waybills; another shipper’s request is not found', async () => {
    // The list covers each of the six statuses, and the cancel test further down relies on CB-1002
    // being confirmed and CB-1004 converted.
    const mine = await repo().myBookings();
    expect(mine.map((b) => [b.id, b.status])).toEqual([
      ['CB-1001', 'requested'],
      ['CB-1002', 'confirmed'],
      ['CB-1003', 'refused'],
      ['CB-1004', 'converted'],
      ['CB-1005', 'cancelled'],
      ['CB-1006', 'expired'],
    ]);
    expect((await repo().myShipments()).map((s) => [s.awb, s.role])).toEqual([
      ['683-12345675', 'shipper'],
      ['683-20000013', 'consignee'],
      ['683-30000025', 'consignee'],
    ]);
    // Answers 404, as for an id that does not exist, so the reply does not tell that the request
    // belongs to someone else.
    await expect(repo().booking('CB-2001')).rejects.toMatchObject({ status: 404 });
  });

  test('a quote with and without a tariff in force', async () => {
    const priced = await repo().quote({
      origin: 'FIH',
      destination: 'FBM',
      product: 'General',
      pieces: 2,
      grossWeightKg: 25,
      commodityClass: 'PER',
    });
    // The total is more than the freight: the four charges listed next make up the other 38.75.
    expect(priced).toMatchObject({ chargeableWeightKg: 25, freightUsd: 60, totalUsd: 98.75, tariffValid: true });
    expect(priced.charges.map((c) => c.code)).toEqual(['FSC', 'SCC', 'AWB', 'PER']);
    // The optional volume was not given and must not appear in the body; the class is there
    // because it was.
    expect(sandbox.requests('/cargo/quote').at(-1)!.body).toEqual({
      origin: 'FIH',
      destination: 'FBM',
      product: 'General',
      pieces: 2,
      gross_weight_kg: 25,
      commodity_class: 'PER',
    });
    // A route without a tariff still resolves to a quote, so callers must look at `tariffValid`
    // and cannot count on an error.
    expect((await repo().quote({ origin: 'FKI', destination: 'MJM', product: 'General', pieces: 1, grossWeightKg: 2 })).tariffValid).toBe(
      false,
    );
  });

  test('a booking answer without an id is an unexpected answer, not a request sent', async () => {
    // Status 201 and `success: true` both look fine; the missing `booking_id` alone must make the
    // call fail, or the user would be told of a request that cannot be looked up.
    await sandbox.fault({
      path: '/api/v1/cargo/bookings/create',
      status: 201,
      body: { success: true, data: { status: 'requested' } },
      times: 1,
    });
    const quote = CargoQuote.fromJson({ freight_usd: 1, total_usd: 1 });
    const e = await failure(
      repo().createBooking({
        request: { origin: 'FIH', destination: 'FBM', product: 'General', pieces: 1, grossWeightKg: 1 },
        quote,
        consignee: { name: 'A', phone: '+243812345678', email: '' },
        descriptionOfGoods: 'x',
        fragile: false,
      }),
    );
    expect(fr.apiError(e, cargoErrorTexts(fr))).toBe('Réponse inattendue du serveur. Réessayez.');
  });

  test('cancelling a request that can no longer be cancelled is a state conflict', async () => {
    // CB-1004 is already converted to a shipment, so the backend refuses. Its French message is
    // kept as `serverMessage` for display.
    await expect(repo().cancelBooking('CB-1004')).rejects.toMatchObject({
      status: 409,
      code: 'CARGO_BOOKING_STATE',
      serverMessage: 'Cette demande ne peut plus être annulée.',
    });
    // A confirmed request can still be cancelled, and the call returns the record with its new
    // status, so no second fetch is needed to show it.
    expect((await repo().cancelBooking('CB-1002')).status).toBe('cancelled');
    // The id travels in the body here, not in the query as it does when a request is fetched.
    expect(sandbox.requests('/cargo/bookings/cancel').at(-1)!.body).toEqual({ booking_id: 'CB-1002' });
  });
});
