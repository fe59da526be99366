/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/support/screens';
import type * as Faq from '@features/faq/screens';

/** The support hub, tickets and voice call (the live chat is a chunk of its own). */
export const screens = (): typeof Screens => require('@features/support/screens');
/** The FAQ, opened from the support hub. */
export const faq = (): typeof Faq => require('@features/faq/screens');
