/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/auth/screens';

/** The sign-in, registration and password-reset pages. */
export const screens = (): typeof Screens => require('@features/auth/screens');
