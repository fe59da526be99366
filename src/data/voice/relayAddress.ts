import { settings } from '@core/settings';

/** Root addresses of the form the relay's may take: a scheme, a host with its port, a path; nothing else. */
const PLAIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(\/[^?#\s\\@]*)?$/i;

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * The relay's address of `path` below the root address that a call grant names, or null when the
 * root may not be used: it must be https, except plain http to a loopback host in development and
 * test builds; loopback hosts are refused in other builds. The root's path is kept with exactly
 * one "/" before `path`.
 */
export function relayEndpoint(root: string, path: string, isDevelopment: boolean = settings.isDevelopment): string | null {
  if (!PLAIN.test(root)) return null;
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return null;
  }
  const hostname = url.hostname;
  if (!hostname || url.username || url.password) return null;
  const loopback = isLoopback(hostname);
  if (loopback && !isDevelopment) return null;
  const protocol = url.protocol.toLowerCase();
  if (protocol !== 'https:' && !(protocol === 'http:' && loopback)) return null;
  const base = url.pathname.replace(/\/+$/, '');
  return `${protocol}//${url.host}${base}/${path.replace(/^\/+/, '')}`;
}

/** Whether a grant's relay root may be used at all. */
export function isUsableRelayRoot(root: string, isDevelopment: boolean = settings.isDevelopment): boolean {
  return relayEndpoint(root, '/', isDevelopment) !== null;
}
