import type { ComponentType } from 'react';
import { compilePattern, parseLocation, type CompiledPattern } from './location';
import { GUEST_PAGES, kvrRedirect, signInPathFor, type RedirectUser } from './redirect';

/** What a route's argument builder is given. */
export interface RouteArgs {
  /** Path parameters, decoded once. */
  readonly params: Readonly<Record<string, string>>;
  /** Query values, decoded; absent names are missing. */
  readonly query: Readonly<Record<string, string>>;
  /** The extra argument handed over with the navigation; in memory only. */
  readonly extra: unknown;
  readonly path: string;
  readonly location: string;
}

/** A route's arguments cannot be built (a required extra is missing or of another type). */
export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

export interface RouteDef<P extends object = object> {
  readonly pattern: string;
  /** Name of the screen the route builds. */
  readonly screen: string;
  /** Loads the screen's code: at the route's first showing, not at start. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The screen's props; throws `RouteArgumentError` when they cannot be built. */
  readonly props: (args: RouteArgs) => P;
  /** A redirect of this route alone, run after the redirect rule let the navigation through. */
  readonly redirect?: (args: RouteArgs) => string | null;
  /** Left alone by the redirect rule (tools of test builds only). */
  readonly bypassRedirect?: boolean;
}

/** The session values the redirect rule reads at the moment of a navigation. */
export interface SessionSnapshot {
  readonly user: RedirectUser | null;
  readonly guest: boolean;
  readonly onboardingSeen: boolean;
}

export type PageError = 'notFound' | 'badArguments' | 'redirectLoop';

export interface PageEntry {
  /** Unique per page shown; the only thing the web build puts in history.state. */
  readonly seq: number;
  readonly location: string;
  readonly path: string;
  readonly route: RouteDef | null;
  readonly props: object | null;
  readonly error: PageError | null;
  readonly extra: unknown;
}

export type NavigationKind = 'go' | 'push' | 'replace' | 'pop' | 'sync';

export interface RouterChange {
  readonly kind: NavigationKind;
  /** How many pages a pop removed. */
  readonly popped?: number;
  readonly stack: readonly PageEntry[];
  /** Set when the change follows the browser's own history move. */
  readonly fromHistory?: boolean;
}

export interface RouterOptions {
  /** The first location; "/" unless given. Read when the router first shows a page. */
  initialLocation?: () => string;
  readSession?: () => SessionSnapshot;
  /** Counter base of page numbers (the web build starts each load somewhere new). */
  seqBase?: number;
}

const MAX_REDIRECTS = 8;
const KNOWN_PAGES_KEPT = 100;

interface CompiledRoute {
  def: RouteDef;
  match: CompiledPattern;
}

interface KnownPage {
  location: string;
  extra: unknown;
  parentSeq: number | null;
}

const NOBODY: SessionSnapshot = { user: null, guest: false, onboardingSeen: false };

/**
 * The app's router: one ordered table, the redirect rule before every navigation,
 * and a stack of pages. Pushed pages resolve their `push` with what `pop` hands back.
 */
export class KvrRouter {
  private readonly routes: CompiledRoute[];
  private readSession: () => SessionSnapshot;
  private readonly initialLocation: () => string;
  private _stack: readonly PageEntry[] = [];
  private started = false;
  private nextSeq: number;
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<(change: RouterChange) => void>();
  private readonly known = new Map<number, KnownPage>();

  constructor(table: readonly RouteDef[], options: RouterOptions = {}) {
    this.routes = table.map((def) => ({ def, match: compilePattern(def.pattern) }));
    this.readSession = options.readSession ?? (() => NOBODY);
    this.initialLocation = options.initialLocation ?? (() => '/');
    this.nextSeq = options.seqBase ?? 1;
  }

  /** Where the redirect rule reads the session from. */
  bindSession(reader: () => SessionSnapshot): void {
    this.readSession = reader;
  }

  get stack(): readonly PageEntry[] {
    this.ensureStarted();
    return this._stack;
  }

  get top(): PageEntry {
    const s = this.stack;
    return s[s.length - 1];
  }

  /** The current page's location: path and query. */
  get location(): string {
    return this.top.location;
  }

