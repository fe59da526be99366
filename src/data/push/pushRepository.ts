import type { ApiClient } from '@core/api/apiClient';
import { envelope, request } from '@core/api/request';

export interface PushRegistration {
  readonly registered: boolean;
  readonly enabled: boolean;
}

export class PushFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function readRegistration(body: unknown): PushRegistration {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new PushFormatError('answer is not an object');
  const data = (body as Record<string, unknown>).data;
  if (data !== null && data !== undefined && (typeof data !== 'object' || Array.isArray(data))) {
    throw new PushFormatError('"data" is not an object');
  }
  const d = (data ?? {}) as Record<string, unknown>;
  return { registered: d.registered === true, enabled: d.enabled === true };
}

/** The backend's push registration of this device. */
export class PushRepository {
  constructor(private readonly api: ApiClient) {}

  async register(token: string): Promise<PushRegistration> {
    const body = { platform: 'android', fcm_token: token, enabled: true };
    return request(this.api, { method: 'PUT', path: '/flights/update/push-registration', body }, readRegistration);
  }

  async fetch(): Promise<PushRegistration> {
    return request(this.api, { method: 'GET', path: '/flights/fetch/push-registration' }, readRegistration);
  }

  async unregister(): Promise<void> {
    await request(this.api, { method: 'DELETE', path: '/flights/delete/push-registration' }, envelope.none);
  }
}
