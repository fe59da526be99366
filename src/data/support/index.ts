export * from './supportRepository';
export { isAcceptedServiceAddress, joinAddress } from './serviceAddress';
export {
  ChatSessionVault,
  CHAT_SESSION_INDEX_KEY,
  chatSecureBackendProvider,
  chatSessionVaultProvider,
  clearChatSessionsAction,
} from './chatSessionVault';
