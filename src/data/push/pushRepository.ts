/*
 * Stores, reads and removes the device's push registration on the backend; `register` and `fetch`
 * share one reader, in which a flag counts only when it is the boolean true, so an empty answer
 * means neither registered nor enabled.
 */
import type { ApiClient } from '@core/api/apiClient';
import { envelope, request } from '@core/api/request';

export interface PushRegistration {
  readonly registered: boolean;
  readonly enabled: boolean;
}

/** The registration in "data" (none yet when it is absent or null). */
const registrationAnswer = envelope.recordOrEmpty((d): PushRegistration => ({
  registered: d.registered === true,
  enabled: d.enabled === true,
}));

/** The backend's push registration of this device. */
export class PushRepository {
  constructor(private readonly api: ApiClient) {}

  async register(token: string): Promise<PushRegistration> {
    // Registering also switches notifications on; no method here sends `enabled` as false.
    const body = { platform: 'android', fcm_token: token, enabled: true };
    return request(this.api, { method: 'PUT', path: '/flights/update/push-registration', body }, registrationAnswer);
  }

  async fetch(): Promise<PushRegistration> {
    return request(this.api, { method: 'GET', path: '/flights/fetch/push-registration' }, registrationAnswer);
  }

  async unregister(): Promise<void> {
    await request(this.api, { method: 'DELETE', path: '/flights/delete/push-registration' }, envelope.none);
  }
}
