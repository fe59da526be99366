/*
 * Carries out what the settings page offers: switching notifications and the app lock, signing out
 * and pausing the account. Each action raises its own busy flag, so a slow one doesn't block the
 * others, and a repeated call returns at once. Lasting results go into the store through actions,
 * where the page reads them back; the state here describes only work in progress. Messages and
 * navigation are skipped once the page is no longer shown.
 */
import type { AppStore } from '@app/rootValue';
import { paths } from '@app/router';
import { biometricAuthenticatorProvider, setBiometricLockAction } from '@app/appLock';
import { PushSetupException, disablePushAction, enablePushAction } from '@data/push/pushProviders';
import { debugLog, errorText } from '@core/log';
import { accountRepositoryProvider } from '@data/security';
import { signOutAction } from '@data/session/sessionState';
import type { BiometricKind } from '@platform/biometrics';
import { AccountController, withPushWithdrawn, type AccountDialogs } from '../accountController';

export interface SettingsState {
  readonly pushBusy: boolean;
  readonly lockBusy: boolean;
  readonly signingOut: boolean;
  readonly deactivating: boolean;
}

/** The settings page's actions: notifications, the app lock, sign-out and deactivation. */
export class SettingsController extends AccountController<SettingsState> {
  /**
   * Guards the time the deactivation dialog is open, before `deactivating` is set.
   */
  private asking = false;

  constructor(store: AppStore, dialogs: AccountDialogs) {
    super(store, dialogs, { pushBusy: false, lockBusy: false, signingOut: false, deactivating: false });
  }

  async togglePush(wanted: boolean): Promise<void> {
    if (this.state.pushBusy) return;
    this.update({ pushBusy: true });
    const l = this.l10n;
    try {
      if (wanted) {
        await this.store.set(enablePushAction);
        if (this.shown) this.snack(l.pick('Notifications activées sur cet appareil', 'Notifications turned on for this device'));
      } else {
        await this.store.set(disablePushAction);
        if (this.shown) this.snack(l.pick('Notifications désactivées sur cet appareil', 'Notifications turned off for this device'));
      }
    } catch (e) {
      // Returning here still runs the `finally` block, so the flag is cleared in this case as
      // well.
      if (!this.shown) return;
      // A setup failure is told apart from a failed request. 'permissionDenied' sends the
      // traveller to the phone's settings, since retrying in the app wouldn't help; other setup
      // errors get a general text.
      if (e instanceof PushSetupException) {
        this.snack(
          e.error === 'permissionDenied'
            ? l.pick(
                'Les notifications sont bloquées pour Kivarel dans les réglages du téléphone.',
                'Notifications are blocked for Kivarel in the phone’s settings.',
              )
            : l.pick(
                'Les notifications ne peuvent pas être activées sur cet appareil pour le moment.',
                'Notifications can’t be turned on on this device right now.',
              ),
        );
      } else {
        this.snack(l.apiError(e));
      }
    } finally {
      this.update({ pushBusy: false });
    }
  }

  /**
   * Both directions need the owner's check. A lock left on after the phone lost its biometrics and
   * passcode has nothing to check with: it is switched off without one.
   */
  async toggleLock(wanted: boolean, kind: BiometricKind | undefined): Promise<void> {
    if (this.state.lockBusy) return;
    this.update({ lockBusy: true });
    const l = this.l10n;
    try {
      // An `undefined` kind is not 'none': switching off while the lookup is still running goes
      // through the check.
      const unchecked = !wanted && kind === 'none';
      // `||` stops at a true `unchecked`, so no prompt appears then. A check that rejects counts
      // as not passed, which keeps a failed or cancelled prompt out of the outer catch.
      const passed =
        unchecked ||
        (await this.store
          .get(biometricAuthenticatorProvider)
          .authenticate(
            wanted
              ? l.pick('Confirmez votre identité pour activer le verrouillage', 'Confirm it’s you to turn on the lock')
              : l.pick('Confirmez votre identité pour désactiver le verrouillage', 'Confirm it’s you to turn off the lock'),
          )
          .catch(() => false));
      // Nothing has been stored yet, so the switch still shows the old value and needs no
      // correction.
      if (!passed) return;
      await this.store.set(setBiometricLockAction, wanted);
      if (this.shown)
        this.snack(
          wanted
            ? l.pick('Verrouillage biométrique activé', 'Biometric lock turned on')
            : l.pick('Verrouillage biométrique désactivé', 'Biometric lock turned off'),
        );
    } catch (e) {
      // A storage failure is only logged. The success message stands after the store call, so it
      // isn't shown in this case.
      debugLog(`[settings] lock setting not stored: ${errorText(e)}`);
    } finally {
      this.update({ lockBusy: false });
    }
  }

  async signOut(): Promise<void> {
    if (this.state.signingOut) return;
    this.update({ signingOut: true });
    // The session ends before the sign-in page opens, and `signingOut` stays set because the page
    // is being left.
    await this.store.set(signOutAction);
    if (this.shown) this.router.go(paths.signIn());
  }

  async disable(): Promise<void> {
    if (this.state.deactivating || this.asking) return;
    const l = this.l10n;
    this.asking = true;
    let confirmed: boolean;
    try {
      confirmed = await this.dialogs.confirm({
        title: l.pick('Désactiver ce compte ?', 'Deactivate this account?'),
        message: l.pick(
          'Votre profil, vos réservations et vos miles sont conservés. Vous serez déconnecté de tous vos appareils. Reconnectez-vous quand vous le souhaitez et appuyez sur « Réactiver mon compte » pour tout retrouver.',
          'Your profile, bookings and miles are kept. You\'ll be signed out on every device. Sign in again whenever you like and press "Reactivate my account" to get everything back.',
        ),
        confirmLabel: l.pick('Désactiver', 'Deactivate'),
        cancelLabel: l.common.cancel,
        tone: 'warning',
        icon: 'lock',
      });
    } finally {
      this.asking = false;
    }
    // Tested again because the page may have closed while the dialog was waiting.
    if (!confirmed || !this.shown || this.state.deactivating) return;
    this.update({ deactivating: true });
    try {
      await withPushWithdrawn(this.store, () => this.store.get(accountRepositoryProvider).disable());
      // Signing out comes second, so a refused deactivation leaves the session in place and the
      // traveller can try again.
      await this.store.set(signOutAction);
    } catch (e) {
      // Cleared only on failure. After a success it stays set, which keeps both account rows
      // inactive until the page is gone.
      this.update({ deactivating: false });
      if (this.shown) this.snack(l.apiError(e));
      return;
    }
    if (!this.shown) return;
    this.snack(l.pick('Compte désactivé. Reconnectez-vous pour le réactiver.', 'Account deactivated. Sign in again to reactivate it.'));
    this.router.go(paths.signIn());
  }
}
