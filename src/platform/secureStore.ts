import type { KeyValueBackend } from './keyValue';
import { MemoryKeyValueBackend, webStorageBackend } from './keyValue';

// The web build has no secure store: its secrets stay in sessionStorage, which
// ends with the tab. Elsewhere without a phone (tests), they stay in memory.
export const secureBackend: KeyValueBackend =
  typeof sessionStorage === 'undefined' ? new MemoryKeyValueBackend() : webStorageBackend(sessionStorage);
