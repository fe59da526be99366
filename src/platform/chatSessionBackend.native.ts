// On the phone the chat's visitor sessions stay in the secure store, across restarts.
export { secureBackend as chatSessionBackend } from './secureStore';
