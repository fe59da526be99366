export {
  DevicePosition,
  PositionTimeout,
  quickDevicePosition,
  resolveDevicePosition,
  quickDevicePositionProvider,
  resolveDevicePositionProvider,
} from './devicePosition';
export type { DevicePositionSource, ResolveOptions } from './devicePosition';
