import type { RawAxiosRequestConfig } from 'axios';
import type { ApiClient } from './apiClient';

/**
 * The body as received, decoded when it is JSON: a success's body is never read, but an error's
 * "message" or "detail" must reach the API error message.
 */
export function bodyIfJson(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Sends a request whose answer is not read: any 2xx completes it, a 204 or an empty or non-JSON body
 * included. Errors are the HTTP client's, as for every other call, with their JSON body decoded.
 */
export async function sendForCompletion(api: ApiClient, config: RawAxiosRequestConfig): Promise<void> {
  await (await api.http()).request({ ...config, responseType: 'text', transformResponse: [bodyIfJson] });
}
