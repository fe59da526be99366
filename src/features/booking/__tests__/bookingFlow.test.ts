import { createStore } from 'jotai';
import { Flight } from '@data/flights/flight';
import { Seat } from '@data/flights/seatMap';
import { Booking } from '@data/flights/booking';
import { MealSelection } from '@features/catering';
import { MinorChoice } from '@features/minor';
import { BookingFlow, BookingFlowNotifier, bookingFlowProvider } from '../bookingFlow';
import { flightJson } from '../testing/fixtures';

const f1 = Flight.fromJson(flightJson('f1'));
const f1again = Flight.fromJson(flightJson('f1', { gate: 'B4' }));
const f2 = Flight.fromJson(flightJson('f2'));
const seat12A = Seat.fromJson({ seat: '12A', state: 'free', price_usd: 10 });
const choice = MinorChoice.alone();
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('BookingFlow defaults and copy rules', () => {
  test('the default record', () => {
    const f = BookingFlow.initial();
    expect(f).toMatchObject({ origin: 'FIH', destination: 'FBM', roundTrip: false, passengers: 1, cabin: 'eco', minorStepShown: false });
    expect(f.extraCodes).toEqual([]);
    for (const k of ['departDate', 'returnDate', 'flight', 'fare', 'seat', 'booking', 'meal', 'minor'] as const) {
      expect(f[k]).toBeUndefined();
    }
    expect([f.passengerFirstName, f.passengerLastName, f.passengerEmail, f.passengerPhone, f.passengerDocument]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  const withMinor = BookingFlow.copyWith(BookingFlow.copyWith(BookingFlow.initial(), { flight: f1, passengerBirthDate: day(2015, 5, 1) }), {
    minor: choice,
    minorStepShown: true,
    seat: seat12A,
  });

  test('same flight id keeps the minor choice, another flight clears it whatever the copy says', () => {
    const same = BookingFlow.copyWith(withMinor, { flight: f1again });
    expect(same).toMatchObject({ minor: choice, minorStepShown: true });
    const other = BookingFlow.copyWith(withMinor, { flight: f2, minorStepShown: true, minor: choice });
    expect(other.minor).toBeUndefined();
    expect(other.minorStepShown).toBe(false);
  });

  test('changing the flight drops the chosen seat; the same flight keeps it', () => {
    expect(BookingFlow.copyWith(withMinor, { flight: f1again }).seat).toBe(seat12A);
    expect(BookingFlow.copyWith(withMinor, { flight: f2 }).seat).toBeUndefined();
  });

  test.each([
    ['same day given again', day(2015, 5, 1), true],
    ['another day', day(2015, 5, 2), false],
    ['cleared', null, false],
  ])('birth date %s', (_n, birth, keeps) => {
    const next = BookingFlow.copyWith(withMinor, { passengerBirthDate: birth });
    expect(next.minor === choice).toBe(keeps);
    expect(next.minorStepShown).toBe(keeps);
  });

  test('setting a birth date where none was resets; the first flight counts as a change', () => {
    const base = BookingFlow.copyWith(BookingFlow.initial(), { minor: choice, minorStepShown: true });
    expect(BookingFlow.copyWith(base, { passengerBirthDate: day(2010, 1, 1) }).minor).toBeUndefined();
    expect(BookingFlow.copyWith(base, { flight: f1 }).minorStepShown).toBe(false);
  });

  test('kept fields cannot be cleared; clearable ones can', () => {
    const r = BookingFlow.copyWith(withMinor, { returnDate: day(2027, 4, 2) });
    const c = BookingFlow.copyWith(r, { returnDate: null, flight: null, fare: null, seat: null });
    expect(c.returnDate).toEqual(day(2027, 4, 2));
    expect(c.flight).toBe(f1);
    expect(c.seat).toBeUndefined();
  });
});

describe('BookingFlowNotifier', () => {
  test('toggleExtra removes a present code keeping the order, and appends it again', () => {
    const n = new BookingFlowNotifier(createStore());
    n.toggleExtra('BAG');
    n.toggleExtra('INS');
    n.toggleExtra('PRIO');
    expect(n.toggleExtra('BAG').extraCodes).toEqual(['INS', 'PRIO']);
    expect(n.toggleExtra('BAG').extraCodes).toEqual(['INS', 'PRIO', 'BAG']);
  });

  test('update replaces the state and reset restores the defaults', () => {
    const store = createStore();
    const n = new BookingFlowNotifier(store);
    const next = n.update((f) => BookingFlow.copyWith(f, { origin: 'GOM' }));
    expect(store.get(bookingFlowProvider)).toBe(next);
    expect(n.reset()).toEqual(BookingFlow.initial());
    expect(store.get(bookingFlowProvider).origin).toBe('FIH');
  });
});

describe('BookingFlowUm', () => {
  test('age on the departure day at the origin, 29 February births', () => {
    // departure 23:30 UTC on 28 March 2027 is 00:30 on 29 March at +01:00
    const f = BookingFlow.copyWith(BookingFlow.initial(), { flight: f1, passengerBirthDate: day(2015, 3, 29) });
    expect(BookingFlow.passengerAge(f)).toBe(12);
    const leap = (dep: string) =>
      BookingFlow.passengerAge(
        BookingFlow.copyWith(BookingFlow.initial(), {
          flight: Flight.fromJson(flightJson('x', { departure_at: dep, origin_utc_offset: '+00:00' })),
          passengerBirthDate: day(2016, 2, 29),
        }),
      );
    expect(leap('2025-02-28T10:00:00Z')).toBe(8);
    expect(leap('2025-03-01T10:00:00Z')).toBe(9);
  });

  test('offer key: none without flight or birth date; years on four digits', () => {
    expect(BookingFlow.minorOfferKey(BookingFlow.copyWith(BookingFlow.initial(), { flight: f1 }))).toBeUndefined();
    const f = BookingFlow.copyWith(BookingFlow.initial(), { flight: f1, passengerBirthDate: day(987, 6, 5) });
    expect(BookingFlow.minorOfferKey(f)).toEqual({ birthDate: '0987-06-05', flightId: 'f1' });
  });
});

describe('named transitions', () => {
  const flightA = Flight.fromJson(flightJson('A'));
  const flightB = Flight.fromJson(flightJson('B'));
  const seat = Seat.fromJson({ seat: '10A', state: 'free' });
  const booked = () => {
    const born = BookingFlow.copyWith(BookingFlow.initial(), { flight: flightA, passengerBirthDate: { year: 2018, month: 1, day: 1 } });
    return BookingFlow.chooseMinor(BookingFlow.chooseSeat(BookingFlow.chooseMeal(born, MealSelection.empty), seat), MinorChoice.alone());
  };

  test('another flight drops the seat, the meal and the minor choice; the same flight keeps seat and minor choice', () => {
    const other = BookingFlow.chooseFlight(booked(), flightB);
    expect([other.seat, other.meal, other.minor, other.minorStepShown]).toEqual([undefined, undefined, undefined, false]);
    const same = BookingFlow.chooseFlight(booked(), flightA);
    expect([same.seat?.label, same.meal, same.minor?.kind, same.minorStepShown]).toEqual(['10A', undefined, 'alone', true]);
  });

  test('the passenger step stores trimmed details; another birth date drops the minor choice, the same day keeps it', () => {
    const details = {
      firstName: ' Amani ',
      lastName: 'Mukendi ',
      email: ' a@b.cd',
      phone: '',
      documentNumber: ' X1 ',
      birthDate: undefined,
    };
    const sameDay = BookingFlow.enterPassenger(booked(), { ...details, birthDate: { year: 2018, month: 1, day: 1 } });
    expect(sameDay).toMatchObject({
      passengerFirstName: 'Amani',
      passengerLastName: 'Mukendi',
      passengerEmail: 'a@b.cd',
      passengerDocument: 'X1',
    });
    expect(sameDay.minor?.kind).toBe('alone');
    const none = BookingFlow.enterPassenger(booked(), details);
    expect([none.passengerBirthDate, none.minor, none.minorStepShown]).toEqual([undefined, undefined, false]);
    expect(BookingFlow.dropMinor(booked())).toMatchObject({ minor: undefined, minorStepShown: false });
  });

  test('a failed meal send is marked only for the booking still in the flow', () => {
    const withBooking = BookingFlow.bookingCreated(booked(), Booking.fromJson({ id: 'B1', pnr: 'KVR-AB234' }));
    expect(BookingFlow.mealSendFailed(withBooking, 'B1').mealSendFailedFor).toBe('B1');
    expect(BookingFlow.mealSendFailed(withBooking, 'B0')).toBe(withBooking);
    expect(BookingFlow.mealSendRetried(BookingFlow.mealSendFailed(withBooking, 'B1')).mealSendFailedFor).toBeUndefined();
  });

  test("route ends never meet: choosing the other end's airport swaps them", () => {
    const f = BookingFlow.initial();
    expect(BookingFlow.chooseEnd(f, 'departure', f.destination)).toMatchObject({ origin: f.destination, destination: f.origin });
    expect(BookingFlow.swapRoute(f)).toMatchObject({ origin: f.destination, destination: f.origin });
  });
});
