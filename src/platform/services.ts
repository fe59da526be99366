import { rootValue } from './rootValue';
import type { DeviceInfoSource } from './deviceInfo';
import type { PositionService } from './position';
import type { BiometricAuth } from './biometrics';
import type { AppLifecycle } from './lifecycle';
import type { GoogleSignInPlatform } from './googleSignIn';

/**
 * The device services the app talks to. Start-up picks the phone's
 * implementations on Android and the in-memory ones on the web and in tests
 * (src/platform/createPlatform*.ts). The push-messaging client is not here: it
 * exists only when the cloud project is ready, and is a root value of its own.
 */
export interface PlatformServices {
  deviceInfo: DeviceInfoSource;
  position: PositionService;
  biometrics: BiometricAuth;
  lifecycle: AppLifecycle;
  googleSignIn: GoogleSignInPlatform;
}

export const platformServicesProvider = rootValue<PlatformServices>();