  subscribe(listener: (change: RouterChange) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void {
    this.ensureStarted();
    const entry = this.resolve(location, extra, null);
    const removed = this._stack;
    this._stack = [entry];
    for (const e of removed) this.settle(e.seq, undefined);
    this.emit({ kind: 'go', stack: this._stack });
  }

  /** Puts the location on top; resolves with the result the page is popped with. */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.ensureStarted();
    const entry = this.resolve(location, extra, this.top.seq);
    this._stack = [...this._stack, entry];
    const done = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry.seq, resolve as (v: unknown) => void);
    });
    this.emit({ kind: 'push', stack: this._stack });
    return done;
  }

  /** Replaces the current page; whoever pushed it gets the result of the new one. */
  replace(location: string, extra?: unknown): void {
    this.ensureStarted();
    const old = this.top;
    const below = this._stack.length > 1 ? this._stack[this._stack.length - 2].seq : null;
    const entry = this.resolve(location, extra, below);
    this._stack = [...this._stack.slice(0, -1), entry];
    const resolver = this.resolvers.get(old.seq);
    if (resolver) {
      this.resolvers.delete(old.seq);
      this.resolvers.set(entry.seq, resolver);
    }
    this.emit({ kind: 'replace', stack: this._stack });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Removes the current page, handing `result` to its `push`. Does nothing on the last page. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this._stack = this._stack.slice(0, -1);
    this.settle(top.seq, result);
    this.emit({ kind: 'pop', popped: 1, stack: this._stack });
  }

  /** Back on an inner page: pop when something can be popped, else go to the fallback. */
  back(fallback = '/home'): void {
    if (this.canPop()) this.pop();
    else this.go(fallback);
  }

  /** Navigation of screens a guest may see: push when allowed, else sign in first. */
  pushOrSignIn(location: string): void {
    const { user } = this.readSession();
    if (user || GUEST_PAGES.has(parseLocation(location).path)) {
      void this.push(location);
      return;
    }
    this.go(signInPathFor(location));
  }

  /**
   * The browser moved in its history to the page `seq` (or to an unknown entry) at
   * `location`. Pages above it are popped; a page the router knew is shown again with
   * its extra; anything else is opened afresh.
   */
  restoreFromHistory(seq: number | null, location: string): void {
    this.ensureStarted();
    const at = seq === null ? -1 : this._stack.findIndex((e) => e.seq === seq);
    if (at >= 0) {
      const popped = this._stack.length - 1 - at;
      if (popped === 0) return;
      const removed = this._stack.slice(at + 1);
      this._stack = this._stack.slice(0, at + 1);
      for (const e of removed) this.settle(e.seq, undefined);
      this.emit({ kind: 'pop', popped, stack: this._stack, fromHistory: true });
      return;
    }
    const known = seq === null ? undefined : this.known.get(seq);
    if (known && known.parentSeq === this.top.seq) {
      // Forward again onto a page that was popped from the current one.
      const entry = this.resolve(known.location, known.extra, this.top.seq);
      this._stack = [...this._stack, entry];
      this.emit({ kind: 'push', stack: this._stack, fromHistory: true });
      return;
    }
    const entry = known ? this.resolve(known.location, known.extra, null) : this.resolve(location, undefined, null);
    const removed = this._stack;
    this._stack = [entry];
    for (const e of removed) this.settle(e.seq, undefined);
    this.emit({ kind: 'sync', stack: this._stack, fromHistory: true });
  }

  /**
   * Forgets every page shown so far, with its extra: the browser's back and forward then open those
   * addresses afresh (a change of traveller leaves nothing of the last one's to bring back).
   */
  forgetPages(): void {
    this.known.clear();
  }

  /** The route a location matches, for tests and links. */
  match(location: string): { route: RouteDef; args: RouteArgs } | null {
    const parsed = parseLocation(location);
    for (const r of this.routes) {
      const m = r.match(parsed.path);
      if (m)
        return {
          route: r.def,
          args: { params: m.params, query: parsed.query, extra: undefined, path: parsed.path, location: parsed.location },
        };
    }
    return null;
  }

  private ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    this._stack = [this.resolve(this.initialLocation(), undefined, null)];
  }

  private settle(seq: number, value: unknown): void {
    const r = this.resolvers.get(seq);
    if (!r) return;
    this.resolvers.delete(seq);
    r(value);
  }

  private emit(change: RouterChange): void {
    for (const l of [...this.listeners]) l(change);
  }

  /** The page a navigation to `location` ends on, after every redirect. */
  private resolve(location: string, extra: unknown, parentSeq: number | null): PageEntry {
    let current = location;
    let currentExtra = extra;
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const parsed = parseLocation(current);
      let found: { def: RouteDef; args: RouteArgs } | null = null;
      for (const r of this.routes) {
        const m = r.match(parsed.path);
        if (m) {
          found = {
            def: r.def,
            args: { params: m.params, query: parsed.query, extra: currentExtra, path: parsed.path, location: parsed.location },
          };
          break;
        }
      }
      if (!found?.def.bypassRedirect) {
        const session = this.readSession();
        const redirect = kvrRedirect({
          guest: session.guest,
          onboardingSeen: session.onboardingSeen,
          location: parsed.path,
          user: session.user,
        });
        if (redirect !== null && redirect !== parsed.path && redirect !== parsed.location) {
          current = redirect;
          currentExtra = undefined;
          continue;
        }
      }
      if (!found) return this.entry(parsed.location, parsed.path, null, null, 'notFound', currentExtra, parentSeq);
      const own = found.def.redirect?.(found.args) ?? null;
      if (own !== null && own !== parsed.path && own !== parsed.location) {
        current = own;
        currentExtra = undefined;
        continue;
      }
      try {
        const props = found.def.props(found.args);
        return this.entry(parsed.location, parsed.path, found.def, props, null, currentExtra, parentSeq);
      } catch (e) {
        if (!(e instanceof RouteArgumentError)) throw e;
        return this.entry(parsed.location, parsed.path, found.def, null, 'badArguments', currentExtra, parentSeq);
      }
    }
    const parsed = parseLocation(current);
    return this.entry(parsed.location, parsed.path, null, null, 'redirectLoop', undefined, parentSeq);
  }

  private entry(
    location: string,
    path: string,
    route: RouteDef | null,
    props: object | null,
    error: PageError | null,
    extra: unknown,
    parentSeq: number | null,
  ): PageEntry {
    const seq = this.nextSeq++;
    this.known.set(seq, { location, extra, parentSeq });
    if (this.known.size > KNOWN_PAGES_KEPT) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
    return { seq, location, path, route, props, error, extra };
  }
}
