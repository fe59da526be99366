import { createStore } from 'jotai';
import { Flight } from '@data/flights/flight';
import { localizationsFor } from '@l10n/l10n';
import { BookingFlow, BookingFlowNotifier, type BookingRefusal } from '@features/booking';
import { MinorChoice, MinorOffer } from '@data/minor/minorModels';
import { MinorRefusal } from './minorRefusal';
import { MinorStepController } from './minorStepController';

// The minor step without a view: the offer, the draft, Continue and the refusals the review hands back.
const flight = Flight.fromJson({
  id: 'f1',
  flight_number: 'KV101',
  origin_code: 'FIH',
  destination_code: 'FBM',
  departure_at: '2027-03-28T23:30:00Z',
  arrival_at: '2027-03-29T01:30:00Z',
  duration_minutes: 120,
  base_price_usd: 180,
  origin_utc_offset: '+01:00',
  destination_utc_offset: '+02:00',
  fares: [],
});
const fr = localizationsFor('fr');
/**
 * Differs from `optional` only in its eligibility, which takes `alone` out of the allowed kinds.
 */
const required = MinorOffer.fromJson({ eligibility: 'required', offered: true, price_usd: 45, consent: { version: 'v2', text: 'Texte' } });
const optional = MinorOffer.fromJson({ eligibility: 'optional', offered: true, price_usd: 45, consent: { version: 'v2', text: 'Texte' } });

function setup(opts: { offers?: (() => Promise<MinorOffer>)[]; born?: boolean; refusal?: BookingRefusal; popped?: BookingRefusal } = {}) {
  const notifier = new BookingFlowNotifier(createStore());
  // Born on 15 January 2019 and leaving at the end of March 2027, the passenger is 8. `born:
  // false` removes the date, for the case where no age can be worked out.
  notifier.update((f) =>
    BookingFlow.copyWith(f, {
      selection: { ...f.selection, flight },
      passenger: { ...f.passenger, birthDate: opts.born === false ? undefined : { year: 2019, month: 1, day: 15 } },
    }),
  );
  // Copied, because `load` takes entries off the front and must not empty the caller's array.
  const offers = [...(opts.offers ?? [async () => optional])];
  const log: string[] = [];
  const handed: unknown[] = [];
  let location = '/minor';
  const ctl = new MinorStepController({
    l10n: fr,
    notifier,
    router: {
      // Resolves at once with `popped`, which plays the result the review hands back; `location`
      // is left alone, since the review has already closed again by then.
      push: async <T>(l: string) => (log.push(`push ${l}`), opts.popped as T | undefined),
      // What is passed to `pop` is kept in `handed`, so a test can see what the step below
      // receives.
      pop: (r?: unknown) => void (log.push('pop'), handed.push(r), (location = '/passenger')),
      replace: (l: string) => void (log.push(`replace ${l}`), (location = l)),
      get location() {
        return location;
      },
    },
    offer: {
      // Each call uses up one answer until the last, which is then repeated. With an empty list a
      // call would throw, so the case without a birth date has no answer to fall back on.
      load: () => (offers.length > 1 ? offers.shift()! : offers[0]!)(),
      invalidate: () => void log.push('invalidate'),
    },
    refusal: opts.refusal,
  });
  return { ctl, notifier, log, handed };
}

