// Test support of the payment module: the sandbox's stand-in gateway on 127.0.0.1 and a module
// configured for it. Only test files import this.
import { startSandbox, type RunningSandbox } from '../../sandbox/src/sandbox';
import { TEST_NOW } from '../../sandbox/src/testClock';
import type { RecordedRequest } from '../../sandbox/src/http';
import type { Script } from '../../sandbox/src/areas/gateway';
import { ZanfirPay, ZanfirPayConfig, ZanfirPayEnvironment } from './zanfirPay';
import { ZanfirDeviceFingerprint } from './utils/deviceFingerprint';
import { MemoryPlatformInfoSource } from './platform/deviceInfo';

export const GATEWAY_TOKEN = 'sbx-gateway-session';

/**
 * Fixed device data, so the fingerprint's input does not depend on the machine running the tests.
 */
export const PLATFORM_INFO = {
  packageName: 'com.kivarel.vadu',
  versionName: '1.0.0',
  buildId: 'AP2A.240905.003',
  buildFingerprint: 'google/sdk_gphone64/emu64:15/AP2A/1:user/release-keys',
  brand: 'google',
  model: 'sdk_gphone64',
};

export interface GatewayKit {
  readonly sb: RunningSandbox;
  readonly url: string;
  /** Requests to the gateway's API, the path below "/api/v1" ("*" at the end for a prefix). */
  requests(path?: string): RecordedRequest[];
  script(customerReference: string, script: Script): void;
  fault(fault: {
    path: string;
    method?: string;
    delayMs?: number;
    status?: number;
    body?: unknown;
    drop?: boolean;
    times?: number;
  }): Promise<void>;
  /**
   * May be called again within a test. Without an argument the kit's own options apply; with {}
   * the time-out falls back to the config's 30 seconds.
   */
  configure(options?: { timeoutSeconds?: number }): void;
}

/** One sandbox for the file; before each test its state is reset and the module configured afresh. */
export function gatewayForTests(options: { timeoutSeconds?: number } = {}): GatewayKit {
  // Null until beforeAll has started the sandbox; running() turns a read before that into a clear
  // error.
  let sb: RunningSandbox | null = null;
  const running = () => {
    if (!sb) throw new Error('the sandbox runs only inside tests');
    return sb;
  };
  const configure = (o: { timeoutSeconds?: number } = options) => {
    // Must come before init, which throws while a configuration is stored.
    ZanfirPay.debugReset();
    ZanfirDeviceFingerprint.setSource(new MemoryPlatformInfoSource(PLATFORM_INFO));
    // The config appends "/api/v1" to the host, so calls arrive below "/gateway/api/v1", the
    // prefix that requests() filters on.
    ZanfirPay.init(
      new ZanfirPayConfig({
        environment: ZanfirPayEnvironment.sandbox,
        defaultLocale: 'fr',
        hosts: { sandbox: `${running().url}/gateway` },
        timeoutSeconds: o.timeoutSeconds,
      }),
    );
  };
  beforeAll(async () => {
    sb = await startSandbox({ now: TEST_NOW });
  });
  afterAll(async () => {
    ZanfirPay.debugReset();
    // sb is still null if the sandbox failed to start.
    await sb?.close();
  });
  beforeEach(() => {
    running().reset();
    configure();
  });
  return {
    // A getter, because the kit is returned while the test file loads, before the sandbox runs.
    // Destructuring sb or url at file level would throw.
    get sb() {
      return running();
    },
    get url() {
      return running().url;
    },
    requests(path = '*') {
      const full = `/gateway/api/v1${path}`;
      // For example, '/a*' keeps recorded paths starting with "/gateway/api/v1/a", while '/a'
      // keeps only that exact path. The default '*' keeps everything under the API prefix.
      return running().ctx.records.filter((r) => (full.endsWith('*') ? r.path.startsWith(full.slice(0, -1)) : r.path === full));
    },
    script(customerReference, script) {
      // Kept by customer reference, so a second script for the same reference replaces the first.
      running().ctx.state.gateway.scripts[customerReference] = script;
    },
    async fault(fault) {
      // Registered over HTTP, so await it before sending the request it should affect.
      await fetch(`${running().url}/__admin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
    },
    configure,
  };
}
