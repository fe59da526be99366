/*
 * Checks how the typed quote form becomes either field errors or a request body, and how the quote
 * controller sends it and keeps the answer. The form tests are pure functions over a draft; the
 * controller tests go through the repository to the sandbox and count its requests. The last test
 * follows a draft, its quote and the booking form through stored preferences, from one set of
 * controllers to another. It depends on order, since detaching the quote controller erases what
 * was kept.
 */
import { localizationsFor } from '@l10n/l10n';
import { KvrPreferences, PrefKey } from '@platform/preferences';
import { testSandbox } from '@test/sandbox';
import { CargoKept } from '../cargoKept';
import { CargoBookingController } from '../booking/bookingController';
import { CargoQuoteRequest } from '@data/cargo/cargoModels';
import { CargoRepository } from '@data/cargo/cargoRepository';
import { cargoAmount } from '../cargoTexts';
import { CargoQuoteController } from '../quote/quoteController';
import { commodityEntries, EMPTY_QUOTE_DRAFT, quoteErrors, quoteRequestOf, stationEntries, type QuoteDraft } from '../quote/quoteForm';

const en = localizationsFor('en');
const fr = localizationsFor('fr');

describe('the quote form', () => {
  // A draft that passes every check, so each case changes just what it tests and any error comes
  // from that change. The remaining fields keep their defaults from `EMPTY_QUOTE_DRAFT`.
  const filled: QuoteDraft = { ...EMPTY_QUOTE_DRAFT, origin: 'FIH', destination: 'FBM', weight: '12,5' };
  const CHOOSE = 'Choose a station.';
  const VALID = 'Enter a valid number.';
  // A `body` member in the last column means the draft is valid and lists what is sent; otherwise
  // the column is the full set of errors. "12,5" and " 12.5 " both give 12.5, but "1,234.5" is
  // refused. 400 nines would overflow to Infinity, and 9007199254740993 is 2^53 + 1, which a
  // number cannot hold exactly: it would round to 9007199254740992.
  test.each<[string, Partial<QuoteDraft>, Record<string, string> | Record<string, unknown>]>([
    [
      'the untouched form',
      { origin: undefined, destination: undefined, weight: '' },
      { origin: CHOOSE, destination: CHOOSE, weight: 'Enter a weight above 0.' },
    ],
    [
      'the same station both ways',
      { destination: 'FIH' },
      { origin: 'Origin and destination must be different.', destination: 'Origin and destination must be different.' },
    ],
    ['a decimal comma', {}, { body: { gross_weight_kg: 12.5 } }],
    ['a decimal point, blanks around', { weight: ' 12.5 ' }, { body: { gross_weight_kg: 12.5 } }],
    ['a thousands separator and a point', { weight: '1,234.5' }, { weight: 'Enter a weight above 0.' }],
    ['a weight of 0', { weight: '0' }, { weight: 'Enter a weight above 0.' }],
    ['"12abc"', { weight: '12abc' }, { weight: 'Enter a weight above 0.' }],
    ['"0x1A"', { weight: '0x1A' }, { weight: 'Enter a weight above 0.' }],
    ['"Infinity"', { weight: 'Infinity' }, { weight: 'Enter a weight above 0.' }],
    ['digits too many for a number', { weight: '9'.repeat(400) }, { weight: 'Enter a weight above 0.' }],
    ['"1e3"', { weight: '1e3' }, { weight: 'Enter a weight above 0.' }],
    ['pieces "0"', { pieces: '0' }, { pieces: 'Enter at least 1 piece.' }],
    ['pieces empty', { pieces: '' }, { pieces: 'Enter at least 1 piece.' }],
    ['pieces "2.5"', { pieces: '2.5' }, { pieces: 'Enter at least 1 piece.' }],
    ['pieces beyond the safe integers', { pieces: '9007199254740993' }, { pieces: 'Enter at least 1 piece.' }],
    ['pieces " 3 "', { pieces: ' 3 ' }, { body: { pieces: 3 } }],
    ['a volume of 0 is sent', { volume: '0' }, { body: { volume_m3: 0 } }],
    ['a blank volume is not sent', { volume: '  ' }, { body: { volume_m3: undefined } }],
    ['a volume "abc"', { volume: 'abc' }, { volume: VALID }],
    ['a declared value of -5', { declaredValue: '-5' }, { declaredValue: VALID }],
    ['a declared value "150,75"', { declaredValue: '150,75' }, { body: { declared_value_carriage: 150.75 } }],
    ['general cargo sends no class', { commodity: undefined }, { body: { commodity_class: undefined } }],
    ['a commodity sends its code', { commodity: 'PER', product: 'Express' }, { body: { commodity_class: 'PER', product: 'Express' } }],
  ])('%s', (_name, change, want) => {
    // A member given as undefined replaces the filled value, which is how the untouched form loses
    // its stations.
    const d = { ...filled, ...change };
    if ('body' in want) {
      expect(quoteErrors(en, d)).toEqual({});
      // What goes on the wire: the members given, and none of those marked undefined.
      const body = CargoQuoteRequest.toJson(quoteRequestOf(d)!);
      // Undefined in the table demands that the member be absent. This separates a volume of "0",
      // sent as 0, from a blank one, which is left out.
      for (const [k, v] of Object.entries(want.body as object)) {
        if (v === undefined) expect(body).not.toHaveProperty(k);
        else expect(body[k]).toEqual(v);
      }
    } else {
      expect(quoteErrors(en, d)).toEqual(want);
      // An invalid draft yields no request at all, so a caller has nothing it could send by
      // mistake.
      expect(quoteRequestOf(d)).toBeUndefined();
    }
  });

  test('station entries keep the first place of a code and the last name; commodities without label go under their code', () => {
    // FIH comes first as Kinshasa and again in third place as N’djili: the entry stays first and
    // takes the later name. A name that is empty or equal to the code is not repeated, so GOM and
    // FBM show the code alone.
    expect(
      stationEntries([
        { code: 'FIH', name: 'Kinshasa' },
        { code: 'GOM', name: 'GOM' },
        { code: 'FIH', name: 'N’djili' },
        { code: 'FBM', name: '' },
      ]),
    ).toEqual([
      { value: 'FIH', text: 'FIH · N’djili' },
      { value: 'GOM', text: 'GOM' },
      { value: 'FBM', text: 'FBM' },
    ]);
    // The general goods entry is put in front although the given list does not contain it.
    expect(commodityEntries(fr, [{ code: 'ELI', label: '' }]).map((e) => e.text)).toEqual(['Marchandise générale', 'ELI']);
  });

  // Whole amounts lose their decimals and others get two. An empty currency counts as dollars; any
  // other code is written in capitals after the amount, so 'cdf' gives "86.25 CDF".
  test.each([
    [120, 'USD', '$120'],
    [12.5, 'USD', '$12.50'],
    [12.5, '', '$12.50'],
    [120, 'EUR', '120 EUR'],
    [86.25, 'cdf', '86.25 CDF'],
  ])('%d %j is shown as %s', (amount, currency, text) => {
    expect(cargoAmount(amount, currency)).toBe(text);
  });
});

