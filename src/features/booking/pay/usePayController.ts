import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useSetAtom, useStore } from 'jotai';
import { paths, useRouter } from '@app/router';
import { apiClientProvider } from '@core/api';
import { authStateProvider } from '@data/session/sessionState';
import { flightRepositoryProvider, myBookingsProvider } from '@data/flights/providers';
import type { PaymentPurpose } from '@data/flights/flightRepository';
import { useL10n } from '@l10n/l10n';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier } from '../bookingFlow';
import { bookingCalls } from './bookingCalls';
import { PayController, type CheckoutHandOff, type PayArgs, type PayPorts } from './payController';
import { checkGatewayPayment, gatewayProblem, MERCHANT_URL, mobileMoneyMethodsOf, paySecureBackendProvider } from './payEnvironment';
import { useSnackBar } from '@app/snackBar';
import { payTexts } from './payTexts';
import { inFlightStore } from './inFlightPayment';

export interface PayScreenArgs {
  bookingId?: string;
  purpose: string;
  changeId?: string;
  amount?: number;
}

/** The checkout page on show, and the way to close it. */
export type OpenCheckout = { handOff: CheckoutHandOff; close: () => void } | null;

/** One payment controller per screen, wired to the app, started after the first frame. */
export function usePayController(props: PayScreenArgs) {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const flow = useBookingFlowNotifier();
  const refreshBookings = useSetAtom(myBookingsProvider.invalidate);
  const snackBar = useSnackBar();
  const [checkout, setCheckout] = useState<OpenCheckout>(null);
  const l10nRef = useRef(l10n);
  l10nRef.current = l10n;

  const controller = useMemo(() => {
    const repo = () => store.get(flightRepositoryProvider);
    const calls = () => bookingCalls(store.get(apiClientProvider));
    const ports: PayPorts = {
      fetchBooking: (id) => repo().booking(id),
      flowBooking: () => store.get(bookingFlowProvider).created?.booking,
      createPaymentSession: (id, changeId, purpose) => repo().createPaymentSession(id, purpose as PaymentPurpose, changeId),
      confirmPayment: (confirm, key) => calls().confirmPayment(confirm, key),
      paymentStatus: (id) => repo().paymentStatus(id),
      mobileMoneyMethods: () => mobileMoneyMethodsOf(store),
      user: () => store.get(authStateProvider),
      travellerId: () => store.get(authStateProvider)?.id,
      gatewayProblem,
      refreshTrips: () => refreshBookings(),
      l10n: () => l10nRef.current,
      openCheckout: (handOff) =>
        new Promise<void>((resolve) => {
          setCheckout({
            handOff,
            close: () => {
              setCheckout(null);
              resolve();
            },
          });
        }),
      settled: (booking, purpose, shown) => {
        refreshBookings();
        if (purpose === 'ticket') {
          flow.update((f) => BookingFlow.bookingChanged(f, booking));
          if (shown) router.go(paths.confirm());
        } else if (shown) {
          if (router.canPop()) {
            router.pop(true);
            return;
          }
          // Opened again after a reload there is no opener to hand the result to: the taxes lead to
          // the check-in they were paid for, a change of date to its trip, each saying it went through.
          const t = payTexts(l10nRef.current);
          const taxes = purpose === 'taxes';
          router.go(taxes ? paths.checkin({ bookingId: booking.id }) : paths.tripDetail({ bookingId: booking.id }));
          snackBar.show({ message: taxes ? t.taxesPaidLine : t.changePaidLine });
        }
      },
      merchantUrl: MERCHANT_URL,
      inFlight: inFlightStore(store.get(paySecureBackendProvider)),
      checkGatewayPayment,
    };
    const args: PayArgs = {
      bookingId: props.bookingId,
      purpose: props.purpose || 'ticket',
      changeId: props.changeId,
      amount: props.amount,
    };
    return new PayController(args, ports);
    // One controller per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const state = useSyncExternalStore(controller.subscribe, () => controller.state);

  useEffect(() => {
    // The wizard's "/pay" names its booking once there is one, so that a reload or a restart comes
    // back to the same booking and its payment under way.
    const flowBooking = props.bookingId ? undefined : store.get(bookingFlowProvider).created?.booking;
    if (flowBooking && router.top.path === paths.pay()) {
      router.replace(paths.pay({ bookingId: flowBooking.id }));
      return;
    }
    const frame = setTimeout(() => controller.start(), 0);
    return () => {
      clearTimeout(frame);
      controller.dispose();
    };
  }, [controller, props.bookingId, router, store]);

  /** A booking that cannot be paid: its trip, or back to an opener waiting for the taxes or a change. */
  const toTrip = () => {
    const booking = state.booking;
    if (!booking) return;
    if (controller.purpose !== 'ticket' && state.closed !== 'cancelled' && router.canPop()) router.pop(true);
    else router.go(paths.tripDetail({ bookingId: booking.id }));
  };
  const toTrips = () => router.go(paths.trips());
  const toSupport = () => router.go(paths.support());

  return { controller, state, checkout, toTrip, toTrips, toSupport };
}
