/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/support/chatScreens';

/** The live chat page with the chat module. */
export const screens = (): typeof Screens => require('@features/support/chatScreens');
