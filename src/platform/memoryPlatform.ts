import { MemoryDeviceInfoSource } from './deviceInfo';
import { MemoryPositionService } from './position';
import { MemoryBiometricAuth } from './biometrics';
import { MemoryAppLifecycle } from './lifecycle';
import { MemoryGoogleSignInPlatform } from './googleSignIn';
import type { PlatformServices } from './services';

/**
 * The in-memory device services, scriptable: what `createPlatform()` gives the web build, and what
 * tests run on (browser tests reach them through the test bridge).
 */
export function createMemoryPlatform(): PlatformServices {
  return {
    deviceInfo: new MemoryDeviceInfoSource(),
    position: new MemoryPositionService(),
    biometrics: new MemoryBiometricAuth(),
    lifecycle: new MemoryAppLifecycle(),
    googleSignIn: new MemoryGoogleSignInPlatform(),
  };
}
