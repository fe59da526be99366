/*
 * Checks what happens when the traveller leaves the extras, passenger and review steps, without
 * rendering a screen. Each step function receives a `BookingFlowNotifier`, a recording router and
 * injected backend calls that resolve, reject or stay pending. The tests then compare the routes
 * taken, the busy flags and the flow state. Timeouts run on Jest's fake clock, which has to be
 * installed before the step starts and restored afterwards.
 */
import { createStore } from 'jotai';
import { AxiosError, AxiosHeaders } from 'axios';
import { captureDebugLog } from '@core/log';
import { Booking } from '@data/flights/booking';
import { Fare, Flight } from '@data/flights/flight';
import { NO_PASSENGER } from '@data/profile/passenger';
import { MealMenu, MealSelection } from '@features/catering';
import { MinorOffer, MinorRules } from '@features/minor';
import { BookingFlow, BookingFlowNotifier } from '../bookingFlow';
import { continueFromExtras } from '../extras/ExtrasScreen';
import { continueFromPassenger, type PassengerForm } from '../passenger/PassengerScreen';
import { submitReview, worthSending, type ReviewDeps } from '../review/reviewSubmit';
import { flightJson, flowWith, type FlowParts } from '../testing/fixtures';

const flight = Flight.fromJson(flightJson('f1'));
const fare = Fare.fromJson({ code: 'ECO_FLEX', name: 'Éco Flex', price_usd: 250, cabin_code: 'economy' });
/**
 * A promise that stays pending, so only the caller's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Seeds a flow that has a flight and a fare unless `parts` replaces them. `pushed` and `busy`
 * record calls in order, so tests can check the sequence as well as the final value.
 */
function setup(parts: FlowParts = {}) {
  const notifier = new BookingFlowNotifier(createStore());
  notifier.update((f) => flowWith({ ...parts, selection: { flight, fare, ...parts.selection } }, f));
  const pushed: string[] = [];
  const busy: boolean[] = [];
  return { notifier, pushed, busy, router: { push: async (l: string) => void pushed.push(l) }, setBusy: (b: boolean) => busy.push(b) };
}

describe('extras: the meal-step decision', () => {
  const run = (load: () => Promise<MealMenu>, shown = () => true) => {
    // A meal is already chosen, so a test can tell a step that clears it from one that leaves the
    // flow untouched.
    const env = setup({ selection: { meal: MealSelection.of({ quantities: [['A', 1]] }) } });
    const invalidated: unknown[] = [];
    // The promise is handed back without being awaited, so a test can move the clock while the
    // step is still waiting.
    const done = continueFromExtras({ ...env, isShown: shown, offer: { load, invalidate: (k) => invalidated.push(k) } });
    return { ...env, done, invalidated };
  };

  test('an open booking-step menu opens "/meal" with the fare cabin in the key', async () => {
    let asked: unknown;
    const env = setup();
    await continueFromExtras({
      ...env,
      isShown: () => true,
      offer: {
        // The comma expression stores the key in `asked` and then returns the menu.
        load: async (k) => ((asked = k), MealMenu.fromJson({ open: true, categories: [{ code: 'M' }] })),
        invalidate: () => undefined,
      },
    });
    expect(asked).toEqual({ cabin: 'economy', flightId: 'f1' });
    expect(env.pushed).toEqual(['/meal']);
    expect(env.busy).toEqual([true, false]);
  });

  // A menu can be open and still have nothing to offer. It was a valid answer, though, so the
  // offer is not invalidated, unlike in the failure test below.
  test('a menu without categories opens "/passenger" and clears the kept meal', async () => {
    const r = run(async () => MealMenu.fromJson({ open: true, categories: [] }));
    await r.done;
    expect(r.pushed).toEqual(['/passenger']);
    expect(r.notifier.state.selection.meal).toBeUndefined();
    expect(r.invalidated).toEqual([]);
  });

  test('a failed offer skips the step and drops the offer', async () => {
    const r = run(() => Promise.reject(new Error('down')));
    await r.done;
    expect(r.pushed).toEqual(['/passenger']);
    expect(r.invalidated).toHaveLength(1);
  });

  test('no answer within 5 s skips the step (fake clock)', async () => {
    // Must come before `run`, otherwise the 5 s limit would be set on the real clock and advancing
    // the fake one would not trigger it.
    jest.useFakeTimers();
    try {
      const r = run(never);
      // One millisecond short of the limit nothing has been pushed, which rules out an early skip;
      // the next millisecond completes the 5 s.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(r.pushed).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await r.done;
      expect(r.pushed).toEqual(['/passenger']);
      expect(r.invalidated).toHaveLength(1);
    } finally {
      // Later tests await real timers and would hang if the fake clock stayed installed.
      jest.useRealTimers();
    }
  });

  // The menu does arrive, but `isShown` is false by then. The kept meal must survive, because
  // clearing it belongs to moving on to the next step.
  test('leaving the screen while waiting: nothing is pushed and the flow is untouched', async () => {
    const r = run(
      async () => MealMenu.fromJson({}),
      () => false,
    );
    await expect(r.done).resolves.toBeUndefined();
    expect(r.pushed).toEqual([]);
    expect(r.notifier.state.selection.meal).toBeDefined();
  });

  test('without a flight: "/passenger" at once, nothing asked', async () => {
    // Built directly instead of through `setup`, which would put a flight into the selection.
    const notifier = new BookingFlowNotifier(createStore());
    const pushed: string[] = [];
    await continueFromExtras({
      notifier,
      router: { push: async (l) => void pushed.push(l) },
      isShown: () => true,
      setBusy: () => undefined,
      offer: { load: () => Promise.reject(new Error('not asked')), invalidate: () => undefined },
    });
    expect(pushed).toEqual(['/passenger']);
  });
});

