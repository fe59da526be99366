/*
 * Hashes platform details into a SHA-256 hex digest and keeps it in module variables. A caller
 * gets the finished digest from known, or else joins the run held in inProgress, so callers that
 * arrive together cause one read.
 */
import { onZanfirDebugReset } from '../zanfirPay';
import { expoPlatformInfoSource, type ZanfirPlatformInfoSource } from '../platform/deviceInfo';
import { sha256Hex } from './sha256';

const SCHEME = 'zanfir_pay-fp-v1';
const FALLBACK = 'zanfir_pay::no-platform-info-available';

let source: ZanfirPlatformInfoSource = expoPlatformInfoSource;
let known: string | null = null;
let inProgress: Promise<string> | null = null;

/** A hashed identity of the device, computed once per process and shared by concurrent first callers. */
export const ZanfirDeviceFingerprint = {
  get(): Promise<string> {
    if (known !== null) return Promise.resolve(known);
    if (!inProgress) inProgress = compute();
    return inProgress;
  },

  /** Replaces where the platform information comes from; for tests. */
  setSource(next: ZanfirPlatformInfoSource): void {
    source = next;
    known = null;
    inProgress = null;
  },

  get fallback(): string {
    return sha256Hex(FALLBACK);
  },
};

async function compute(): Promise<string> {
  let digest: string;
  try {
    const i = await source.read();
    // Order and separator are part of the identity: changing either gives the same device another
    // digest.
    digest = sha256Hex([SCHEME, i.packageName, i.versionName, 'android', i.buildId, i.buildFingerprint, i.brand, i.model].join('|'));
  } catch {
    // A failed read does not reject; the fallback digest is kept in known like a real one, so
    // later calls do not retry.
    digest = sha256Hex(FALLBACK);
  }
  known = digest;
  return digest;
}

onZanfirDebugReset(() => {
  source = expoPlatformInfoSource;
  known = null;
  inProgress = null;
});
