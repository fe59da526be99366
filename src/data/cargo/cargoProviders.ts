import { atom } from 'jotai';
import { apiClientProvider } from '@core/api';
import { asyncFamily, asyncResource } from '@core/state';
import { CargoRepository } from './cargoRepository';

export const cargoRepositoryProvider = atom((get) => new CargoRepository(get(apiClientProvider)));

// Loaded when a page first watches them and dropped when none does: every visit reads afresh.
export const cargoStationsProvider = asyncResource((get) => get(cargoRepositoryProvider).stations());
export const cargoCommoditiesProvider = asyncResource((get) => get(cargoRepositoryProvider).commodities());
export const cargoMyBookingsProvider = asyncResource((get) => get(cargoRepositoryProvider).myBookings());
export const cargoMyShipmentsProvider = asyncResource((get) => get(cargoRepositoryProvider).myShipments());

/** One request by its id. */
export const cargoBookingProvider = asyncFamily(
  (id: string) => id,
  (get, id) => get(cargoRepositoryProvider).booking(id),
);
