import { MemoryKeyValueBackend, webStorageBackend, type KeyValueBackend } from '@platform/keyValue';

/**
 * On the web the payments under way live in localStorage, which every tab of the origin shares and
 * which outlives a closed tab: a payment started in one tab is checked before another tab pays
 * again. They hold payment ids, amounts and references, no secret.
 */
export const inFlightBackend: KeyValueBackend =
  typeof localStorage === 'undefined' ? new MemoryKeyValueBackend() : webStorageBackend(localStorage);
