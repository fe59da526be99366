/*
 * Reads the phone's maker, model and system version from expo-device on each call.
 */
import * as Device from 'expo-device';
import type { DeviceInfo, DeviceInfoSource } from './deviceInfo';

export const expoDeviceInfoSource: DeviceInfoSource = {
  async read(): Promise<DeviceInfo> {
    return { manufacturer: Device.manufacturer, model: Device.modelName, osVersion: Device.osVersion };
  },
};
