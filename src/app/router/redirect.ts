import { encodeQueryComponent, parseLocation } from './location';

/** Pages open to travellers without an account. */
export const PUBLIC_PAGES: ReadonlySet<string> = new Set([
  '/',
  '/welcome',
  '/signin',
  '/signup',
  '/forgot',
  '/otp',
  '/reset/otp',
  '/reset/question',
  '/reset/password',
]);

/** Pages a guest may open without an account. */
export const GUEST_PAGES: ReadonlySet<string> = new Set(['/home', '/cargo/track']);

export const RESTORE_PAGE = '/account/restore';

/** What the redirect rule needs of the signed-in user. */
export interface RedirectUser {
  readonly isRestorable: boolean;
}

export interface RedirectInput {
  readonly guest: boolean;
  readonly onboardingSeen: boolean;
  /** The matched location: its path, without query. */
  readonly location: string;
  readonly user: RedirectUser | null | undefined;
}

/** The path to go to instead of `location`, or null to let the navigation through. */
export function kvrRedirect({ guest, onboardingSeen, location, user }: RedirectInput): string | null {
  const signedIn = !!user;
  const isPublic = PUBLIC_PAGES.has(location);
  if (!signedIn && location === '/welcome' && onboardingSeen) return guest ? '/home' : '/signin';
  if (signedIn) {
    if (user.isRestorable) return location === RESTORE_PAGE || location === '/' ? null : RESTORE_PAGE;
    if (isPublic && location !== '/') return '/home';
    if (location === RESTORE_PAGE) return '/home';
    return null;
  }
  if (isPublic) return null;
  if (!guest) return onboardingSeen ? '/signin' : '/welcome';
  if (GUEST_PAGES.has(location)) return null;
  return signInPathFor(location);
}

/** "/signin" with the location in its "from" query parameter. */
export function signInPathFor(location: string): string {
  return `/signin?from=${encodeQueryComponent(location)}`;
}

// Control characters (C0, DEL, C1), blanks and the backslash, which browsers read as a slash.
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f\\]/;

function readableAsUriReference(text: string): boolean {
  if (UNSAFE_CHARS.test(text)) return false;
  // Every "%" starts a two-digit escape, and the escapes decode as UTF-8.
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return false;
  const noFragment = text.split('#', 1)[0];
  const path = noFragment.split('?', 1)[0];
  try {
    decodeURI(path);
  } catch {
    return false;
  }
  return true;
}

// A scheme ("javascript:", "https:") at the start of a path, after any slashes.
const SCHEME_AT_START = /^\/*[A-Za-z][A-Za-z0-9+.-]*:/;
// Control characters (C0, DEL, C1) and the backslash; decoded blanks are plain text.
const UNSAFE_DECODED = /[\u0000-\u001f\u007f-\u009f\\]/;
const DECODING_ROUNDS = 4;

/**
 * The path and what it reads as once, twice… decoded, so that an escaped "//host", "/\host",
 * scheme or control character is refused like the plain one. Null when it still decodes further
 * after the last round.
 */
function decodedForms(path: string): string[] | null {
  const forms = [path];
  let current = path;
  for (let round = 0; round <= DECODING_ROUNDS; round++) {
    if (!/%[0-9A-Fa-f]{2}/.test(current)) return forms;
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      // A lone "%" left by the previous round: plain text from here on.
      return forms;
    }
    if (round === DECODING_ROUNDS) return null;
    forms.push(next);
    current = next;
  }
  return forms;
}

/** The path with its "." and ".." segments resolved, as a browser resolves them. */
export function withoutDotSegments(path: string): string {
  const out: string[] = [];
  const segs = path.split('/').slice(1);
  segs.forEach((seg, i) => {
    const last = i === segs.length - 1;
    if (seg === '.' || seg === '..') {
      if (seg === '..' && out.length > 0) out.pop();
      if (last) out.push('');
    } else out.push(seg);
  });
  return `/${out.join('/')}`;
}

/**
 * `from` as a safe in-app return path (its "." and ".." segments resolved), or null when it
 * leaves the app, names a public page, or is no path that `isRoutePath` knows.
 */
export function returnPathAmong(from: string | null | undefined, isRoutePath: (path: string) => boolean): string | null {
  if (from === null || from === undefined) return null;
  if (!from.startsWith('/') || from.startsWith('//')) return null;
  if (!readableAsUriReference(from)) return null;
  const cut = from.search(/[?#]/);
  const normal = withoutDotSegments(cut < 0 ? from : from.slice(0, cut)) + (cut < 0 ? '' : from.slice(cut));
  const { path } = parseLocation(normal);
  const forms = decodedForms(path);
  if (!forms) return null;
  for (const decoded of forms) {
    const form = withoutDotSegments(decoded);
    if (form.startsWith('//') || UNSAFE_DECODED.test(form) || SCHEME_AT_START.test(form)) return null;
    const bare = form.length > 1 ? form.replace(/\/+$/, '') : form;
    if (PUBLIC_PAGES.has(bare) || bare === RESTORE_PAGE) return null;
  }
  return isRoutePath(path) ? normal : null;
}
