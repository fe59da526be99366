import { asyncFamily } from '@core/state';
import { flightRepositoryProvider, type AgencyQuery } from '@data/flights';

/** The agencies of one request (city, or position and radius); dropped when no page watches it. */
export const agenciesProvider = asyncFamily(
  (q: AgencyQuery) => JSON.stringify([q.city ?? null, q.lat ?? null, q.lng ?? null, q.radiusKm ?? null]),
  (get, q) => get(flightRepositoryProvider).agencies(q),
);
