import type { AppStore } from '@app/rootValue';
import { paths, type KvrRouter } from '@app/router';
import { toApiProblem } from '@core/api';
import { answerMayBeLost } from '@core/api/idempotencyKeys';
import { passengerRefusals } from '@data/profile/passenger';
import { debugLog, errorText } from '@core/log';
import type { Booking } from '@data/flights/booking';
import type { CateringRepository, MealSelectionLike } from '@features/catering';
import { MinorRefusal } from '@features/minor';
import { BookingFlow, type BookingFlowNotifier, type BookingRefusal } from '../bookingFlow';
import { bookingRequestBody, requestFingerprint } from '../bookingRules';
import { withTimeout } from '@core/state';
import { onTravellerChange } from '@data/session/sessionState';
import type { BookingCalls } from '../pay/bookingCalls';
import { idempotencyKeys, requestText, type IdempotencyKeys } from '../pay/idempotency';

export const MEAL_SEND_LIMIT_MS = 8_000;
const CREATE = 'create';

// The request each booking of this run was created from, so that coming back from
// the payment step and confirming again reuses the booking instead of making another.
const createdFrom = new WeakMap<Booking, string>();
// The meal selection last sent for a booking, so that a reuse sends only a changed choice.
const mealSentFor = new WeakMap<Booking, MealSelectionLike>();
// Requests whose answer never arrived or could not be read (a time-out, a dropped connection, a
// server failure, a cut answer), with the instant each was first sent: the booking may exist on the
// server all the same, made at that instant or after it.
const lostAnswers = new Map<string, number>();
// Another traveller's request is no request of this one's, however alike, and a key held for the
// last one's never goes out for it: the backend would answer with the last traveller's booking.
onTravellerChange(() => {
  lostAnswers.clear();
  idempotencyKeys.forget(CREATE);
});
// One creation at a time: a second tap before the screen shows its busy state does nothing.
let creating = false;

/** Remembers the request that created a booking (also for bookings made elsewhere in tests). */
export function rememberBookingRequest(booking: Booking, body: Record<string, unknown>): void {
  createdFrom.set(booking, requestFingerprint(body));
}

/** A meal selection is sent when it is skipped or names a dish, an allergen or a note. */
export function worthSending(m: MealSelectionLike): boolean {
  if (m.skipped) return true;
  const q = m.quantities;
  const values = q instanceof Map ? [...q.values()] : Object.values(q as Record<string, number>);
  if (values.some((n) => n >= 1)) return true;
  if ([...m.allergens].length > 0) return true;
  return m.note.trim() !== '';
}

export interface ReviewDeps {
  store: AppStore;
  notifier: BookingFlowNotifier;
  router: Pick<KvrRouter, 'push' | 'pop' | 'replace' | 'canPop' | 'location'>;
  calls: Pick<BookingCalls, 'createBooking' | 'myBookings'>;
  catering: Pick<CateringRepository, 'select'>;
  /** The keys of repeatable requests; the app's own when absent. */
  keys?: IdempotencyKeys;
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
  /** Shows a failure to the traveller (the red snack bar). */
  showError: (error: unknown) => void;
}

function sendMeal(deps: ReviewDeps, bookingId: string, meal: MealSelectionLike): void {
  void withTimeout(deps.catering.select(bookingId, meal), MEAL_SEND_LIMIT_MS).catch((e) => {
    debugLog(`[booking] meal choice not sent: ${errorText(e)}`);
    deps.notifier.update((f) => BookingFlow.mealSendFailed(f, bookingId));
  });
}

/** The refusal's messages for the passenger's text fields ("passenger.email"…), when it has any. */
function passengerTextRefusals(error: unknown): BookingRefusal['passenger'] {
  const { birthDate: _birthDate, ...text } = passengerRefusals(toApiProblem(error).fields);
  return Object.keys(text).length > 0 ? text : undefined;
}

/**
 * Sends the refusal to the step it belongs to; false when it belongs to none. The step below the
 * review gets it as the review's result (the minor step hands a passenger's refusal on down to the
 * passenger step); a step that is not below is opened with it.
 */
export function routeRefusal(deps: ReviewDeps, error: unknown, minorStepShown: boolean): boolean {
  const minor = MinorRefusal.fromError(error) ?? undefined;
  const birthDate = MinorRefusal.birthDateMessage(error) ?? undefined;
  const passenger = passengerTextRefusals(error);
  if (!minor && birthDate === undefined && !passenger) return false;
  const refusal: BookingRefusal = { minor, birthDate, ...(passenger ? { passenger } : {}) };
  const router = deps.router;
  if (minor && !minorStepShown) router.replace(paths.minor(), refusal);
  else if (router.canPop()) router.pop(refusal);
  else if (minor) router.replace(paths.minor(), refusal);
  else void router.push(paths.passenger(), refusal);
  return true;
}

