import type { PushMessaging, Unsubscribe } from '@platform/push';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import { debugLog, errorText } from '@core/log';
import type { PushRepository } from './pushRepository';
import { API_TIMEOUTS } from '@core/api/apiClient';

export const PUSH_ENABLED_KEY = PrefKey.pushEnabled;

/** Keeps the backend's push registration in step with the session. */
export class PushSessionSync {
  private refreshSubscription: Unsubscribe | null = null;

  constructor(
    private readonly messaging: PushMessaging | null,
    private readonly repository: PushRepository,
    private readonly prefs: PreferencesStore,
    /** Whether a user is signed in right now. */
    private readonly isSignedIn: () => boolean,
    /** How long sign-out waits for the service to delete the token. */
    private readonly deleteTokenLimitMs: number = API_TIMEOUTS.receiveMs,
  ) {}

  private get wanted(): boolean {
    return this.prefs.getBool(PUSH_ENABLED_KEY) === true;
  }

  async onSignedIn(): Promise<void> {
    const messaging = this.messaging;
    if (!messaging) return;
    if (!this.refreshSubscription) {
      this.refreshSubscription = messaging.onTokenRefresh((token) => {
        // A refresh while signed out is not registered: the call would go out
        // without a session.
        if (!this.wanted || !this.isSignedIn()) return;
        this.repository.register(token).catch((e) => debugLog(`[push] token refresh registration failed: ${errorText(e)}`));
      });
    }
    if (!this.wanted) return;
    try {
      if ((await messaging.permission()) !== 'granted') return;
      const token = await messaging.token();
      if (token) await this.repository.register(token);
    } catch (e) {
      debugLog(`[push] registration failed: ${errorText(e)}`);
    }
  }

  async onSigningOut(): Promise<void> {
    if (!this.wanted) return;
    try {
      await this.repository.unregister();
    } catch (e) {
      debugLog(`[push] unregistration failed: ${errorText(e)}`);
    }
    if (this.messaging) {
      // Sign-out must go on even when the service never answers.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          debugLog('[push] token deletion timed out');
          resolve();
        }, this.deleteTokenLimitMs);
      });
      try {
        await Promise.race([this.messaging.deleteToken(), limit]);
      } catch {
        // deleteToken swallows its own failures; a misbehaving client changes nothing.
      } finally {
        clearTimeout(timer);
      }
    }
  }
}
