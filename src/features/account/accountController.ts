import type { AppStore } from '@app/rootValue';
import { routerForStore, type KvrRouter } from '@app/router';
import { hideSnackBarAction, showSnackBarAction } from '@app/snackBar';
import { Controller } from '@core/state';
import { debugLog, errorText } from '@core/log';
import { pushSessionSyncProvider } from '@data/push/pushProviders';
import { calendarDateOfLocal, localDateOf, type CalendarDate } from '@data/json/calendarDate';
import { languageProvider, localizationsFor, type AppLocalizations } from '@l10n/l10n';
import type { PickProfileDateOptions } from '@features/shared/profileDialogs';

/** The account sheet that asks for a yes or no (deactivation, deletion, a device sign-out). */
export interface ConfirmRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  readonly tone: 'danger' | 'warning';
  readonly icon: 'logout' | 'trash' | 'lock';
}

/** What the account pages ask of their view: the profile dialogs, the yes-or-no sheet, the keyboard. */
export interface AccountDialogs {
  /** Shows `message` in the snack bar, then pops the page with true. */
  popWithConfirmation(message: string): void;
  confirmProfileDelete(message: string, title: string): Promise<boolean>;
  pickProfileDate(options: PickProfileDateOptions): Promise<Date | null>;
  showCountryPicker(selected: string | null): Promise<string | null>;
  /** True only when confirmed; a dismissed sheet is false. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Takes the focus away from every field. */
  dismissKeyboard(): void;
}

/** The state of an account page apart from its view, over one provider store. */
export abstract class AccountController<S extends object> extends Controller<S> {
  protected constructor(
    protected readonly store: AppStore,
    protected readonly dialogs: AccountDialogs,
    initial: S,
  ) {
    super(initial);
  }

  protected get l10n(): AppLocalizations {
    return localizationsFor(this.store.get(languageProvider));
  }

  protected get router(): KvrRouter {
    return routerForStore(this.store);
  }

  /** Replaces the snack bar on show. */
  protected snack(message: string): void {
    this.store.set(hideSnackBarAction);
    this.store.set(showSnackBarAction, { message });
  }
}

/**
 * Withdraws this phone's push registration, then runs `end` (disabling or deleting the account),
 * after which the backend refuses the withdrawal. When `end` fails, the registration is made again.
 */
export async function withPushWithdrawn<T>(store: AppStore, end: () => Promise<T>): Promise<T> {
  const sync = store.get(pushSessionSyncProvider);
  await sync.onSigningOut();
  try {
    return await end();
  } catch (e) {
    sync.onSignedIn().catch((err: unknown) => debugLog(`[push] registration after a failed account change: ${errorText(err)}`));
    throw e;
  }
}

/** Today's calendar day on the phone. */
export function today(now: Date = new Date()): CalendarDate {
  return calendarDateOfLocal(now);
}

export function asDate(d: CalendarDate | undefined): Date | null {
  return d ? localDateOf(d) : null;
}

export function asCalendarDate(d: Date): CalendarDate {
  return calendarDateOfLocal(d);
}

/** The same day and month `years` years from `now` (29 February falls on 1 March). */
export function yearsFrom(now: Date, years: number): Date {
  return new Date(now.getFullYear() + years, now.getMonth(), now.getDate());
}
