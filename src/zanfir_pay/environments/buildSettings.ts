import { Platform } from 'react-native';

declare const __DEV__: boolean | undefined;

/**
 * The payment module's build settings, read from the build's environment (static property
 * access, so the bundler inlines them):
 *   EXPO_PUBLIC_ZANFIR_ENVIRONMENT   "sandbox", "staging" or "production"
 *   EXPO_PUBLIC_ZANFIR_SANDBOX_HOST  origin of the gateway's sandbox (…_STAGING_HOST, …_PRODUCTION_HOST)
 *   EXPO_PUBLIC_ZANFIR_DEV           "1" marks a development build (as does the app's own marker)
 * A development build without hosts talks to the stand-in gateway under "/gateway" of the sandbox.
 */
export interface ZanfirBuildSettings {
  environment?: string;
  hosts: { sandbox?: string; staging?: string; production?: string };
  developmentBuild: boolean;
}

/** Where the sandbox's stand-in gateway answers, below the sandbox's origin. */
export const STAND_IN_GATEWAY_PREFIX = '/gateway';
const DEV_NATIVE_SANDBOX = 'http://10.0.2.2:8080';

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && origin.startsWith('http') ? origin : undefined;
}

const nonEmpty = (v: string | undefined): string | undefined => (v && v.trim() !== '' ? v.trim() : undefined);

export function readBuildSettings(): ZanfirBuildSettings {
  const dev =
    (typeof __DEV__ !== 'undefined' && __DEV__) ||
    process.env.NODE_ENV === 'test' ||
    process.env.EXPO_PUBLIC_ZANFIR_DEV === '1' ||
    process.env.EXPO_PUBLIC_KVR_DEV === '1';
  const sandbox = nonEmpty(process.env.EXPO_PUBLIC_ZANFIR_SANDBOX_HOST);
  return {
    environment: nonEmpty(process.env.EXPO_PUBLIC_ZANFIR_ENVIRONMENT),
    hosts: {
      sandbox: sandbox ?? (dev ? `${webOrigin() ?? DEV_NATIVE_SANDBOX}${STAND_IN_GATEWAY_PREFIX}` : undefined),
      staging: nonEmpty(process.env.EXPO_PUBLIC_ZANFIR_STAGING_HOST),
      production: nonEmpty(process.env.EXPO_PUBLIC_ZANFIR_PRODUCTION_HOST),
    },
    developmentBuild: dev,
  };
}

const ADDRESS = /^(https?):\/\/([^/?#@\s\\]+)(\/[^\s?#]*)?$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

/** Loopback hosts, and the Android emulator's alias of its host's loopback. */
function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '10.0.2.2' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * Why a gateway origin cannot be used, or undefined when it can: https always; http only to a
 * loopback host, and only in a development or test build.
 */
export function gatewayHostProblem(host: string | undefined, developmentBuild: boolean): string | undefined {
  if (!host) return 'no gateway host is configured for this environment';
  const m = ADDRESS.exec(host);
  const hp = m ? HOST_PORT.exec(m[2]) : null;
  if (!m || !hp) return 'the gateway host is not a valid address';
  if (m[1].toLowerCase() === 'https') return undefined;
  if (developmentBuild && isLoopback(hp[1])) return undefined;
  return 'the gateway host must use https';
}
