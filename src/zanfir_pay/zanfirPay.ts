export enum ZanfirPayEnvironment {
  sandbox = 'sandbox',
  production = 'production',
}

export type ZanfirPayLanguageCode = 'fr' | 'en';

/** The payment module's configuration; the app relies on the environment and the default language. */
export class ZanfirPayConfig {
  readonly environment: ZanfirPayEnvironment;
  readonly defaultLanguage: ZanfirPayLanguageCode;

  constructor(options: { environment?: ZanfirPayEnvironment; defaultLanguage?: ZanfirPayLanguageCode } = {}) {
    this.environment = options.environment ?? ZanfirPayEnvironment.sandbox;
    this.defaultLanguage = options.defaultLanguage ?? 'fr';
  }
}

/** The module's one instance, made once per process by `ZanfirPay.init`. */
export class ZanfirPay {
  private static _instance: ZanfirPay | null = null;

  private constructor(readonly config: ZanfirPayConfig) {}

  static get instance(): ZanfirPay | null {
    return ZanfirPay._instance;
  }

  static get isInitialized(): boolean {
    return ZanfirPay._instance !== null;
  }

  static init(config: ZanfirPayConfig): ZanfirPay {
    if (ZanfirPay._instance) throw new Error('ZanfirPay.init() was already called');
    ZanfirPay._instance = new ZanfirPay(config);
    return ZanfirPay._instance;
  }

  /** Forgets the instance; for tests only. */
  static resetForTests(): void {
    ZanfirPay._instance = null;
  }
}
