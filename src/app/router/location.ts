/** Reading and building in-app locations ("/path?query"). Pure: no React, no platform. */

export interface ParsedLocation {
  /** The path without query or fragment, a trailing slash removed ("/" stays). */
  readonly path: string;
  /** Query values by name, decoded; the first occurrence of a name wins. */
  readonly query: Readonly<Record<string, string>>;
  /** The location as navigated: path and query, without fragment. */
  readonly location: string;
}

export function parseLocation(location: string): ParsedLocation {
  const noFragment = location.split('#', 1)[0];
  const q = noFragment.indexOf('?');
  let path = q < 0 ? noFragment : noFragment.slice(0, q);
  const search = q < 0 ? '' : noFragment.slice(q + 1);
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { path, query: parseQuery(search), location: search ? `${path}?${search}` : path };
}

/** Decodes a query component ("+" is a blank); null when its escapes are malformed. */
export function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!search) return out;
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = decodeQueryComponent(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null || name in out) continue;
    out[name] = value;
  }
  return out;
}

/** Replaces lone surrogates, so that encoding never fails. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/**
 * A query component: letters, digits and - _ . ! ~ * ' ( ) stay, a blank becomes "+",
 * every other byte of the UTF-8 text (the slash included) becomes a percent escape.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');
}

/** A path segment, for ids put into route paths. */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * A path with its query built from the given values (absent ones left out), each
 * value encoded as a query component.
 */
export function withQuery(path: string, query: Record<string, string | number | undefined | null>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue;
    parts.push(`${encodeQueryComponent(k)}=${encodeQueryComponent(String(v))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export interface PatternMatch {
  readonly params: Readonly<Record<string, string>>;
}

export type CompiledPattern = (path: string) => PatternMatch | null;

/**
 * A matcher for a path pattern such as "/trips/detail/:bookingId". A parameter takes
 * one non-empty segment and is percent-decoded exactly once; a segment whose escapes
 * are malformed does not match.
 */
export function compilePattern(pattern: string): CompiledPattern {
  const parts = pattern.split('/').slice(1);
  if (pattern === '/') return (path) => (path === '/' ? { params: {} } : null);
  return (path) => {
    if (!path.startsWith('/')) return null;
    const segs = path.split('/').slice(1);
    if (segs.length !== parts.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      const s = segs[i];
      if (p.startsWith(':')) {
        if (!s) return null;
        try {
          params[p.slice(1)] = decodeURIComponent(s);
        } catch {
          return null;
        }
      } else if (p !== s) return null;
    }
    return { params };
  };
}
