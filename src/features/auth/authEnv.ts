import { firebaseReadyProvider } from '@app/firebaseReady';
import type { AppStore } from '@app/rootValue';
import { routerForStore, type KvrRouter } from '@app/router';
import { showSnackBarAction } from '@app/snackBar';
import { authRepositoryProvider, googleAuthServiceProvider, type AuthRepository, type GoogleAuthService } from '@data/auth';
import { enterGuestModeAction, guestModeProvider, markOnboardingSeenAction, setUserAction, type AppUser } from '@data/session/sessionState';
import { languageProvider, localizationsFor, type AppLocalizations } from '@l10n/l10n';

/** Everything the sign-in pages reach outside themselves. */
export interface AuthEnv {
  repo(): AuthRepository;
  google(): GoogleAuthService;
  l10n(): AppLocalizations;
  readonly router: Pick<KvrRouter, 'go' | 'push' | 'pop' | 'canPop'>;
  snack(message: string): void;
  setUser(user: AppUser): void;
  enterGuest(): Promise<void>;
  markOnboardingSeen(): Promise<void>;
  isGuest(): boolean;
  firebaseReady(): boolean;
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame(fn: () => void): void;
}

/** The sign-in pages' view of one provider store. */
export function authEnvFor(store: AppStore): AuthEnv {
  return {
    repo: () => store.get(authRepositoryProvider),
    google: () => store.get(googleAuthServiceProvider),
    l10n: () => localizationsFor(store.get(languageProvider)),
    router: routerForStore(store),
    snack: (message) => store.set(showSnackBarAction, { message }),
    setUser: (user) => store.set(setUserAction, user),
    enterGuest: () => store.set(enterGuestModeAction),
    markOnboardingSeen: () => store.set(markOnboardingSeenAction),
    isGuest: () => store.get(guestModeProvider),
    firebaseReady: () => store.get(firebaseReadyProvider),
    afterFrame: (fn) => {
      setTimeout(fn, 0);
    },
  };
}

/** What a controller asks of its view: focus, the keyboard, the shake of a refused code. */
export interface AuthUi<F extends string = string> {
  /** Takes the focus away from every field (the keyboard closes). */
  blur(): void;
  focus(field: F): void;
  /** Plays the shake of the code cells (the view skips it under reduced motion). */
  shake(): void;
}

const NO_UI: AuthUi<never> = { blur: () => undefined, focus: () => undefined, shake: () => undefined };

/**
 * The state holder of one page: its view subscribes to it, reads snapshots and forwards events.
 * Once disposed (the page went away), later steps of a call in flight change nothing.
 */
export abstract class AuthController<S extends object, F extends string = string> {
  private _state: S;
  private readonly listeners = new Set<() => void>();
  private _alive = true;
  ui: AuthUi<F> = NO_UI;

  protected constructor(
    protected readonly env: AuthEnv,
    initial: S,
  ) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** False once the page has gone away. */
  get alive(): boolean {
    return this._alive;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this._state;

  protected get l10n(): AppLocalizations {
    return this.env.l10n();
  }

  protected set(patch: Partial<S>): void {
    if (!this._alive) return;
    this._state = { ...this._state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The page is shown (again, after a remount). */
  start(): void {
    this._alive = true;
  }

  /** The page went away. */
  dispose(): void {
    this._alive = false;
  }
}
