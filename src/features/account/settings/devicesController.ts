/*
 * Ends the sessions of other devices, singly or all together. Both actions ask first, mark what is
 * being signed out, call the repository and report the outcome, then invalidate the shared session
 * list whether or not the call succeeded. Only one action can be under way per controller.
 */
import type { AppStore } from '@app/rootValue';
import { accountRepositoryProvider, deviceSessionsProvider, type DeviceSession } from '@data/security';
import { AccountController, type AccountDialogs } from '../accountController';
import { deviceLabel, devicesSignedOutText, signOutOthersTitle } from '../accountTexts';

/**
 * Shares the `signingOut` field with real session ids, so one value tells the page which row, or
 * all of them, is in progress.
 */
export const ALL_OTHERS = '*';

export interface DevicesState {
  /** The session being signed out, `ALL_OTHERS` while all others are, or none. */
  readonly signingOut?: string;
}

/** This phone first, then the others in the order of the answer. */
export function orderSessions(sessions: readonly DeviceSession[]): DeviceSession[] {
  // Two filters keep the relative order and leave the input untouched: [a, b, c] with b current
  // becomes [b, a, c].
  return [...sessions.filter((s) => s.isCurrent), ...sessions.filter((s) => !s.isCurrent)];
}

/** Signs out one other device, or all of them. */
export class DevicesController extends AccountController<DevicesState> {
  private asking = false;

  constructor(store: AppStore, dialogs: AccountDialogs) {
    super(store, dialogs, {});
  }

  /**
   * `asking` covers the time the dialog is open and `signingOut` the request after it; either one
   * blocks a new action.
   */
  private get idle(): boolean {
    return this.state.signingOut === undefined && !this.asking;
  }

  private async ask(title: string, confirmLabel: string): Promise<boolean> {
    const l = this.l10n;
    this.asking = true;
    try {
      return await this.dialogs.confirm({
        title,
        message: l.pick(
          'L’appareil devra se reconnecter avec votre mot de passe. Si vous ne le reconnaissez pas, changez aussi votre mot de passe.',
          'The device will have to sign in again with your password. If you don’t recognise it, change your password too.',
        ),
        confirmLabel,
        cancelLabel: l.common.cancel,
        tone: 'danger',
        icon: 'logout',
      });
    } finally {
      this.asking = false;
    }
  }

  async revoke(session: DeviceSession): Promise<void> {
    if (!this.idle) return;
    const l = this.l10n;
    const name = deviceLabel(l, session.label);
    const ok = await this.ask(l.pick(`Déconnecter ${name} ?`, `Sign out ${name}?`), l.pick('Déconnecter', 'Sign out'));
    if (!ok || !this.shown || this.state.signingOut !== undefined) return;
    this.update({ signingOut: session.id });
    try {
      await this.store.get(accountRepositoryProvider).revokeSession(session.id);
      if (this.shown) this.snack(l.pick('Appareil déconnecté', 'Device signed out'));
    } catch (e) {
      if (this.shown) this.snack(l.apiError(e));
    } finally {
      // Also runs after a failure, so the rows become usable again and the list is refreshed even
      // if only the answer was lost.
      this.update({ signingOut: undefined });
      this.store.set(deviceSessionsProvider.invalidate);
    }
  }

  /**
   * `n` serves only the question's title. The closing message uses the count the backend returns,
   * which may differ if sessions changed meanwhile.
   */
  async revokeOthers(n: number): Promise<void> {
    if (!this.idle) return;
    const l = this.l10n;
    const ok = await this.ask(signOutOthersTitle(l, n), l.pick('Déconnecter les autres appareils', 'Sign out other devices'));
    if (!ok || !this.shown || this.state.signingOut !== undefined) return;
    this.update({ signingOut: ALL_OTHERS });
    try {
      const ended = await this.store.get(accountRepositoryProvider).revokeOtherSessions();
      if (this.shown) this.snack(devicesSignedOutText(l, ended));
    } catch (e) {
      if (this.shown) this.snack(l.apiError(e));
    } finally {
      this.update({ signingOut: undefined });
      this.store.set(deviceSessionsProvider.invalidate);
    }
  }
}
