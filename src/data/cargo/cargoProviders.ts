import { atom } from 'jotai';
import { apiClientProvider } from '@core/api';
import { asyncResource } from '@core/state';
import { userFamily, userResource } from '@data/auth';
import { CargoRepository } from './cargoRepository';

export const cargoRepositoryProvider = atom((get) => new CargoRepository(get(apiClientProvider)));

// Loaded when a page first watches them and dropped when none does: every visit reads afresh.
export const cargoStationsProvider = asyncResource((get) => get(cargoRepositoryProvider).stations());
export const cargoCommoditiesProvider = asyncResource((get) => get(cargoRepositoryProvider).commodities());
// The shipper's own: a change of traveller drops them.
export const cargoMyBookingsProvider = userResource((get) => get(cargoRepositoryProvider).myBookings());
export const cargoMyShipmentsProvider = userResource((get) => get(cargoRepositoryProvider).myShipments());

/** One request by its id. */
export const cargoBookingProvider = userFamily(
  (id: string) => id,
  (get, id) => get(cargoRepositoryProvider).booking(id),
);
