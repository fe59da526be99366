import { ZanfirPay } from '../zanfirPay';

/** An address split into what the hosted card page compares. */
export interface ZanfirAddress {
  scheme: string;
  host: string;
  port: string;
  path: string;
}

const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/i;
const HOST_PORT = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host and port in lower case (the port made explicit), and the path; undefined when unreadable. */
export function parseAddress(address: string): ZanfirAddress | undefined {
  const m = ADDRESS.exec(address.trim());
  if (!m) return undefined;
  const authority = m[2];
  // A user part ("gateway.example@elsewhere.example") hides the real host: never accepted.
  if (authority.includes('@')) return undefined;
  const hp = HOST_PORT.exec(authority);
  if (!hp) return undefined;
  const scheme = m[1].toLowerCase();
  const host = hp[1].toLowerCase().replace(/\.$/, '');
  return { scheme, host, port: hp[2] ?? DEFAULT_PORTS[scheme] ?? '', path: m[3] === '' ? '/' : m[3] };
}

/**
 * Whether an address the web view reports is one of the gateway's end addresses: the same scheme,
 * host and port, and a path that is the end address's path or goes on below it (letter case
 * ignored); the query and fragment do not count. An empty end address never matches.
 */
export function matchesRedirect(address: string, target: string): boolean {
  if (target.trim() === '') return false;
  const a = parseAddress(address);
  const b = parseAddress(target);
  if (!a || !b) return false;
  if (a.scheme !== b.scheme || a.host !== b.host || a.port !== b.port) return false;
  const ap = a.path.toLowerCase();
  const bp = b.path.toLowerCase().replace(/\/+$/, '');
  return bp === '' || ap === bp || ap.startsWith(`${bp}/`);
}

/** Whether the web view may go to an address once the card page is open: http(s) only. */
export function isAllowedNavigation(address: string): boolean {
  const a = address.trim().toLowerCase();
  if (a === 'about:blank' || a === 'about:srcdoc') return true;
  const p = parseAddress(address);
  return p !== undefined && (p.scheme === 'https' || p.scheme === 'http');
}

function origin(a: ZanfirAddress): string {
  return `${a.scheme}://${a.host}:${a.port}`;
}

/** Further hosts that may serve the hosted card page, a build setting (comma-separated origins). */
function extraHosts(): string[] {
  const setting: string = process.env.EXPO_PUBLIC_ZANFIR_HOSTED_PAGE_HOSTS ?? '';
  return setting
    .split(',')
    .map((h: string) => h.trim())
    .filter((h: string) => h !== '');
}

/** The origins that may serve the hosted card page: the configured gateway's, and the build setting's. */
export function hostedPageOrigins(): string[] {
  const out: string[] = [];
  try {
    const api = parseAddress(ZanfirPay.config.apiUrl);
    if (api) out.push(origin(api));
  } catch {
    // no configuration: no gateway origin
  }
  for (const h of extraHosts()) {
    const p = parseAddress(h);
    if (p && p.scheme === 'https') out.push(origin(p));
  }
  return out;
}

/**
 * Whether the hosted card page may be loaded: an https address on one of the gateway's hosts.
 * The gateway's own origin is also accepted as configured (a development build's loopback
 * stand-in answers on plain http; the configuration refuses http anywhere else).
 */
export function isAllowedCardPage(address: string, origins: readonly string[] = hostedPageOrigins()): boolean {
  const p = parseAddress(address);
  if (!p || (p.scheme !== 'https' && p.scheme !== 'http')) return false;
  const o = origin(p);
  if (!origins.includes(o)) return false;
  return p.scheme === 'https' || origins.indexOf(o) === 0;
}
