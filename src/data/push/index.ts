export { pushMessageFromRemote, type PushMessage, type RemotePushMessage } from '@platform/pushMessage';
export { PushRepository } from './pushRepository';
export type { PushRegistration } from './pushRepository';
export { PushSessionSync, PUSH_ENABLED_KEY } from './pushSessionSync';
export {
  pushMessagingProvider,
  pushRepositoryProvider,
  pushSessionSyncProvider,
  pushSettingsProvider,
  pushSettingsLoadable,
  enablePushAction,
  disablePushAction,
  PushSetupException,
} from './pushProviders';
export type { PushSetupError } from './pushProviders';