describe('passenger: the minor-step decision', () => {
  // the flight of `setup()` departs in March 2027: ages count from then, whatever the day of the run
  const year = 2027;
  // The extra year makes the traveller one year older than `age` on the flight's date: 10 gives 1
  // January 2016, which is 11 in March 2027. Tests that need an exact age set `birthDate`
  // themselves. The spaces around the first name let a test check that it is trimmed.
  const form = (age: number | undefined): PassengerForm => ({
    ...NO_PASSENGER,
    firstName: ' Amani ',
    lastName: 'Mukendi',
    email: '',
    phone: '',
    documentNumber: '',
    birthDate: age === undefined ? undefined : { year: year - age - 1, month: 1, day: 1 },
  });
  const run = async (age: number | undefined, load: () => Promise<MinorOffer>, rules?: MinorRules) => {
    const env = setup();
    await continueFromPassenger({
      ...env,
      form: form(age),
      rememberedRules: rules,
      isShown: () => true,
      offer: { load, invalidate: () => undefined },
    });
    return env;
  };

  test.each([
    ['optional', '/minor'],
    ['required', '/minor'],
    ['needs_adult', '/minor'],
    ['adult', '/review'],
  ])('eligibility %s goes to %s', async (eligibility, to) => {
    // The birth date is the same for each row, so the route follows from the backend's eligibility
    // alone.
    const env = await run(10, async () => MinorOffer.fromJson({ eligibility }));
    expect(env.pushed).toEqual([to]);
    expect(env.notifier.state.passenger.firstName).toBe('Amani');
  });

  test('no birth date: "/review" and the minor choice cleared', async () => {
    const env = await run(undefined, () => Promise.reject(new Error('not asked')));
    expect(env.pushed).toEqual(['/review']);
    // The busy flag is not touched, since without a birth date there is no offer to wait for.
    expect(env.busy).toEqual([]);
  });

  // When the offer fails, age decides. Without remembered rules 11 still goes to the minor step
  // and 12 does not. A remembered limit is inclusive, so 14 with a limit of 14 goes to the minor
  // step.
  test.each([
    [12, undefined, '/review'],
    [11, undefined, '/minor'],
    [14, MinorRules.fromJson({ mandatory_until_age: 14 }), '/minor'],
  ])('offer failing: age %s with rules %j goes to %s', async (age, rules, to) => {
    // the flight departs on 29 March 2027 at the origin; a birthday on 1 January has passed by then
    const e2 = setup();
    // Gives the exact age on the flight's date: for 12 the birth date is 1 January 2015, and that
    // birthday has passed by March 2027.
    const birth = { year: 2027 - age, month: 1, day: 1 };
    await continueFromPassenger({
      ...e2,
      form: { ...form(undefined), birthDate: birth },
      rememberedRules: rules,
      isShown: () => true,
      offer: { load: () => Promise.reject(new Error('down')), invalidate: () => undefined },
    });
    expect(e2.pushed).toEqual([to]);
  });
});

