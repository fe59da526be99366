import type { AppStore } from '@app/rootValue';
import { routerForStore, type KvrRouter } from '@app/router';
import { showSnackBarAction } from '@app/snackBar';
import { authRepositoryProvider, googleAuthServiceProvider, type AuthRepository, type GoogleAuthService } from '@data/auth';
import { enterGuestModeAction, guestModeProvider, markOnboardingSeenAction, setUserAction, type AppUser } from '@data/session/sessionState';
import { languageProvider, localizationsFor, type AppLocalizations } from '@l10n/l10n';
import { Controller } from '@core/state';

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
  /** Whether Google sign-in can start at all: the cloud project is ready and the build has it. */
  googleAvailable(): boolean;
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
    googleAvailable: () => store.get(googleAuthServiceProvider).available,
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
 * The controller of one auth page: the `Controller` of `@core/state` with the page's environment and the
 * view side of its focus and keyboard requests (`ui`, set by the view).
 */
export abstract class AuthController<S extends object, F extends string = string> extends Controller<S> {
  ui: AuthUi<F> = NO_UI;

  protected constructor(
    protected readonly env: AuthEnv,
    initial: S,
  ) {
    super(initial);
  }

  protected get l10n(): AppLocalizations {
    return this.env.l10n();
  }
}
