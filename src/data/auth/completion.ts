import type { RawAxiosRequestConfig } from 'axios';
import type { ApiClient } from '../../core/api/apiClient';

/**
 * Sends a request whose answer is not read: any 2xx completes it, a 204 or an empty or non-JSON body
 * included. Errors are the HTTP client's, as for every other call.
 */
export async function sendForCompletion(api: ApiClient, config: RawAxiosRequestConfig): Promise<void> {
  await api.http.request({ ...config, responseType: 'text', transformResponse: [(d: unknown) => d] });
}
