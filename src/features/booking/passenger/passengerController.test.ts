/*
 * Runs PassengerController against a real BookingFlowNotifier on a fresh store, with a fake router
 * and a fake minor offer. Each test builds its own controller through setup, acts on it as the
 * screen would, then checks its state, the locations pushed or the passenger stored in the flow.
 * The fake push resolves at once, so a refusal from the next step is back by the time proceed
 * resolves.
 */
import { createStore } from 'jotai';
import { AppUser } from '@data/session/appUser';
import { NO_PASSENGER } from '@data/profile/passenger';
import { Flight } from '@data/flights/flight';
import { MinorOffer } from '@features/minor';
import { BookingFlow, BookingFlowNotifier, type BookingRefusal } from '../bookingFlow';
import { flightJson } from '../testing/fixtures';
import { PassengerController } from './passengerController';

// The passenger step without a view: its draft, the fill-in, Continue and the birth-date refusal handed back.
function setup(opts: { popped?: BookingRefusal; refusal?: BookingRefusal; offer?: () => Promise<MinorOffer> } = {}) {
  const notifier = new BookingFlowNotifier(createStore());
  // A flight is chosen up front because a minor offer is asked for a birth date together with a
  // flight.
  notifier.update((f) => BookingFlow.chooseFlight(f, Flight.fromJson(flightJson('f1'))));
  const pushed: string[] = [];
  // The router records each location and answers with opts.popped, as if the next step had been
  // closed straight away with that refusal.
  const ctl = new PassengerController({
    notifier,
    router: { push: async <T>(l: string) => (pushed.push(l), opts.popped as T | undefined) },
    user: AppUser.fromJson({ id: 'u1', username: 'amani', first_name: 'Amani', last_name: 'Mukendi', email: 'amani@example.cd' }),
    offer: { load: opts.offer ?? (() => Promise.reject(new Error('not asked'))), invalidate: () => undefined },
    refusal: opts.refusal,
  });
  return { ctl, notifier, pushed };
}

test('an empty flow starts from the signed-in traveller; a fill keeps the typed email when the source has none', () => {
  const { ctl } = setup();
  expect(ctl.state.form).toMatchObject({ firstName: 'Amani', lastName: 'Mukendi', email: 'amani@example.cd' });
  ctl.setText('email', 'typed@example.cd');
  // This source brings a phone but no email or document number: the typed email survives, while
  // the document number is taken over empty.
  ctl.fill({ id: 'p1', passenger: { ...NO_PASSENGER, firstName: 'Tshala', lastName: 'Kabeya', phone: '+243812345678' } });
  expect(ctl.state).toMatchObject({ filledBy: 'p1', form: { firstName: 'Tshala', email: 'typed@example.cd', documentNumber: '' } });
  // A lone space counts as blank, since canContinue trims before comparing.
  ctl.setText('firstName', ' ');
  expect(ctl.canContinue).toBe(false);
});

test('a birth-date refusal handed back by the review shows at the field until another date is picked', async () => {
  const { ctl, pushed, notifier } = setup({ popped: { birthDate: 'Date invalide' } });
  // proceed hands the draft over as typed; the spaces are gone from the passenger the flow stores.
  ctl.setText('firstName', ' Amani ');
  await ctl.proceed();
  expect(pushed).toEqual(['/review']);
  expect(notifier.state.passenger.firstName).toBe('Amani');
  expect(ctl.state).toMatchObject({ busy: false, birthDateRefusal: 'Date invalide' });
  ctl.setBirthDate({ year: 1994, month: 5, day: 12 });
  expect(ctl.state.birthDateRefusal).toBeUndefined();
});

test('refusals of other fields handed back show at their fields; each goes when its field is edited, all when a traveller fills the form', async () => {
  const { ctl } = setup({ popped: { passenger: { email: 'Adresse invalide', documentNumber: 'Document expiré' } } });
  await ctl.proceed();
  // toEqual compares the whole record, so a refusal left over at another field would fail here
  // too.
  expect(ctl.state.fieldRefusals).toEqual({ email: 'Adresse invalide', documentNumber: 'Document expiré' });
  ctl.setText('email', 'amani@kivarel.cd');
  expect(ctl.state.fieldRefusals).toEqual({ documentNumber: 'Document expiré' });
  ctl.fill({ id: 'p1', passenger: { ...NO_PASSENGER, firstName: 'Tshala', lastName: 'Kabeya' } });
  expect(ctl.state.fieldRefusals).toEqual({});
});

test('opened with a refusal (not in the stack below the review), the step shows it from the start', () => {
  // No await is needed: the constructor puts the refusal into the first state.
  expect(setup({ refusal: { birthDate: 'Date invalide' } }).ctl.state.birthDateRefusal).toBe('Date invalide');
});

test('a child: the minor step comes next, busy while the offer is awaited', async () => {
  // The offer's "required" sends the child to the minor step; the age fallback is not consulted
  // when an offer arrives.
  const { ctl, pushed } = setup({ offer: async () => MinorOffer.fromJson({ eligibility: 'required' }) });
  ctl.setBirthDate({ year: 2019, month: 1, day: 15 });
  // Subscribed after the birth date is set, so the list holds just the updates of proceed: busy on
  // before the offer is awaited, off before the push.
  const busy: boolean[] = [];
  ctl.subscribe(() => busy.push(ctl.state.busy));
  await ctl.proceed();
  expect(pushed).toEqual(['/minor']);
  expect(busy).toEqual([true, false]);
});
