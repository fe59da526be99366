import { settings } from '@core/settings';

const ADDRESS = /^(https?):\/\/([^/?#@\s\\]+)([/?#][^\s]*)?$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * Whether an address that the backend names (the chat service's, the voice relay's) may be used:
 * https only, or http to a loopback host in a development build. Addresses with user info, blanks
 * or an unreadable host are refused.
 */
export function isAcceptedServiceAddress(address: string, isDevelopment: boolean = settings.isDevelopment): boolean {
  const m = ADDRESS.exec(address.trim() === address ? address : '');
  if (!m) return false;
  const hp = HOST_PORT.exec(m[2]!);
  if (!hp) return false;
  const scheme = m[1]!.toLowerCase();
  if (scheme === 'https') return true;
  return isDevelopment && isLoopback(hp[1]!);
}

/** `base` and `path` joined with exactly one "/". */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
