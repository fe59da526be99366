/*
 * Checks how the booking flow record reacts to each change: what a new flight, a birth date or a
 * passenger form keeps and what it drops. Most records come from flowWith, which takes the parts
 * to change and, where given, an existing record to copy. The transitions on BookingFlow take a
 * record and return the next one, while the notifier applies such functions to a jotai store. One
 * rule runs through the cases: a seat belongs to a flight, and a minor choice belongs to a flight
 * and a birth date together.
 */
import { createStore } from 'jotai';
import { Flight } from '@data/flights/flight';
import { Seat } from '@data/flights/seatMap';
import { Booking } from '@data/flights/booking';
import { NO_PASSENGER, type Passenger } from '@data/profile/passenger';
import { MealSelection } from '@features/catering';
import { MinorChoice } from '@features/minor';
import { BookingFlow, BookingFlowNotifier, bookingFlowProvider } from '../bookingFlow';
import { flightJson, flowWith } from '../testing/fixtures';

const f1 = Flight.fromJson(flightJson('f1'));
/**
 * Same id as f1 but another gate and another object, so a test that keeps the choices here shows
 * that flights are compared by id and not by reference or content.
 */
const f1again = Flight.fromJson(flightJson('f1', { gate: 'B4' }));
const f2 = Flight.fromJson(flightJson('f2'));
const seat12A = Seat.fromJson({ seat: '12A', state: 'free', price_usd: 10 });
const choice = MinorChoice.alone();
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('BookingFlow defaults and copy rules', () => {
  test('the default record', () => {
    const f = BookingFlow.initial();
    expect(f.search).toMatchObject({ origin: 'FIH', destination: 'FBM', roundTrip: false, passengers: 1, cabin: 'eco' });
    expect(f.minor.stepShown).toBe(false);
    expect(f.selection.extraCodes).toEqual([]);
    const { departDate, returnDate } = f.search;
    const { flight, fare, seat, meal } = f.selection;
    // The count 8 has to match the number of values listed on the left; a field added to the list
    // needs the number raised with it.
    expect([departDate, returnDate, flight, fare, seat, f.created?.booking, meal, f.minor.choice]).toEqual(Array(8).fill(undefined));
    const { firstName, lastName, email, phone, documentNumber } = f.passenger;
    expect([firstName, lastName, email, phone, documentNumber]).toEqual(['', '', '', '', '']);
  });

  // Built in two copies on purpose. The inner one sets the flight and the birth date, the outer
  // one then adds the minor choice and the seat. In a single copy the change of flight or birth
  // date would drop the choice given along with it.
  const withMinor = flowWith(
    { minor: { choice, stepShown: true }, selection: { seat: seat12A } },
    flowWith({ selection: { flight: f1 }, passenger: { birthDate: day(2015, 5, 1) } }),
  );

  test('same flight id keeps the minor choice, another flight clears it whatever the copy says', () => {
    const same = flowWith({ selection: { flight: f1again } }, withMinor);
    expect(same.minor).toEqual({ choice, stepShown: true });
    // The copy hands over a choice and stepShown true together with the new flight, and both are
    // still cleared: the reset wins over values given explicitly.
    const other = flowWith({ selection: { flight: f2 }, minor: { stepShown: true, choice } }, withMinor);
    expect(other.minor.choice).toBeUndefined();
    expect(other.minor.stepShown).toBe(false);
  });

  test('changing the flight drops the chosen seat; the same flight keeps it', () => {
    // toBe asks for the very same Seat object, so the seat must be carried over and not rebuilt.
    expect(flowWith({ selection: { flight: f1again } }, withMinor).selection.seat).toBe(seat12A);
    expect(flowWith({ selection: { flight: f2 } }, withMinor).selection.seat).toBeUndefined();
  });

  // The last column says whether the minor choice survives. day() makes a new object on each call,
  // so the first row passes only when birth dates are compared by value; clearing the date counts
  // as a change like any other.
  test.each([
    ['same day given again', day(2015, 5, 1), true],
    ['another day', day(2015, 5, 2), false],
    ['cleared', undefined, false],
  ])('birth date %s', (_n, birth, keeps) => {
    const next = flowWith({ passenger: { birthDate: birth } }, withMinor);
    expect(next.minor.choice === choice).toBe(keeps);
    expect(next.minor.stepShown).toBe(keeps);
  });

  test('setting a birth date where none was resets; the first flight counts as a change', () => {
    // This base has neither a flight nor a birth date. Going from undefined to a value is treated
    // as a change, so each of the two copies below loses the choice.
    const base = flowWith({ minor: { choice, stepShown: true } });
    expect(flowWith({ passenger: { birthDate: day(2010, 1, 1) } }, base).minor.choice).toBeUndefined();
    expect(flowWith({ selection: { flight: f1 } }, base).minor.stepShown).toBe(false);
  });

  test('dates confirmed without a return keep the stored return date; the seat can be cleared, the flight kept', () => {
    // The first call stores 1 and 2 April, the second confirms 1 April with an undefined return.
    // For dates undefined means "leave the return as it is", whereas for chooseSeat undefined
    // means "take the seat away".
    const r = BookingFlow.chooseDates(withMinor, day(2027, 4, 1), day(2027, 4, 2));
    const c = BookingFlow.chooseSeat(BookingFlow.chooseDates(r, day(2027, 4, 1), undefined), undefined);
    expect(c.search.returnDate).toEqual(day(2027, 4, 2));
    expect(c.selection.flight).toBe(f1);
    expect(c.selection.seat).toBeUndefined();
  });
});

