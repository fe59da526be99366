import { rootValue } from '../app/rootValue';
import type { DeviceInfoSource } from './deviceInfo';

/**
 * The device services the app talks to. Start-up picks the phone's
 * implementations on Android and the in-memory ones on the web and in tests.
 */
export interface PlatformServices {
  deviceInfo: DeviceInfoSource;
}

export const platformServicesProvider = rootValue<PlatformServices>();
