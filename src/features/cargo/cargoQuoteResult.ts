import type { CargoQuote, CargoQuoteRequest } from '@data/cargo/cargoModels';

/**
 * A quoted request with its quote, handed by the quote page to the booking-request page as the
 * router's extra argument (a reload has none, and the route sends it back to the quote page).
 */
export class CargoQuoteResult {
  constructor(
    readonly request: CargoQuoteRequest,
    readonly quote: CargoQuote,
  ) {}
}
