/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/home/screens';

/** The home page and the in-flight information page. */
export const screens = (): typeof Screens => require('@features/home/screens');
