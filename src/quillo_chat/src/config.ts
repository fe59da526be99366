/** Where the module keeps its visitor session: a text per key. */
export interface QuilloKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A storage that lives as long as the app's run. */
export function memoryChatStorage(initial: Record<string, string> = {}): QuilloKeyValueStorage & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

const runStorage = memoryChatStorage();

/** What the host hands the module, one per chat page. */
export interface QuilloChatConfig {
  /** The chat service's tenant; also the first part of the stored session's key. */
  readonly tenantId: string;
  readonly widgetPublicKey: string;
  /** The chat service's address; REST paths are relative to it, the socket's is derived from it. */
  readonly baseUrl: string;
  /** French texts when it starts with "fr", English ones otherwise. */
  readonly locale: string;
  /** The visitor on the host's side; the second part of the stored session's key. */
  readonly externalId: string;
  readonly mode: string;
  readonly metadata: Readonly<Record<string, unknown>>;
  /** "userId:signature" for identifying the visitor, or nothing. */
  readonly visitorTokenProvider: () => Promise<string | null | undefined>;
  readonly originProvider: () => string;
  /** In milliseconds: the socket's ping interval. */
  readonly heartbeatInterval: number;
  /** In milliseconds: the REST time-out, and the wait for a message's acknowledgement. */
  readonly requestTimeout: number;
  /** Where the visitor session is kept; memory for this run when the host gives none. */
  readonly sessionStorage: QuilloKeyValueStorage;
  /** Plain http / ws to a loopback host, for development and test builds only. */
  readonly allowLoopbackHttp: boolean;
}

export type QuilloChatConfigInput = Omit<
  QuilloChatConfig,
  'sessionStorage' | 'allowLoopbackHttp' | 'heartbeatInterval' | 'requestTimeout'
> &
  Partial<Pick<QuilloChatConfig, 'sessionStorage' | 'allowLoopbackHttp' | 'heartbeatInterval' | 'requestTimeout'>>;

export function createQuilloChatConfig(input: QuilloChatConfigInput): QuilloChatConfig {
  return Object.freeze({
    tenantId: input.tenantId,
    widgetPublicKey: input.widgetPublicKey,
    baseUrl: input.baseUrl,
    locale: input.locale,
    externalId: input.externalId,
    mode: input.mode,
    metadata: Object.freeze({ ...input.metadata }),
    visitorTokenProvider: input.visitorTokenProvider,
    originProvider: input.originProvider,
    heartbeatInterval: input.heartbeatInterval ?? 30_000,
    requestTimeout: input.requestTimeout ?? 10_000,
    sessionStorage: input.sessionStorage ?? runStorage,
    allowLoopbackHttp: input.allowLoopbackHttp ?? false,
  });
}

export function resolveOrigin(config: QuilloChatConfig): string {
  return config.originProvider();
}

export function isFrenchLocale(locale: string): boolean {
  return locale.startsWith('fr');
}
