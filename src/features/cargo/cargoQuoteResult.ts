/**
 * The result of a cargo quote, handed by the quote page to the booking-request page
 * as the router's extra argument. The quote screens fill in its content.
 */
export class CargoQuoteResult {
  constructor(readonly data: Readonly<Record<string, unknown>> = {}) {}
}
