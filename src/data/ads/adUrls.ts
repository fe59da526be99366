import { settings } from '@core/settings';

// Shared with the destinations of the home page: its own module, so that they do not bring the ad readers.

/** The backend's origin and path, without its "/api/vN" suffix. */
export function mediaBase(apiBaseUrl: string = settings.apiBaseUrl): string {
  return apiBaseUrl.replace(/\/api\/v\d+\/?$/, '');
}

/**
 * The address of an ad's or a destination's picture or video. Only https is loaded: an address of
 * the form "//host/…" takes https, an "http://" one is dropped. A relative path is the backend's
 * host, one "/" and the path.
 */
export function resolveAdUrl(value: string | null | undefined, apiBaseUrl?: string): string | undefined {
  const v = (value ?? '').trim();
  if (v === '') return undefined;
  const lower = v.toLowerCase();
  if (lower.startsWith('https://')) return v;
  if (lower.startsWith('http://')) return undefined;
  if (v.startsWith('//')) return `https:${v}`;
  const base = mediaBase(apiBaseUrl);
  return v.startsWith('/') ? `${base}${v}` : `${base}/${v}`;
}
