import * as Application from 'expo-application';
import * as Device from 'expo-device';

/** What the fingerprint reads of the phone. */
export interface ZanfirPlatformInfo {
  packageName: string;
  versionName: string;
  buildId: string;
  buildFingerprint: string;
  brand: string;
  model: string;
}

export interface ZanfirPlatformInfoSource {
  read(): Promise<ZanfirPlatformInfo>;
}

function need(name: string, v: string | null | undefined): string {
  if (v === null || v === undefined) throw new Error(`${name} is not available`);
  return v;
}

/** The phone's package and build information; fails where the platform has none (the web). */
export const expoPlatformInfoSource: ZanfirPlatformInfoSource = {
  async read() {
    const packageName = need('package name', Application.applicationId);
    const versionName = need('version name', Application.nativeApplicationVersion);
    return {
      packageName,
      versionName,
      buildId: need('build id', Device.osBuildId),
      buildFingerprint: need('build fingerprint', Device.osBuildFingerprint),
      brand: need('brand', Device.brand),
      model: need('model', Device.modelName),
    };
  },
};

/** A fixed answer or a failure, for tests. */
export class MemoryPlatformInfoSource implements ZanfirPlatformInfoSource {
  reads = 0;
  constructor(public info: ZanfirPlatformInfo | Error) {}
  async read(): Promise<ZanfirPlatformInfo> {
    this.reads += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
