/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/minor/screens';

/** The unaccompanied-minor pages: the booking step and the trip's. */
export const screens = (): typeof Screens => require('@features/minor/screens');
