import type { KeyValueBackend } from '@platform/keyValue';
import { secureBackend } from '@platform/secureStore';

/** Where the phone keeps the payments under way: its secure store, which outlives a restart. */
export const inFlightBackend: KeyValueBackend = secureBackend;
