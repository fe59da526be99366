/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/account/screens';
import { SavedPassenger, TravelDocument } from '@data/profile/profileRecords';

/** The records the profile lists hand to their forms, checked by the route table. */
export const records = { TravelDocument, SavedPassenger };

/** The profile and settings pages. */
export const screens = (): typeof Screens => require('@features/account/screens');