/** Texts as a person reads them: trimmed, in any case. */
const sameText = (a: unknown, b: unknown) =>
  String(a ?? '')
    .trim()
    .toLowerCase() ===
  String(b ?? '')
    .trim()
    .toLowerCase();

const sameCodes = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && [...a].map(String).sort().join('\n') === [...b].map(String).sort().join('\n');

/**
 * Whether a booking is the one this request made: still unpaid, made no earlier than the request was
 * first sent (`sentAt`), and the whole request the same: flight, fare, seat, extras, every member of the
 * passenger (names, contacts, document, birth date), the minor service and the companion. A booking
 * that says nothing of its extras or of when it was made cannot be told from an older one, and is not it.
 */
export function madeFrom(booking: Booking, body: Record<string, unknown>, sentAt: number): boolean {
  const passenger = (body.passenger ?? {}) as Record<string, unknown>;
  const passengerKeys = new Set([...Object.keys(passenger), 'birth_date']);
  const extras = Array.isArray(body.extras) ? (body.extras as unknown[]) : [];
  return (
    booking.status === 'pending_payment' &&
    booking.createdAt !== undefined &&
    booking.createdAt.getTime() >= sentAt &&
    booking.flight?.id === body.flight_id &&
    booking.fareCode === body.fare_code &&
    (booking.seat ?? null) === (body.seat ?? null) &&
    booking.extras !== undefined &&
    sameCodes(booking.extras, extras) &&
    [...passengerKeys].every((k) => sameText(booking.passenger[k], passenger[k])) &&
    booking.hasUm === (body.um !== undefined) &&
    sameText(booking.accompaniedBy, body.accompanied_by)
  );
}

/** The booking that a request whose answer was lost made after all, looked up among the traveller's own. */
async function findLostBooking(deps: ReviewDeps, body: Record<string, unknown>, sentAt: number): Promise<Booking | undefined> {
  try {
    const mine = await deps.calls.myBookings();
    return [...mine].reverse().find((b) => madeFrom(b, body, sentAt));
  } catch (e) {
    debugLog(`[booking] looking for the booking of a lost answer failed: ${errorText(e)}`);
    return undefined;
  }
}

/** "Procéder au paiement": creates the booking (or reuses the one made from the same request) and opens "/pay". */
export async function submitReview(deps: ReviewDeps): Promise<void> {
  if (creating) return;
  const flow = deps.notifier.state;
  const { flight, fare, meal } = flow.selection;
  if (!flight || !fare) return;
  const body = bookingRequestBody(flow);
  const fingerprint = requestFingerprint(body);
  const created = flow.created;
  if (created && createdFrom.get(created.booking) === fingerprint) {
    const resend = created.mealSendFailed || mealSentFor.get(created.booking) !== meal;
    if (meal && worthSending(meal) && resend) {
      mealSentFor.set(created.booking, meal);
      // A mark left by an earlier failed send would outlive a send that now succeeds.
      if (created.mealSendFailed) deps.notifier.update(BookingFlow.mealSendRetried);
      sendMeal(deps, created.booking.id, meal);
    }
    void deps.router.push(paths.pay());
    return;
  }
  const keys = deps.keys ?? idempotencyKeys;
  const text = requestText(body);
  creating = true;
  deps.setBusy(true);
  let booking: Booking | undefined;
  try {
    const lostSentAt = lostAnswers.get(text);
    if (lostSentAt !== undefined) booking = await findLostBooking(deps, body, lostSentAt);
    if (!booking) {
      const sentAt = lostSentAt ?? Date.now();
      try {
        booking = await deps.calls.createBooking(body, keys.keyFor(CREATE, body));
      } catch (error) {
        const problem = toApiProblem(error);
        if (answerMayBeLost(problem)) {
          lostAnswers.set(text, sentAt);
        } else if (problem.kind !== 'unauthorised') {
          keys.answered(CREATE, body);
          // A lost request may hold the seat itself: it is the traveller's booking.
          if (lostSentAt !== undefined && problem.status === 409) booking = await findLostBooking(deps, body, lostSentAt);
        }
        if (!booking) {
          if (!deps.isShown()) return;
          try {
            if (!routeRefusal(deps, error, flow.minor.stepShown)) deps.showError(error);
          } catch (handling) {
            debugLog(`[booking] refusal handling failed: ${errorText(handling)}`);
            deps.showError(undefined);
          } finally {
            deps.setBusy(false);
          }
          return;
        }
      }
    }
  } finally {
    creating = false;
  }
  keys.answered(CREATE, body);
  lostAnswers.delete(text);
  createdFrom.set(booking, fingerprint);
  deps.notifier.update((f) => BookingFlow.bookingCreated(f, booking));
  if (meal && worthSending(meal)) {
    mealSentFor.set(booking, meal);
    sendMeal(deps, booking.id, meal);
  }
  if (deps.isShown()) {
    deps.setBusy(false);
    void deps.router.push(paths.pay());
  }
}
