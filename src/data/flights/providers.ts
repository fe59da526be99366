import { atom, type Atom, type WritableAtom } from 'jotai';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { debugLog, errorText } from '@core/log';
import { asyncFamily, asyncResource, loadableOf, type AsyncResource, type Loadable } from '@core/state';
import { signedInUserIdProvider } from '../session/sessionState';
import { userResource } from '../auth/userScoped';
import type { Booking } from './booking';
import type { Airport } from './flight';
import type { FlightAlert, FlightProgramme } from './flightInfo';
import { FlightRepository } from './flightRepository';

export const flightRepositoryProvider = atom((get) => new FlightRepository(get(apiClientProvider)));

// One provider per endpoint; each is dropped when nothing watches it (the next watch loads again).

/** A flight's detail, with its fares, by flight id. */
export const flightDetailProvider = asyncFamily(
  (flightId: string) => flightId,
  (get, flightId) => get(flightRepositoryProvider).flightDetail(flightId),
);

/** A flight's seat map, by flight id. */
export const seatMapProvider = asyncFamily(
  (flightId: string) => flightId,
  (get, flightId) => get(flightRepositoryProvider).seatMap(flightId),
);

/** The catalogue of extras (bags, insurance, meals…). */
export const flightExtrasProvider = asyncResource((get) => get(flightRepositoryProvider).extras());

/** A list of the signed-in traveller's, kept until refreshed: signed out there is none, and nothing is asked. */
function signedInList<T>(fetch: (repo: FlightRepository) => Promise<T[]>): AsyncResource<T[]> {
  return userResource(
    async (get) => {
      const userId = get(signedInUserIdProvider);
      const repo = get(flightRepositoryProvider);
      return userId === null ? [] : fetch(repo);
    },
    { keep: 'untilInvalidated' },
  );
}

/**
 * The signed-in traveller's bookings, kept until refreshed. They belong to the user: a change of user or
 * a sign-out drops them (signed out there are none, and nothing is asked).
 */
export const myBookingsProvider: AsyncResource<Booking[]> = signedInList((repo) => repo.myBookings());

/** The earliest confirmed or checked-in booking whose flight departs after now; fails with the bookings. */
export function nextTripOf(bookings: readonly Booking[], now: Date = new Date()): Booking | undefined {
  const t = now.getTime();
  const upcoming = bookings.filter(
    (b) => b.flight !== undefined && b.flight.departureAt.getTime() > t && (b.status === 'confirmed' || b.status === 'checked_in'),
  );
  upcoming.sort((a, b) => a.flight!.departureAt.getTime() - b.flight!.departureAt.getTime());
  return upcoming[0];
}

export const nextTripProvider: Atom<Promise<Booking | undefined>> = atom(async (get) => nextTripOf(await get(myBookingsProvider.value)));
/** The next trip as a load state, for views. */
export const nextTripLoadable: Atom<Loadable<Booking | undefined>> = loadableOf(nextTripProvider);

/** The signed-in traveller's notifications, kept until refreshed; dropped on a change of user. */
export const alertsProvider: AsyncResource<FlightAlert[]> = signedInList((repo) => repo.alerts());

export const AIRPORTS_RETRY_MS = 15_000;

type AirportsBox = {
  timer: ReturnType<typeof setTimeout> | undefined;
  failed: boolean;
  invalidate: (() => void) | undefined;
};

type AirportsAction = { type: 'refresh' } | { type: 'mount'; invalidate: () => void } | { type: 'unmount' };

const airportsTick = atom(0);
const airportsBox = atom<AirportsBox>(() => ({ timer: undefined, failed: false, invalidate: undefined }));

function clearRetry(box: AirportsBox) {
  if (box.timer !== undefined) clearTimeout(box.timer);
  box.timer = undefined;
}

const airportsAtom = atom<Promise<Airport[]>, [AirportsAction?], void>(
  async (get, { signal }) => {
    get(airportsTick);
    const box = get(airportsBox);
    const repo = get(flightRepositoryProvider);
    clearRetry(box);
    box.failed = false;
    try {
      return await repo.airports();
    } catch (e) {
      debugLog(`[flights] airports fetch failed, retrying in 15 s: ${errorText(e)}`);
      // A fetch overtaken by a newer one leaves the state to that one.
      if (!signal.aborted) {
        box.failed = true;
        const timer = setTimeout(() => {
          box.timer = undefined;
          box.invalidate?.();
        }, AIRPORTS_RETRY_MS);
        box.timer = timer;
        signal.addEventListener('abort', () => {
          if (box.timer === timer) clearRetry(box);
        });
      }
      return [];
    }
  },
  (get, set, action: AirportsAction = { type: 'refresh' }) => {
    const box = get(airportsBox);
    if (action.type === 'mount') {
      box.invalidate = action.invalidate;
      // A failure whose retry fired while nothing watched is fetched again now.
      if (box.failed && box.timer === undefined) set(airportsTick, get(airportsTick) + 1);
      return;
    }
    if (action.type === 'unmount') {
      box.invalidate = undefined;
      clearRetry(box);
      // A failed value is not kept: the next reader fetches again.
      if (box.failed) set(airportsTick, get(airportsTick) + 1);
      return;
    }
    set(airportsTick, get(airportsTick) + 1);
  },
);
airportsAtom.onMount = (set) => {
  set({ type: 'mount', invalidate: () => set({ type: 'refresh' }) });
  return () => set({ type: 'unmount' });
};

/**
 * The network's airports, kept once fetched. A failed fetch gives an empty list and, while watched,
 * fetches again every 15 s until one succeeds.
 */
export const airportsProvider: WritableAtom<Promise<Airport[]>, [AirportsAction?], void> = airportsAtom;
/** The airports as a load state, for views (`useKeptAsync(airportsProvider)` keeps the last list on show). */
export const airportsLoadable: Atom<Loadable<Airport[]>> = loadableOf(airportsProvider);

export type ProgrammeKey = { readonly origin?: string; readonly destination?: string };

const programmeKeyText = (k: ProgrammeKey) => `${k.origin ?? ''}|${k.destination ?? ''}`;
const programmeEntries = new Map<string, WritableAtom<Promise<FlightProgramme>, [], void>>();

/**
 * The weekly programme of a route, per (origin, destination) compared by value; an entry is dropped,
 * with its request, once nothing watches it.
 */
export function flightProgrammeProvider(key: ProgrammeKey): FlightProgrammeAtom {
  const text = programmeKeyText(key);
  const held = programmeEntries.get(text);
  if (held) return held;
  // Writing the entry asks the backend again (a retry); being writable also makes jotai call its onMount.
  const version = atom(0);
  const entry = atom(
    (get) => {
      get(version);
      return get(flightRepositoryProvider).programme(key.origin, key.destination);
    },
    (_get, set) => set(version, (v) => v + 1),
  );
  let watchers = 0;
  entry.onMount = () => {
    watchers += 1;
    return () => {
      watchers -= 1;
      // Dropped after the current turn, so that a view watching it again at once (a remount, the next
      // page asking for the same pair) keeps the same entry.
      setTimeout(() => {
        if (watchers === 0 && programmeEntries.get(text) === entry) programmeEntries.delete(text);
      }, 0);
    };
  };
  programmeEntries.set(text, entry);
  return entry;
}

/** A route's programme; `store.set(entry)` loads it again. */
export type FlightProgrammeAtom = WritableAtom<Promise<FlightProgramme>, [], void>;
