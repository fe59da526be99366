/** What the device tells about itself; null fields when it cannot. */
export interface DeviceInfo {
  manufacturer: string | null;
  model: string | null;
  osVersion: string | null;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

/** A fixed answer (or a failure), for tests. */
export class MemoryDeviceInfoSource implements DeviceInfoSource {
  constructor(public info: DeviceInfo | Error = { manufacturer: 'Kivarel', model: 'Sandbox', osVersion: '15' }) {}
  async read(): Promise<DeviceInfo> {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
