/*
 * Runs submitReview through a real ApiClient against the sandbox backend, with a fault that spoils
 * the answer to the create call once the work behind it is done. Each case searches a flight,
 * fills the booking flow, presses twice and then compares the traveller's bookings, the flow's
 * state, the router stack and the keys that were sent. The two presses share one deps object, so
 * the notifier and the key store carry over from the first to the second.
 */
import { createStore } from 'jotai';
import { ApiClient, envelope, request } from '@core/api';
import { Flight, type Fare } from '@data/flights/flight';
import { MemoryDeviceInfoSource } from '@platform/deviceInfo';
import { KvrPreferences } from '@platform/preferences';
import { MealMenu } from '@features/catering';
import { signedInPrefs, testSandbox, type Fault } from '@test/sandbox';
import { BookingFlowNotifier } from '../bookingFlow';
import { bookingCalls } from '../pay/bookingCalls';
import { IdempotencyKeys } from '../pay/idempotency';
import { flowWith, stackRouter } from '../testing/fixtures';
import { submitReview, type ReviewDeps } from './reviewSubmit';

// Answers lost after the backend made the booking, then "Procéder au paiement" again: the traveller
// ends with the one booking the backend made, whatever the first answer came to.
const sb = testSandbox();
const CREATE = '/api/v1/flights/bookings/create';

async function review(lastName: string) {
  // The receive limit of 600 ms is what turns the 1,200 ms delay of the first case into a
  // time-out.
  const api = new ApiClient(KvrPreferences.memory(signedInPrefs()), {
    baseUrl: sb.apiBase,
    deviceInfo: new MemoryDeviceInfoSource(),
    timeouts: { connectMs: 300, receiveMs: 600 },
  });
  const flights = await request(
    api,
    { method: 'GET', path: '/flights/search', query: { origin: 'FIH', destination: 'FBM' } },
    envelope.records(Flight.fromJson),
  );
  const flight = flights[0]!;
  const notifier = new BookingFlowNotifier(createStore());
  notifier.update((f) =>
    flowWith({ selection: { flight, fare: flight.fares[0] as Fare }, passenger: { firstName: 'Amani', lastName } }, f),
  );
  const stack = ['/review'];
  const errors: unknown[] = [];
  const calls = bookingCalls(api);
  const deps: ReviewDeps = {
    store: createStore(),
    notifier,
    router: stackRouter(stack),
    calls,
    catering: { select: async () => MealMenu.fromJson({}) },
    keys: new IdempotencyKeys(),
    isShown: () => true,
    setBusy: () => undefined,
    showError: (e) => errors.push(e),
  };
  // Counts only this case's bookings: the last name tells them apart from others on the signed-in
  // account.
  const madeForThem = async () => (await calls.myBookings()).filter((b) => b.passenger.last_name === lastName);
  return { deps, notifier, stack, errors, madeForThem };
}

test.each<[string, Omit<Fault, 'path'>]>([
  ['held past the time-out', { afterWork: true, delayMs: 1_200 }],
  ['a 5xx after the backend acted', { afterWork: true, status: 502 }],
  ['a 2xx cut short', { afterWork: true, status: 200, raw: '{"data": {"id": "x", "items": [{"name": "x", ' }],
])('%s, then a second press: one booking, and it is the one paid for', async (name, fault) => {
  // The titles are 22, 29 and 15 characters long, so the surnames differ: Lost-22, Lost-29 and
  // Lost-15. Two titles of equal length would share a passenger.
  const r = await review(`Lost-${name.length}`);
  await sb.fault({ path: CREATE, times: 1, ...fault });
  await submitReview(r.deps);
  // Shows that the first press really failed; without it the case could pass with no answer lost.
  expect(r.errors).toHaveLength(1);
  expect(r.stack).toEqual(['/review']);
  await submitReview(r.deps);
  const made = await r.madeForThem();
  expect(made).toHaveLength(1);
  expect(r.notifier.state.created?.booking.id).toBe(made[0]!.id);
  expect(r.stack).toEqual(['/review', '/pay']);
  const keys = sb.requests(CREATE, 'POST').map((q) => q.headers['idempotency-key']);
  // One distinct key, whether the second press sent a request again or found the booking by
  // looking it up.
  expect(new Set(keys).size).toBe(1);
});
