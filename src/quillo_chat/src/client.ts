import type { AxiosInstance, AxiosRequestConfig, AxiosStatic } from 'axios';
import { resolveOrigin, type QuilloChatConfig } from './config';
import {
  QuilloFormatError,
  QuilloChatAuthException,
  QuilloChatNetworkException,
  QuilloChatServerException,
  QuilloChatSessionExpiredException,
} from './errors';
import { isAxiosError, loadHttpLib } from './httpLib';
import { isObject, type JsonMap } from './json';
import {
  createVisitorSessionFromJson,
  refreshVisitorTokenFromJson,
  visitorMessagesPageFromJson,
  widgetBootstrapConfigFromJson,
  type CreateVisitorSessionResponse,
  type RefreshVisitorTokenResponse,
  type VisitorMessagesPage,
  type WidgetBootstrapConfig,
} from './models/records';

/** The payload of an answer: "data" when it is an object, else the body (an empty object when none). */
export function unwrap(body: unknown): JsonMap {
  if (!isObject(body)) return {};
  return isObject(body.data) ? body.data : body;
}

/**
 * A success's body as the readers take it: no body is an empty object; a body that is not JSON (a cut
 * answer, an error page sent with 200) or JSON that is no object fails the call as a format error.
 */
export function successBody(text: unknown): JsonMap {
  if (text === undefined || text === null || (typeof text === 'string' && text.trim() === '')) return {};
  let body: unknown = text;
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text);
    } catch {
      throw new QuilloFormatError('the answer is not JSON');
    }
  }
  if (!isObject(body)) throw new QuilloFormatError('the answer is not a JSON object');
  return body;
}

/** An error answer's body, decoded when it is JSON (for its "message" or "detail"). */
function errorBody(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The module error for a failed call of the HTTP client; any other failure unchanged. */
export function mapError(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  if (!error.response) return new QuilloChatNetworkException(error.message || 'Network error');
  const status = error.response.status ?? 0;
  const body: unknown = error.response.data;
  let message = `HTTP ${status}`;
  if (isObject(body)) {
    if (typeof body.message === 'string') message = body.message;
    else if (typeof body.detail === 'string') message = body.detail;
  }
  if (status === 401) return new QuilloChatAuthException(message);
  if (status === 410) return new QuilloChatSessionExpiredException(message);
  return new QuilloChatServerException(message, status);
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The chat service's REST calls, on an HTTP client of the module's own. */
export class ChatClient {
  private client: Promise<AxiosInstance> | null = null;

  constructor(private readonly config: QuilloChatConfig) {}

  /** The module's client, made at the first call. */
  private http(): Promise<AxiosInstance> {
    this.client ??= loadHttpLib().then(
      (lib) => this.build(lib),
      (e: unknown) => {
        this.client = null;
        throw new QuilloChatNetworkException(e instanceof Error && e.message ? e.message : 'Network error');
      },
    );
    return this.client;
  }

  private build(lib: AxiosStatic): AxiosInstance {
    const config = this.config;
    // One total time-out per call: the service answers small JSON bodies, so the connect and
    // receive limits of 10 s each are held as 10 s for the whole exchange.
    return lib.create({
      baseURL: config.baseUrl,
      timeout: config.requestTimeout,
      headers: { 'Content-Type': 'application/json' },
      // Successes are decoded strictly by `successBody`, error answers leniently for their message.
      responseType: 'text',
      transformResponse: [
        (data: unknown, _h: unknown, status?: number) => (status !== undefined && status >= 200 && status < 300 ? data : errorBody(data)),
      ],
    });
  }

  fetchWidgetConfig(): Promise<WidgetBootstrapConfig> {
    const c = this.config;
    return this.send(
      {
        method: 'GET',
        url: '/api/v1/fetch/widget-config',
        params: { tenant_id: c.tenantId, widget_public_key: c.widgetPublicKey, origin: resolveOrigin(c) },
      },
      widgetBootstrapConfigFromJson,
    );
  }

  createVisitorSession(): Promise<CreateVisitorSessionResponse> {
    const c = this.config;
    const data = {
      tenant_id: c.tenantId,
      widget_public_key: c.widgetPublicKey,
      origin: resolveOrigin(c),
      locale: c.locale,
      metadata: c.metadata,
      mode: c.mode,
    };
    return this.send({ method: 'POST', url: '/api/v1/create/visitor-session', data }, (p) => createVisitorSessionFromJson(p));
  }

  refreshVisitorToken(visitorToken: string): Promise<RefreshVisitorTokenResponse> {
    return this.send({ method: 'POST', url: '/api/v1/refresh/visitor-token', headers: bearer(visitorToken) }, refreshVisitorTokenFromJson);
  }

  async identifyVisitor(userId: string, userSignature: string, visitorToken: string): Promise<void> {
    await this.send({
      method: 'POST',
      url: '/api/v1/identify/visitor',
      headers: bearer(visitorToken),
      data: { user_id: userId, user_signature: userSignature },
    });
  }

  fetchVisitorMessages(visitorToken: string): Promise<VisitorMessagesPage> {
    return this.send(
      { method: 'GET', url: '/api/v1/fetch/visitor-messages', params: { limit: 50 }, headers: bearer(visitorToken) },
      visitorMessagesPageFromJson,
    );
  }

  private async send(request: AxiosRequestConfig): Promise<void>;
  private async send<T>(request: AxiosRequestConfig, read: (payload: JsonMap) => T): Promise<T>;
  private async send<T>(request: AxiosRequestConfig, read?: (payload: JsonMap) => T): Promise<T | void> {
    let body: unknown;
    try {
      body = (await (await this.http()).request(request)).data;
    } catch (e) {
      throw mapError(e);
    }
    if (read) return read(unwrap(successBody(body)));
  }
}
