import { paths } from '@app/router';
import type { AdAction } from '@data/ads';

/** The pages an ad may open: the public information pages, support, cargo, the trips and check-in. */
export const AD_ROUTES: ReadonlySet<string> = new Set([
  paths.home(),
  paths.search(),
  paths.status(),
  paths.programme(),
  paths.agencies(),
  paths.alerts(),
  paths.baggage(),
  paths.support(),
  paths.supportFaq(),
  paths.cargo(),
  paths.cargoQuote(),
  paths.cargoTrack(),
  paths.trips(),
  paths.checkin(),
]);

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The in-app location an ad may open: a path of this app ("/" but not "//", no backslash or control
 * character) whose page is one of `AD_ROUTES`, with its query if any; otherwise none.
 */
export function safeAdRoute(route: string | undefined): string | undefined {
  if (!route || !route.startsWith('/') || route.startsWith('//')) return undefined;
  if (route.includes('\\') || CONTROL.test(route)) return undefined;
  const path = route.split(/[?#]/, 1)[0];
  return AD_ROUTES.has(path) ? route : undefined;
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

/** What a tap on an ad does: nothing at all, or report a click and then open what it names (if allowed). */
export type AdTap =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'route'; readonly route: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'sheet' }
  /** Reported as a click; opens nothing. */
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
