import { QuilloChatException } from './errors';

const SOCKET_PATH = '/api/v1/ws/widget';

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** The address is not one the module will open a socket to. */
export class QuilloChatAddressRefused extends QuilloChatException {
  constructor() {
    super('chat service address refused: https (or no scheme) is required');
    this.name = 'QuilloChatAddressRefused';
  }
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The socket address for a service address: "wss:" for an https base or one written without a
 * scheme ("chat.example.com/svc" gets "wss://" in front), "ws:" only for an http base on a loopback
 * host when `allowLoopbackHttp` (development and test builds); the base's path is kept, one
 * trailing "/" dropped, then "/api/v1/ws/widget?token=" and the encoded token. Any other address
 * (another scheme, plain http elsewhere, credentials, a query) fails with `QuilloChatAddressRefused`.
 */
export function buildSocketUrl(address: string, token: string, allowLoopbackHttp: boolean): string {
  const baseUrl = HAS_SCHEME.test(address) ? address : `https://${address}`;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new QuilloChatAddressRefused();
  }
  const protocol = url.protocol.toLowerCase();
  const hostname = url.hostname;
  // The parsed parts must describe the whole text (the platform's URL may be lenient).
  const plain = /^https?:\/\/[a-z0-9.\-[\]:]+(\/[^?#\s]*)?$/i.test(baseUrl);
  if (!plain || !hostname || url.username || url.password) throw new QuilloChatAddressRefused();
  let scheme: string;
  if (protocol === 'https:') scheme = 'wss:';
  else if (protocol === 'http:' && allowLoopbackHttp && isLoopback(hostname)) scheme = 'ws:';
  else throw new QuilloChatAddressRefused();
  let path = url.pathname;
  if (path.endsWith('/')) path = path.slice(0, -1);
  return `${scheme}//${url.host}${path}${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
}