describe('BookingFlowNotifier', () => {
  test('toggleExtra removes a present code keeping the order, and appends it again', () => {
    const n = new BookingFlowNotifier(createStore());
    n.toggleExtra('BAG');
    n.toggleExtra('INS');
    n.toggleExtra('PRIO');
    // BAG was first of BAG, INS, PRIO. Taking it out leaves the other two in order, and the next
    // toggle puts it at the end instead of its old place.
    expect(n.toggleExtra('BAG').selection.extraCodes).toEqual(['INS', 'PRIO']);
    expect(n.toggleExtra('BAG').selection.extraCodes).toEqual(['INS', 'PRIO', 'BAG']);
  });

  test('update replaces the state and reset restores the defaults', () => {
    const store = createStore();
    const n = new BookingFlowNotifier(store);
    const next = n.update((f) => BookingFlow.changeSearch(f, { origin: 'GOM' }));
    // update returns the same object it stores, so a caller may use the result without reading the
    // store again.
    expect(store.get(bookingFlowProvider)).toBe(next);
    expect(n.reset()).toEqual(BookingFlow.initial());
    expect(store.get(bookingFlowProvider).search.origin).toBe('FIH');
  });
});

describe('BookingFlowUm', () => {
  test('age on the departure day at the origin, 29 February births', () => {
    // departure 23:30 UTC on 28 March 2027 is 00:30 on 29 March at +01:00
    const f = flowWith({ selection: { flight: f1 }, passenger: { birthDate: day(2015, 3, 29) } });
    // On the UTC date, 28 March, the traveller would still be 11. The twelfth birthday counts
    // because the day is taken at the origin's offset.
    expect(BookingFlow.passengerAge(f)).toBe(12);
    const leap = (dep: string) =>
      BookingFlow.passengerAge(
        flowWith({
          selection: { flight: Flight.fromJson(flightJson('x', { departure_at: dep, origin_utc_offset: '+00:00' })) },
          passenger: { birthDate: day(2016, 2, 29) },
        }),
      );
    // In a year without 29 February the birthday falls on 1 March: the traveller born in 2016 is 8
    // on 28 February 2025 and 9 the day after.
    expect(leap('2025-02-28T10:00:00Z')).toBe(8);
    expect(leap('2025-03-01T10:00:00Z')).toBe(9);
  });

  test('offer key: none without flight or birth date; years on four digits', () => {
    expect(BookingFlow.minorOfferKey(flowWith({ selection: { flight: f1 } }))).toBeUndefined();
    const f = flowWith({ selection: { flight: f1 }, passenger: { birthDate: day(987, 6, 5) } });
    // The year 987 is padded to 0987, which keeps the date in the YYYY-MM-DD form. The key pairs
    // the birth date with the flight id, the same two values whose change drops a minor choice.
    expect(BookingFlow.minorOfferKey(f)).toEqual({ birthDate: '0987-06-05', flightId: 'f1' });
  });
});