describe('minor step controller: loading', () => {
  test.each<{ name: string; born?: boolean; offers: (() => Promise<MinorOffer>)[]; mode: string; log: string[] }>([
    { name: 'no birth date: straight on to the review', born: false, offers: [], mode: 'skip', log: ['replace /review'] },
    {
      name: 'an adult: on to the review',
      offers: [async () => MinorOffer.fromJson({ eligibility: 'adult' })],
      mode: 'skip',
      log: ['replace /review'],
    },
    {
      name: 'a child of 8 whose offer fails: unavailable',
      offers: [() => Promise.reject(new Error('down'))],
      mode: 'unavailable',
      log: [],
    },
    { name: 'a child offered the service: the form', offers: [async () => optional], mode: 'form', log: [] },
  ])('$name', async ({ born, offers, mode, log }) => {
    const t = setup({ born, offers });
    await t.ctl.load();
    expect(t.ctl.state.mode).toBe(mode);
    // A failed offer leaves the log empty: a child of 8 must not be sent past the step to the
    // review.
    expect(t.log).toEqual(log);
  });

  test('Retry after a failure loads the offer afresh; a choice the offer no longer allows is dropped', async () => {
    const t = setup({ offers: [() => Promise.reject(new Error('down')), async () => required] });
    // `alone` is stored before loading, so that the `required` offer arriving on the retry has a
    // choice to rule out.
    t.notifier.update((f) => BookingFlow.chooseMinor(f, MinorChoice.alone()));
    await t.ctl.load();
    t.ctl.retry();
    // `retry` is not awaited, so a zero timer lets the pending promise callbacks finish before the
    // state is read.
    await new Promise((r) => setTimeout(r, 0));
    // Only the retry invalidates; the first load leaves no entry.
    expect(t.log).toEqual(['invalidate']);
    expect(t.ctl.state).toMatchObject({ mode: 'form', allowed: ['service', 'companion'] });
    expect(t.notifier.state.minor).toEqual({ choice: undefined, stepShown: false });
  });

  test('an answer that arrives after the view has gone changes nothing and goes nowhere', async () => {
    // `answer` is replaced when the offer's promise is created, which has to happen within the
    // `load` call. Otherwise the empty function would be called below and `await loading` would
    // never end.
    let answer: (o: MinorOffer) => void = () => undefined;
    const t = setup({ offers: [() => new Promise((r) => (answer = r))] });
    const detach = t.ctl.attach();
    const loading = t.ctl.load();
    // The order is the point of this test: the view detaches first, and only then does the offer
    // arrive.
    detach();
    answer(MinorOffer.fromJson({ eligibility: 'adult' }));
    await loading;
    // The same adult answer leads to `skip` and a move to the review when the view is still there;
    // here neither may happen.
    expect(t.ctl.state.mode).toBe('loading');
    expect(t.log).toEqual([]);
  });
});

describe('minor step controller: Continue and the refusals handed back', () => {
  test('an invalid draft stays with its errors; a valid one is stored and opens the review', async () => {
    const t = setup();
    await t.ctl.load();
    await t.ctl.proceed();
    // The default offer allows several kinds and none is preselected, so the one error is the
    // missing choice and nothing is pushed.
    expect([...t.ctl.state.form.errors.keys()]).toEqual(['choice']);
    expect(t.log).toEqual([]);
    // `alone` needs no further data, so this one edit makes the draft valid.
    t.ctl.edit({ kind: 'alone' }, 'choice');
    await t.ctl.proceed();
    expect(t.log).toEqual(['push /review']);
    expect(t.notifier.state.minor).toMatchObject({ choice: { kind: 'alone' }, stepShown: true });
  });

  test('a consent refusal from the review: the error at its field, the choice dropped, the offer asked again', async () => {
    // The code is not one that `fromError` knows; what counts is the error on `consent`, which
    // alone is enough for `takeRefusal` to drop the choice.
    const refusal = MinorRefusal.of('CONSENT_OUTDATED', [['consent', 'Nouvelle version']]);
    const t = setup({ popped: { minor: refusal } });
    await t.ctl.load();
    t.ctl.edit({ kind: 'alone' });
    await t.ctl.proceed();
    expect(t.ctl.state.form.errors.get('consent')).toBe('Nouvelle version');
    expect(t.notifier.state.minor.choice).toBeUndefined();
    // The offer is invalidated only after the review has returned, so the push comes first.
    expect(t.log).toEqual(['push /review', 'invalidate']);
  });

  test('a birth-date refusal is not this step’s: it is handed on down to the passenger step', async () => {
    const t = setup({ popped: { birthDate: 'Date invalide' } });
    await t.ctl.load();
    t.ctl.edit({ kind: 'alone' });
    await t.ctl.proceed();
    // The refusal is passed on unchanged through `pop`, so the step that owns the birth date can
    // show it.
    expect(t.handed).toEqual([{ birthDate: 'Date invalide' }]);
  });

  test('opened with a refusal (the review was not above it): taken into the form once the offer is there', async () => {
    const t = setup({ refusal: { minor: MinorRefusal.of('VALIDATION_ERROR', [['companion', 'Réservation inconnue']]) } });
    await t.ctl.load();
    // The refusal is given to the constructor, but the form is checked only after `load`, when the
    // offer is there to build it.
    expect(t.ctl.state.form.errors.get('companion')).toBe('Réservation inconnue');
  });
});
