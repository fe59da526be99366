/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/trips/screens';

/** The trips, check-in, boarding pass and change of date. */
export const screens = (): typeof Screens => require('@features/trips/screens');
