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
