import { KvrRouter, ROUTE_TABLE } from '@app/router';
import type { AdAction } from '@data/ads';

const CONTROL = /[\u0000-\u001f\u007f]/;

/** Matches locations against the app's route table (never the tools of test builds). */
let table: KvrRouter | null = null;
const isAppLocation = (location: string): boolean => (table ??= new KvrRouter(ROUTE_TABLE)).match(location) !== null;

/**
 * The in-app location an ad may open: a path of this app ("/" but not "//", no backslash, control
 * character or "." / ".." segment) that a route of the route table serves, with its query if any;
 * otherwise none. Where it lands is the navigation's business: the redirect rules apply as to any other.
 */
export function safeAdRoute(route: string | undefined): string | undefined {
  if (!route || !route.startsWith('/') || route.startsWith('//')) return undefined;
  if (route.includes('\\') || CONTROL.test(route)) return undefined;
  const path = route.split(/[?#]/, 1)[0];
  if (path.split('/').some((seg) => seg === '.' || seg === '..')) return undefined;
  return isAppLocation(route) ? route : undefined;
}

const HOST = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*)(:\d{1,5})?$/;

/**
 * The web address an ad may open: an https address with a host and without user information,
 * blanks around it removed; otherwise none.
 */
export function safeAdLink(url: string | undefined): string | undefined {
  const u = (url ?? '').trim();
  if (u === '' || /\s/.test(u) || u.includes('\\') || CONTROL.test(u)) return undefined;
  const m = /^https:\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(u);
  if (!m) return undefined;
  const authority = m[1];
  if (authority.includes('@') || !HOST.test(authority)) return undefined;
  return u;
}

/** What a tap on an ad does: nothing at all, or report a click and open what it names (when it is allowed). */
export type AdTap =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'sheet' }
  /** An action that names nothing this app may open: no click is counted, nothing opens. */
  | { readonly kind: 'nothing' };

export function adTapOf(action: AdAction): AdTap {
  switch (action.type) {
    case 'none':
      return { kind: 'ignored' };
    case 'internal': {
      const route = safeAdRoute(action.internalRoute);
      return route ? { kind: 'route', route } : { kind: 'nothing' };
    }
    case 'external': {
      const url = safeAdLink(action.externalUrl);
      return url ? { kind: 'link', url } : { kind: 'nothing' };
    }
    case 'modal':
      return { kind: 'sheet' };
  }
}
