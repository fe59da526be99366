import type { KeyValueBackend } from './keyValue';
import { MemoryKeyValueBackend, webStorageBackend } from './keyValue';

/**
 * Where the chat's visitor sessions are kept on the web: localStorage, which every tab of the origin
 * shares and a restart keeps, as the phone's secure store does (chatSessionBackend.native.ts). Asked
 * for no key in particular, it lists every chat session it holds, so that signing out in any tab
 * finds them all. Without a browser (tests), memory.
 */
export const chatSessionBackend: KeyValueBackend =
  typeof localStorage === 'undefined' ? new MemoryKeyValueBackend() : webStorageBackend(localStorage, 'quillo_chat.session.');