describe('the quote controller against the sandbox', () => {
  const sandbox = testSandbox();
  // The default is evaluated per call and has no store behind it; a test that needs forms to
  // survive passes its own `CargoKept`.
  const controller = (kept = new CargoKept(undefined, null)) =>
    new CargoQuoteController({ l10n: en, repository: new CargoRepository(sandbox.api()), kept });

  test('the untouched form sends nothing; a quote keeps the request it answered, not later edits', async () => {
    const c = controller();
    // The draft is still empty, so the errors stop the submit before the repository is called.
    await c.submit();
    expect(c.errors(en).origin).toBe('Choose a station.');
    expect(sandbox.requests('/cargo/quote')).toHaveLength(0);
    c.edit({ origin: 'FIH', destination: 'FBM', pieces: '2', weight: '25' });
    await c.submit();
    expect(c.state.result?.quote.totalUsd).toBe(86.25);
    // The draft moves on, but the result keeps the pair of request and price together. A booking
    // made from it therefore concerns the 25 kg to FBM that were priced, not 3 kg to GOM.
    c.edit({ destination: 'GOM', weight: '3' });
    expect(c.state.result?.request).toMatchObject({ destination: 'FBM', grossWeightKg: 25 });
  });

  test('a failed quote removes the one on show and says why; a route without tariff is marked', async () => {
    const c = controller();
    c.edit({ origin: 'FKI', destination: 'MJM', weight: '4' });
    await c.submit();
    // A route without tariff is an ordinary result carrying a flag, not an error.
    expect(c.state.result?.quote.tariffValid).toBe(false);
    // The answer claims success with status 200 but holds only the freight. It is treated as a
    // failure, and the quote shown before is removed so that it cannot pass for the new one.
    await sandbox.fault({ path: '/api/v1/cargo/quote', status: 200, body: { success: true, data: { freight_usd: 1 } }, times: 1 });
    await c.submit();
    expect([c.state.result, c.state.error, c.state.loading]).toEqual([null, 'Unexpected answer from the server. Try again.', false]);
  });

  test('a second press while a quote is computed sends nothing more', async () => {
    const c = controller();
    c.edit({ origin: 'FIH', destination: 'FBM', weight: '4' });
    // Keeps the first quote pending for 150 ms, so the second press falls inside the loading time.
    await sandbox.fault({ path: '/api/v1/cargo/quote', delayMs: 150, times: 1 });
    await Promise.all([c.submit(), c.submit()]);
    expect(sandbox.requests('/cargo/quote')).toHaveLength(1);
  });

  test('the form, its quote and the booking form of that quote come back after a reload, for their shipper only; leaving the quote page forgets them', async () => {
    const prefs = KvrPreferences.memory();
    const c = controller(new CargoKept(prefs, 'u-amani'));
    c.edit({ origin: 'FIH', destination: 'FBM', pieces: '2', weight: '25' });
    await c.submit();
    // A function, because `c.state.result` must be read after the submit; the page it builds
    // shares the store but is otherwise new.
    const booking = () =>
      new CargoBookingController({
        l10n: en,
        quote: c.state.result!,
        repository: new CargoRepository(sandbox.api()),
        bookingsChanged: () => undefined,
        kept: new CargoKept(prefs, 'u-amani'),
      });
    // Nothing is submitted: editing alone has to write the booking form to the store.
    booking().edit({ description: 'Café vert', name: 'Grace Mbuyi', phone: '+243812345678' });

    // The app starts again on the same phone (the store as written), as a reload does.
    const stored = KvrPreferences.memory({ [PrefKey.cargoKept]: prefs.getString(PrefKey.cargoKept)! });
    const back = controller(new CargoKept(stored, 'u-amani'));
    expect(back.state.draft).toMatchObject({ origin: 'FIH', destination: 'FBM', pieces: '2', weight: '25' });
    expect(back.state.result).toEqual(c.state.result);
    const page = new CargoBookingController({
      l10n: en,
      quote: back.state.result!,
      repository: new CargoRepository(sandbox.api()),
      bookingsChanged: () => undefined,
      kept: new CargoKept(stored, 'u-amani'),
    });
    expect(page.state.draft).toMatchObject({ description: 'Café vert', name: 'Grace Mbuyi', phone: '+243812345678' });
    // The same store read for another account gives nothing, which keeps one shipper's quote from
    // the next user of the phone.
    expect(controller(new CargoKept(stored, 'u-grace')).state.result).toBeNull();

    // Attaches and at once detaches, as a page that opens and is left. Detaching is what forgets
    // the form, so this has to follow the checks that read it.
    back.attach()();
    expect(new CargoKept(stored, 'u-amani').form()).toBeUndefined();
  });
});
