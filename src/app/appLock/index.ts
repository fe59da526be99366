export { AppLockGate, type AppLockClock } from './AppLockGate';
export { AppLockView, type AppLockViewProps } from './AppLockView';
export { AppLockController, APP_LOCK_AWAY_MS } from './appLockController';
export {
  BIOMETRIC_LOCK_KEY,
  BiometricLockSetting,
  biometricAuthenticatorProvider,
  biometricKindProvider,
  biometricKindLoadable,
  biometricLockProvider,
  setBiometricLockAction,
} from './biometricLock';