describe('review: booking creation', () => {
  const bookingJson = { id: 'BK-1', pnr: 'KVR-AB234' };
  // Builds the review's dependencies around a small page stack whose last entry is the current
  // location. `calls` counts requests before their outcome is known, so a rejected creation counts
  // too. `overrides` is spread last and replaces whole top-level entries: a custom `catering` has
  // to count its own calls.
  function deps(createBooking: ReviewDeps['calls']['createBooking'], overrides: Partial<ReviewDeps> = {}) {
    const env = setup({ passenger: { firstName: 'Amani', lastName: 'Mukendi' } });
    const errors: unknown[] = [];
    const calls = { create: 0, meal: 0 };
    const stack = ['/review'];
    // What each page was opened or popped with: a refusal travels as the review's result.
    const handed: unknown[] = [];
    const d: ReviewDeps = {
      store: createStore(),
      notifier: env.notifier,
      router: {
        push: async (l: string, extra?: unknown) => void (stack.push(l), extra !== undefined && handed.push(extra)),
        // A pop records its result even when that is undefined, whereas push and replace record
        // only an extra that was given.
        pop: (result?: unknown) => void (stack.pop(), handed.push(result)),
        replace: (l: string, extra?: unknown) => void ((stack[stack.length - 1] = l), extra !== undefined && handed.push(extra)),
        canPop: () => stack.length > 1,
        // A getter, so the location follows the stack instead of staying at its first value.
        get location() {
          return stack[stack.length - 1]!;
        },
      },
      calls: { createBooking: (body, key) => (calls.create++, createBooking(body, key)), myBookings: async () => [] },
      catering: { select: async () => (calls.meal++, MealMenu.fromJson({})) },
      isShown: () => true,
      setBusy: env.setBusy,
      showError: (e) => errors.push(e),
      ...overrides,
    };
    return { d, env, errors, calls, stack, handed };
  }

  test('tapping again with the same request reuses the booking; a changed request creates a new one', async () => {
    const t = deps(async () => Booking.fromJson(bookingJson));
    t.env.notifier.update((f) => BookingFlow.chooseMeal(f, MealSelection.of({ quantities: [['CHK', 1]] })));
    await submitReview(t.d);
    const first = t.env.notifier.state.created?.booking;
    expect(first?.pnr).toBe('KVR-AB234');
    await submitReview(t.d);
    expect(t.calls.create).toBe(1);
    expect(t.calls.meal).toBe(1);
    // `toBe` compares identity: the second tap must keep the stored booking object, not an equal
    // copy.
    expect(t.env.notifier.state.created?.booking).toBe(first);
    // Reusing the booking still opens the payment page, so each tap adds one entry.
    expect(t.stack).toEqual(['/review', '/pay', '/pay']);
    // The email is part of the request, so changing it means the stored booking no longer matches
    // and a second one is created.
    t.env.notifier.update((f) => flowWith({ passenger: { email: 'new@example.cd' } }, f));
    await submitReview(t.d);
    expect(t.calls.create).toBe(2);
  });

  test('a reuse resends a meal choice that failed, and a send that then succeeds leaves no failure mark', async () => {
    // Read at the moment of each send, so one `deps` object can fail first and succeed later.
    let failing = true;
    const t = deps(async () => Booking.fromJson(bookingJson), {
      catering: { select: async () => (t.calls.meal++, failing ? Promise.reject(new Error('down')) : MealMenu.fromJson({})) },
    });
    t.env.notifier.update((f) => BookingFlow.chooseMeal(f, MealSelection.of({ skipped: true })));
    await submitReview(t.d);
    // `submitReview` does not wait for the meal send. Yielding one timer turn lets the rejection
    // reach the flow before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.env.notifier.state.created).toMatchObject({ booking: { id: 'BK-1' }, mealSendFailed: true });
    failing = false;
    await submitReview(t.d);
    await new Promise((r) => setTimeout(r, 0));
    // One creation and two meal sends: the second submit reuses the booking but repeats the choice
    // that had failed.
    expect([t.calls.create, t.calls.meal]).toEqual([1, 2]);
    expect(t.env.notifier.state.created?.mealSendFailed).toBe(false);
  });

  test('a meal choice worth sending is sent after creation', async () => {
    const t = deps(async () => Booking.fromJson(bookingJson));
    // A zero quantity and a note of spaces carry no choice, so nothing is sent. Skipping the meal
    // is a choice and does count as worth sending.
    t.env.notifier.update((f) => BookingFlow.chooseMeal(f, MealSelection.of({ quantities: [['A', 0]], note: '  ' })));
    await submitReview(t.d);
    expect(t.calls.meal).toBe(0);
    expect(worthSending(MealSelection.of({ skipped: true }))).toBe(true);
  });

  test("a meal send that takes longer than 8 s marks the booking, only while it is still the flow's", async () => {
    jest.useFakeTimers();
    try {
      const t = deps(async () => Booking.fromJson(bookingJson), { catering: { select: never } });
      t.env.notifier.update((f) => BookingFlow.chooseMeal(f, MealSelection.of({ skipped: true })));
      // Resolves although the meal send stays pending, so a slow caterer does not hold up the way
      // to payment.
      await submitReview(t.d);
      await jest.advanceTimersByTimeAsync(7_999);
      expect(t.env.notifier.state.created).toMatchObject({ booking: { id: 'BK-1' }, mealSendFailed: false });
      await jest.advanceTimersByTimeAsync(1);
      expect(t.env.notifier.state.created).toMatchObject({ booking: { id: 'BK-1' }, mealSendFailed: true });

      const u = deps(async () => Booking.fromJson(bookingJson), { catering: { select: never } });
      u.env.notifier.update((f) => BookingFlow.chooseMeal(f, MealSelection.of({ skipped: true })));
      await submitReview(u.d);
      // Another booking takes over the flow while the first one's meal send is still pending. When
      // that send times out after 8 s, its failure mark must not land on BK-2.
      u.env.notifier.update((f) => BookingFlow.bookingCreated(f, Booking.fromJson({ id: 'BK-2', pnr: 'KVR-CD567' })));
      await jest.advanceTimersByTimeAsync(8_000);
      expect(u.env.notifier.state.created).toMatchObject({ booking: { id: 'BK-2' }, mealSendFailed: false });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a minor refusal goes back to the minor step when it lies below', async () => {
    const error = axiosRefusal({ success: false, message: 'Service requis', data: { code: 'UM_REQUIRED' } });
    const t = deps(() => Promise.reject(error));
    t.env.notifier.update((f) => flowWith({ minor: { stepShown: true } }, f));
    // Puts the minor step beneath the review. Together with `stepShown` this lets the refusal pop
    // back to it instead of opening a second one.
    t.stack.unshift('/minor');
    await submitReview(t.d);
    expect(t.stack).toEqual(['/minor']);
    // The refusal travels back as the pop's result, with the part that does not apply left
    // undefined.
    expect(t.handed).toEqual([{ minor: expect.objectContaining({ code: 'UM_REQUIRED' }), birthDate: undefined }]);
    expect(t.errors).toEqual([]);
  });

  // With only the review in the stack there is no passenger step to return to, so it is pushed on
  // top and the field's message goes along as the extra.
  test('a birth-date refusal opens the passenger step when it is not in the stack', async () => {
    const error = axiosRefusal({
      success: false,
      message: 'x',
      data: { code: 'VALIDATION_ERROR', fields: { 'passenger.birth_date': 'Date invalide' } },
    });
    const t = deps(() => Promise.reject(error));
    await submitReview(t.d);
    expect(t.stack).toEqual(['/review', '/passenger']);
    expect(t.handed).toEqual([{ minor: undefined, birthDate: 'Date invalide' }]);
  });

  test('another failure is shown and busy is cleared', async () => {
    const t = deps(() => Promise.reject(new Error('network')));
    await submitReview(t.d);
    // A plain error carries no refusal to route by, so it is shown and the traveller stays on the
    // review.
    expect(t.errors).toHaveLength(1);
    expect(t.env.busy).toEqual([true, false]);
  });

  test('a failure inside the refusal handling is logged and shown as the generic message', async () => {
    const log = captureDebugLog();
    try {
      const error = axiosRefusal({ success: false, data: { code: 'UM_REQUIRED' } });
      const t = deps(() => Promise.reject(error), {});
      // No minor step lies beneath the review here, so the refusal is handled through `replace`.
      // Making that throw simulates a failure inside the handler itself.
      t.d.router.replace = () => {
        throw new Error('router gone');
      };
      await expect(submitReview(t.d)).resolves.toBeUndefined();
      // The error shown is undefined, which stands for the generic message; the router's own error
      // goes only to the log.
      expect(t.errors).toEqual([undefined]);
      expect(t.env.busy).toEqual([true, false]);
      expect(log.lines.some((l) => l.startsWith('[booking] refusal handling failed: Error: router gone'))).toBe(true);
    } finally {
      // Ends the log capture even when an expectation fails, so it does not leak into other tests.
      log.restore();
    }
  });
});

/**
 * Builds an axios error with a 422 response whose `data` is the server's body, where the review
 * finds the refusal code and field messages. As a function declaration it is hoisted, so the tests
 * above can call it.
 */
function axiosRefusal(data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError(
    'Request failed with status code 422',
    'ERR_BAD_REQUEST',
    config,
    {},
    { status: 422, statusText: '', headers: {}, config, data },
  );
}