describe('named transitions', () => {
  const flightA = Flight.fromJson(flightJson('A'));
  const flightB = Flight.fromJson(flightJson('B'));
  const seat = Seat.fromJson({ seat: '10A', state: 'free' });
  // A function, so each test starts from its own record. The flight and birth date go in first and
  // the minor choice last, since a later change to either would clear it. stepShown is not set by
  // hand here; it comes out true through the transitions.
  const booked = () => {
    const born = flowWith({ selection: { flight: flightA }, passenger: { birthDate: { year: 2018, month: 1, day: 1 } } });
    return BookingFlow.chooseMinor(BookingFlow.chooseSeat(BookingFlow.chooseMeal(born, MealSelection.empty), seat), MinorChoice.alone());
  };

  test('another flight drops the seat, the meal and the minor choice; the same flight keeps seat and minor choice', () => {
    const other = BookingFlow.chooseFlight(booked(), flightB);
    expect([other.selection.seat, other.selection.meal, other.minor.choice, other.minor.stepShown]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // Choosing the same flight again still drops the meal, although the seat and the minor choice
    // stay.
    const same = BookingFlow.chooseFlight(booked(), flightA);
    expect([same.selection.seat?.label, same.selection.meal, same.minor.choice?.kind, same.minor.stepShown]).toEqual([
      '10A',
      undefined,
      'alone',
      true,
    ]);
  });

  test('the passenger step stores trimmed details; another birth date drops the minor choice, the same day keeps it', () => {
    const details = {
      ...NO_PASSENGER,
      firstName: ' Amani ',
      lastName: 'Mukendi ',
      email: ' a@b.cd',
      phone: '',
      documentNumber: ' X1 ',
      birthDate: undefined,
    };
    // The names carry stray blanks and the birth date is a new object for the same day. Trimming
    // the text must not count as a change that resets the minor choice.
    const sameDay = BookingFlow.enterPassenger(booked(), { ...details, birthDate: { year: 2018, month: 1, day: 1 } });
    expect(sameDay.passenger).toMatchObject({
      firstName: 'Amani',
      lastName: 'Mukendi',
      email: 'a@b.cd',
      documentNumber: 'X1',
    });
    expect(sameDay.minor.choice?.kind).toBe('alone');
    // details has no birth date, so it replaces 1 January 2018 with undefined. That is a change of
    // birth date, and the choice and stepShown are reset.
    const none = BookingFlow.enterPassenger(booked(), details);
    expect([none.passenger.birthDate, none.minor.choice, none.minor.stepShown]).toEqual([undefined, undefined, false]);
    expect(BookingFlow.dropMinor(booked()).minor).toEqual({ choice: undefined, stepShown: false });
  });

  test('the passenger is kept whole: a member the flow does not name comes through, trimmed', () => {
    const withNationality = { ...NO_PASSENGER, firstName: 'Amani', nationality: ' CD ' } as Passenger;
    expect(BookingFlow.enterPassenger(booked(), withNationality).passenger).toMatchObject({ firstName: 'Amani', nationality: 'CD' });
  });

  test('a failed meal send is marked only for the booking still in the flow', () => {
    const withBooking = BookingFlow.bookingCreated(booked(), Booking.fromJson({ id: 'B1', pnr: 'KVR-AB234' }));
    const b1 = withBooking.created!.booking;
    expect(BookingFlow.mealFailedFor(BookingFlow.mealSendFailed(withBooking, 'B1'), b1)).toBe(true);
    // B0 is not the booking in the flow, so the record comes back as the same object. A late
    // failure for an earlier booking therefore cannot mark the current one.
    expect(BookingFlow.mealSendFailed(withBooking, 'B0')).toBe(withBooking);
    expect(BookingFlow.mealFailedFor(BookingFlow.mealSendRetried(BookingFlow.mealSendFailed(withBooking, 'B1')), b1)).toBe(false);
  });

  test("route ends never meet: choosing the other end's airport swaps them", () => {
    const f = BookingFlow.initial();
    const { origin, destination } = f.search;
    // Taking the destination as the new departure would give FBM to FBM. The old origin moves to
    // the other end instead, which is the same result as swapRoute.
    expect(BookingFlow.chooseEnd(f, 'departure', destination).search).toMatchObject({ origin: destination, destination: origin });
    expect(BookingFlow.swapRoute(f).search).toMatchObject({ origin: destination, destination: origin });
  });
});
