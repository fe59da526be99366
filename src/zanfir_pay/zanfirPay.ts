import { gatewayHostProblem, readBuildSettings } from './environments/buildSettings';
import { ZanfirStateError } from './utils/errors';

/** Gateway environments; the host is chosen by position: 0 sandbox, 1 staging, 2 and above production. */
export enum ZanfirPayEnvironment {
  sandbox = 'sandbox',
  staging = 'staging',
  production = 'production',
}

const ENVIRONMENT_ORDER = [ZanfirPayEnvironment.sandbox, ZanfirPayEnvironment.staging, ZanfirPayEnvironment.production];

export type ZanfirPayLanguageCode = 'fr' | 'en';

export const ZANFIR_NOT_INITIALIZED = 'ZanfirPay has not been initialised. Call ZanfirPay.init(ZanfirPayConfig(...)) at app startup.';
export const ZANFIR_ALREADY_INITIALIZED =
  'ZanfirPay.init() has already been called. The SDK configuration is locked for the process lifetime. Use ZanfirPay.debugReset() in tests.';

const API_VERSION = 'v1';
const TIMEOUT_SECONDS = 30;

export interface ZanfirPayConfigOptions {
  /** The build setting when absent, else sandbox. */
  environment?: ZanfirPayEnvironment;
  defaultLocale?: string;
  /** Same as `defaultLocale`. */
  defaultLanguage?: string;
  /** Gateway origins by environment; the build settings when absent. */
  hosts?: { sandbox?: string; staging?: string; production?: string };
  /** Whether this is a development or test build; the build setting when absent. */
  developmentBuild?: boolean;
  /** Connect, send and receive time-out in seconds; 30 when absent. */
  timeoutSeconds?: number;
}

function environmentOf(name: string | undefined): ZanfirPayEnvironment | undefined {
  return ENVIRONMENT_ORDER.find((e) => e === name);
}

/** The module's configuration, fixed for the life of the process. */
export class ZanfirPayConfig {
  readonly environment: ZanfirPayEnvironment;
  readonly defaultLocale: string;
  readonly hosts: { readonly sandbox?: string; readonly staging?: string; readonly production?: string };
  readonly developmentBuild: boolean;
  private readonly timeoutSeconds: number;

  constructor(options: ZanfirPayConfigOptions = {}) {
    const build = readBuildSettings();
    // The build's setting; without one, a development build uses the sandbox and a release build production.
    this.environment =
      options.environment ??
      environmentOf(build.environment) ??
      (build.developmentBuild ? ZanfirPayEnvironment.sandbox : ZanfirPayEnvironment.production);
    this.defaultLocale = options.defaultLocale ?? options.defaultLanguage ?? 'fr';
    this.hosts = { ...build.hosts, ...options.hosts };
    this.developmentBuild = options.developmentBuild ?? build.developmentBuild;
    this.timeoutSeconds = options.timeoutSeconds ?? TIMEOUT_SECONDS;
  }

  /** Same as `defaultLocale`. */
  get defaultLanguage(): string {
    return this.defaultLocale;
  }

  private get host(): string | undefined {
    const position = ENVIRONMENT_ORDER.indexOf(this.environment);
    if (position <= 0) return this.hosts.sandbox;
    if (position === 1) return this.hosts.staging;
    return this.hosts.production;
  }

  /** Why this configuration cannot be used, or undefined. */
  get problem(): string | undefined {
    if (!this.developmentBuild && this.environment === ZanfirPayEnvironment.sandbox) {
      return 'the sandbox environment is not allowed in a release build';
    }
    return gatewayHostProblem(this.host, this.developmentBuild);
  }

  /** The gateway host of the environment followed by "/api/v1". */
  get apiUrl(): string {
    const problem = this.problem;
    if (problem) throw new ZanfirStateError(`ZanfirPay configuration refused: ${problem}.`);
    return `${this.host!.replace(/\/+$/, '')}/api/${API_VERSION}`;
  }

  get defaultHeaders(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-API-Version': API_VERSION,
      'X-Client': 'zanfir-pay-mobile',
    };
  }

  /** Connect, send and receive time-out, in milliseconds. */
  get effectiveTimeout(): number {
    return this.timeoutSeconds * 1000;
  }

  toString(): string {
    return `ZanfirPayConfig(environment: ZanfirPayEnvironment.${this.environment}, defaultLocale: ${this.defaultLocale})`;
  }
}

type ResetHook = () => void;
const resetHooks: ResetHook[] = [];

/** Lets a singleton of the module forget itself on `ZanfirPay.debugReset`. */
export function onZanfirDebugReset(hook: ResetHook): void {
  resetHooks.push(hook);
}

/** The module's process-wide configuration, set once by `ZanfirPay.init`. */
export class ZanfirPay {
  private static _instance: ZanfirPay | null = null;

  private constructor(readonly config: ZanfirPayConfig) {}

  static get instance(): ZanfirPay | null {
    return ZanfirPay._instance;
  }

  static get isInitialized(): boolean {
    return ZanfirPay._instance !== null;
  }

  /** The configuration; a state error before `init`. */
  static get config(): ZanfirPayConfig {
    if (!ZanfirPay._instance) throw new ZanfirStateError(ZANFIR_NOT_INITIALIZED);
    return ZanfirPay._instance.config;
  }

  /**
   * Configures the module once. A configuration that a release build may not use (the sandbox,
   * plain http, no host) is refused and leaves the module unconfigured.
   */
  static init(config: ZanfirPayConfig): ZanfirPay {
    if (ZanfirPay._instance) throw new ZanfirStateError(ZANFIR_ALREADY_INITIALIZED);
    const problem = config.problem;
    if (problem) throw new ZanfirStateError(`ZanfirPay configuration refused: ${problem}.`);
    ZanfirPay._instance = new ZanfirPay(config);
    return ZanfirPay._instance;
  }

  /** Forgets the configuration and every singleton of the module; for tests only. */
  static debugReset(): void {
    ZanfirPay._instance = null;
    for (const hook of resetHooks) hook();
  }

  /** Same as `debugReset`. */
  static resetForTests(): void {
    ZanfirPay.debugReset();
  }
}

/** Static reads of the stored configuration. */
export const ZanfirPayEnv = {
  get environment(): string {
    return ZanfirPay.config.environment;
  },
  get timeoutSeconds(): number {
    return Math.trunc(ZanfirPay.config.effectiveTimeout / 1000);
  },
};
