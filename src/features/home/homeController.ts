import { useMemo } from 'react';
import { useStore, type createStore } from 'jotai';
import { paths, routerForStore } from '@app/router';
import { HOME_ORIGIN, homeDestinationsProvider } from '@data/content';
import { myBookingsProvider, nextTripProvider, type Booking } from '@data/flights';
import { authStateProvider } from '@data/session/sessionState';
import { BookingFlow, bookingFlowNotifier } from '@features/booking';
import { retryFailedAds } from '@features/ads';

/**
 * What the home screen's controls do. Going to a target replaces the stack, pushing opens it above
 * the home screen; `pushOrSignIn` sends a guest to sign in first (but for "/home" and "/cargo/track").
 */
type AppStore = ReturnType<typeof createStore>;

export class HomeController {
  constructor(private readonly store: AppStore) {}

  private get router() {
    return routerForStore(this.store);
  }

  get signedIn(): boolean {
    return this.store.get(authStateProvider) !== null;
  }

  signIn = (): void => this.router.go(paths.signIn());
  openAlerts = (): void => void this.router.push(paths.alerts());
  book = (): void => this.router.go(paths.search());
  openCargo = (): void => this.router.pushOrSignIn(paths.cargo());
  trackParcel = (): void => void this.router.push(paths.cargoTrack());
  openTrip = (booking: Booking): void => void this.router.push(paths.tripDetail({ bookingId: booking.id }));
  openProgramme = (): void => this.router.pushOrSignIn(paths.programme());
  checkIn = (): void => this.router.pushOrSignIn(paths.checkin());
  flightStatus = (): void => this.router.pushOrSignIn(paths.status());
  help = (): void => this.router.pushOrSignIn(paths.support());

  /** A search from Kinshasa to `code`, every other choice of the booking in progress kept. */
  searchTo = (code: string): void => {
    bookingFlowNotifier(this.store).update((f) => BookingFlow.changeSearch(f, { origin: HOME_ORIGIN, destination: code }));
    this.router.pushOrSignIn(paths.results());
  };

  /** The next trip failed to load: the bookings are asked again (the card waits meanwhile). */
  retryNextTrip = (): void => {
    this.store.set(myBookingsProvider.invalidate);
  };

  /**
   * Pull to refresh: the signed-in traveller's bookings again (it ends with the new next trip),
   * and the destinations and ads whose load failed.
   */
  refresh = async (): Promise<void> => {
    this.store.set(homeDestinationsProvider.retryFailed);
    retryFailedAds(this.store);
    if (!this.signedIn) return;
    this.store.set(myBookingsProvider.invalidate);
    await this.store.get(nextTripProvider).catch(() => undefined);
  };
}

export function useHomeController(): HomeController {
  const store = useStore();
  return useMemo(() => new HomeController(store), [store]);
}
