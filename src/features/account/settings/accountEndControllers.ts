/*
 * Schedules the deletion of an account, and brings a held account back into use. Submitting and
 * restoring share one path: the backend call comes first, then the session change in the store,
 * then navigation. A failure on the way clears `busy` and leaves its text in `error`. Once a call
 * has succeeded the session change is made even if the page has gone; only messages and navigation
 * depend on `shown`.
 */
import type { AppStore } from '@app/rootValue';
import { paths } from '@app/router';
import { accountRepositoryProvider, type AccountState } from '@data/security';
import { markAccountActiveAction, signOutAction, type AppUser } from '@data/session/sessionState';
import { AccountController, withPushWithdrawn, type AccountDialogs } from '../accountController';
import { frenchDate, oneMonthText } from '../accountTexts';

/**
 * Counted as `slice` counts, in UTF-16 units: a text of 1200 is cut to its first 1000, and many
 * emoji use two or more.
 */
export const FEEDBACK_MAX = 1000;

export interface DeleteAccountState {
  readonly reasons: readonly string[];
  readonly feedback: string;
  readonly busy: boolean;
  /**
   * Raised by a submit without reasons and lowered by the next reason chosen. Removing the last
   * reason doesn't raise it.
   */
  readonly reasonsWarning: boolean;
  readonly error?: string;
}

/** The deletion page: reasons in the order chosen, optional feedback, confirmation, then sign-out. */
export class DeleteAccountController extends AccountController<DeleteAccountState> {
  /**
   * True while the confirmation is open. `busy` is not set yet at that point, so without this a
   * second tap would open a second dialog.
   */
  private asking = false;

  constructor(store: AppStore, dialogs: AccountDialogs) {
    super(store, dialogs, { reasons: [], feedback: '', busy: false, reasonsWarning: false });
  }

  toggle(code: string): void {
    this.update((s) => {
      // Choosing again removes a code, and a new choice goes to the end: from ['a', 'b'], toggling
      // 'a' twice gives ['b', 'a']. A code is therefore never listed twice.
      const reasons = s.reasons.includes(code) ? s.reasons.filter((c) => c !== code) : [...s.reasons, code];
      return { reasons, reasonsWarning: reasons.length > 0 ? false : s.reasonsWarning };
    });
  }

  setFeedback(text: string): void {
    this.update({ feedback: text.slice(0, FEEDBACK_MAX) });
  }

  async submit(): Promise<void> {
    if (this.state.busy || this.asking) return;
    if (this.state.reasons.length === 0) {
      this.update({ reasonsWarning: true });
      return;
    }
    const l = this.l10n;
    this.asking = true;
    let confirmed: boolean;
    try {
      confirmed = await this.dialogs.confirm({
        title: l.pick('Confirmer la suppression ?', 'Confirm deletion?'),
        message: l.pick(
          "Vous serez déconnecté de tous vos appareils. Vous avez un mois pour changer d'avis.",
          "You'll be signed out on every device. You have one month to change your mind.",
        ),
        confirmLabel: l.pick('Oui, supprimer', 'Yes, delete'),
        cancelLabel: l.common.cancel,
        tone: 'danger',
        icon: 'trash',
      });
    } finally {
      this.asking = false;
    }
    // The page may have been left while the dialog was open, so the conditions are tested again
    // before anything is sent.
    if (!confirmed || !this.shown || this.state.busy) return;
    const { reasons, feedback } = this.state;
    this.update({ busy: true, error: undefined });
    let scheduled: Date | undefined;
    try {
      scheduled = await withPushWithdrawn(this.store, () =>
        this.store.get(accountRepositoryProvider).requestDeletion({ reasons, feedback }),
      );
      // Runs only after the request was accepted, so a refused deletion leaves the traveller
      // signed in.
      await this.store.set(signOutAction);
    } catch (e) {
      this.update({ busy: false, error: l.apiError(e) });
      return;
    }
    if (!this.shown) return;
    this.snack(
      scheduled ? l.pick('Suppression prévue le ', 'Deletion scheduled for ') + frenchDate(scheduled, 'd MMMM yyyy') : oneMonthText(l),
    );
    this.router.go(paths.signIn());
  }
}

/** The status that decides the restore page's texts: the loaded state's, else the stored user's. */
export function restoreStatus(state: AccountState | undefined, user: AppUser | null): string {
  if (state) return state.accountStatus;
  // With neither a loaded state nor a stored status, the page falls back to the deletion texts.
  return user?.accountStatus ?? 'pending_deletion';
}

export interface RestoreState {
  readonly busy: boolean;
  readonly error?: string;
}

/** Restores or reactivates the held account, or signs out. */
export class RestoreController extends AccountController<RestoreState> {
  /**
   * Set before the first await in `loaded` and never reset, so a second active state arriving
   * meanwhile doesn't navigate again.
   */
  private released = false;

  constructor(store: AppStore, dialogs: AccountDialogs) {
    super(store, dialogs, { busy: false });
  }

  /**
   * A loaded state that says the account is active releases the traveller: the stored user is
   * marked active (so the redirect rule no longer holds them here) and "/home" opens.
   */
  async loaded(state: AccountState): Promise<void> {
    if (state.accountStatus !== 'active' || this.released) return;
    this.released = true;
    await this.store.set(markAccountActiveAction);
    if (this.shown) this.router.go(paths.home());
  }

  async restore(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, error: undefined });
    const l = this.l10n;
    try {
      await this.store.get(accountRepositoryProvider).restore();
      // Must come before the navigation: while the stored user isn't active, the redirect rule
      // holds the traveller on this page.
      await this.store.set(markAccountActiveAction);
    } catch (e) {
      this.update({ busy: false, error: l.apiError(e) });
      return;
    }
    if (!this.shown) return;
    this.snack(l.pick('Bon retour parmi nous.', 'Welcome back.'));
    this.router.go(paths.home());
  }

  async signOut(): Promise<void> {
    await this.store.set(signOutAction);
    if (this.shown) this.router.go(paths.signIn());
  }
}
