/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/cargo/screens';
import { CargoQuoteResult } from '@features/cargo/cargoQuoteResult';

/** The record the cargo pages hand to one another, checked by the route table. */
export const records = { CargoQuoteResult };

/** The cargo pages: quote, booking, shipments and tracking. */
export const screens = (): typeof Screens => require('@features/cargo/screens');
