/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function is bundled in this chunk and evaluated on first call */
import type * as Screens from '@features/ops/screens';

/** Flight information: status, programme, baggage, alerts, agencies. */
export const screens = (): typeof Screens => require('@features/ops/screens');
