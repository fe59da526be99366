/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/booking/screens';

/** The booking wizard, from the search to the review. */
export const screens = (): typeof Screens => require('@features/booking/screens');
