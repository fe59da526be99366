import { saveFailedText } from '../accountTexts';
import { AccountController } from '../accountController';

/** The part of a saved-record form's state (a saved passenger, a travel document) that saving and deleting use. */
export interface RecordFormState {
  /** The failure of the last save or delete, shown above the form. */
  readonly formError?: string;
  readonly saving: boolean;
  readonly deleting: boolean;
}

/**
 * The form of one saved record of the account: its save, and its delete after a yes in the delete
 * sheet, each leaving the page with a confirmation in the snack bar or staying on it with the error.
 */
export abstract class RecordFormController<S extends RecordFormState> extends AccountController<S> {
  /** The delete sheet is open: a second tap opens no second one. */
  private asking = false;

  /** Sends the record (the form checked first); `saved` is the confirmation the page leaves with. */
  protected async persist(send: () => Promise<unknown>, saved: string): Promise<void> {
    this.dialogs.dismissKeyboard();
    this.update({ saving: true } as Partial<S>);
    try {
      await send();
    } catch (e) {
      this.update({ saving: false, formError: this.l10n.apiError(e, saveFailedText(this.l10n)) } as Partial<S>);
      return;
    }
    if (this.shown) this.dialogs.popWithConfirmation(saved);
  }

  /** Asks in the delete sheet, then deletes; `deleted` is the confirmation the page leaves with. */
  protected async confirmThenDelete(ask: { message: string; title: string }, del: () => Promise<unknown>, deleted: string): Promise<void> {
    if (this.state.deleting || this.asking) return;
    this.asking = true;
    let confirmed: boolean;
    try {
      confirmed = await this.dialogs.confirmProfileDelete(ask.message, ask.title);
    } finally {
      this.asking = false;
    }
    if (!confirmed || !this.shown || this.state.deleting) return;
    this.update({ deleting: true, formError: undefined } as Partial<S>);
    try {
      await del();
    } catch (e) {
      this.update({ deleting: false, formError: this.l10n.apiError(e, saveFailedText(this.l10n)) } as Partial<S>);
      return;
    }
    if (this.shown) this.dialogs.popWithConfirmation(deleted);
  }
}
