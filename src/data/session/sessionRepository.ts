import { atom } from 'jotai';
import { envelope, request, type ApiClient } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { sharedPrefsProvider } from '@core/prefsProvider';
import { debugLog, errorText } from '@core/log';
import { PrefKey, type PreferencesStore } from '@platform/preferences';
import { AppUser } from './appUser';

export const SESSION_KEYS = {
  accessToken: PrefKey.accessToken,
  deviceBound: PrefKey.deviceBound,
  user: PrefKey.user,
  guest: PrefKey.guest,
  rememberedIdentifier: PrefKey.rememberedIdentifier,
  onboardingSeen: PrefKey.onboardingSeen,
} as const;

/**
 * The session kept in the preferences store, and the logout call that ends it.
 * The sign-in repository builds on this class and stores each new session
 * through `keepSession`.
 */
export class SessionRepository {
  /** A stored session was found and ended because its user could not be read. */
  private endedStoredSession = false;

  constructor(
    readonly api: ApiClient,
    readonly prefs: PreferencesStore,
  ) {}

  get isSignedIn(): boolean {
    return !!this.prefs.getString(SESSION_KEYS.accessToken);
  }

  storedUser(): AppUser | null {
    const text = this.prefs.getString(SESSION_KEYS.user);
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
      return AppUser.fromJson(json as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  get isGuest(): boolean {
    return this.prefs.getBool(SESSION_KEYS.guest) === true;
  }

  get onboardingSeen(): boolean {
    return (
      this.prefs.getBool(SESSION_KEYS.onboardingSeen) === true ||
      this.isSignedIn ||
      this.endedStoredSession ||
      this.isGuest ||
      this.rememberedIdentifier !== null
    );
  }

  get rememberedIdentifier(): string | null {
    return this.prefs.getString(SESSION_KEYS.rememberedIdentifier) || null;
  }

  async rememberIdentifier(identifier: string, remember: boolean): Promise<void> {
    if (remember) await this.prefs.setString(SESSION_KEYS.rememberedIdentifier, identifier.trim());
    else await this.prefs.remove(SESSION_KEYS.rememberedIdentifier);
  }

  async setGuest(guest: boolean): Promise<void> {
    if (guest) await this.prefs.setBool(SESSION_KEYS.guest, true);
    else await this.prefs.remove(SESSION_KEYS.guest);
  }

  async markOnboardingSeen(): Promise<void> {
    await this.prefs.setBool(SESSION_KEYS.onboardingSeen, true);
  }

  async cacheUser(user: AppUser): Promise<void> {
    await this.prefs.setString(SESSION_KEYS.user, JSON.stringify(user.toJson()));
  }

  /** Stores a new session: token, device-bound flag, user, one after the other. */
  async keepSession(token: string, user: AppUser): Promise<void> {
    await this.prefs.setString(SESSION_KEYS.accessToken, token);
    await this.prefs.setBool(SESSION_KEYS.deviceBound, true);
    await this.cacheUser(user);
  }

  /**
   * The user of the stored session. A token whose stored user is missing or
   * unreadable ends the session there: the session keys are removed, so that no
   * call goes out with a session the app does not show.
   */
  restoredUser(): AppUser | null {
    if (!this.isSignedIn) return null;
    const user = this.storedUser();
    if (!user) {
      // The traveller had signed in on this phone: the welcome carousel stays passed.
      this.endedStoredSession = true;
      debugLog('[auth] stored session without a readable user, clearing it');
      this.clearSession().catch((e) => debugLog(`[auth] clearing the session failed: ${errorText(e)}`));
    }
    return user;
  }

  /** Tells the backend the session ends, then removes the session keys whatever the call did. */
  async logout(): Promise<void> {
    try {
      await request(this.api, { method: 'GET', path: '/auth/logout' }, envelope.none);
    } catch (e) {
      debugLog(`[auth] logout call failed: ${errorText(e)}`);
    }
    await this.clearSession();
  }

  /**
   * Removes the three session keys. Memory is updated at once for all three
   * before any backend write is awaited, so a failing write cannot leave part of
   * the session in effect.
   */
  async clearSession(): Promise<void> {
    const writes = [SESSION_KEYS.accessToken, SESSION_KEYS.deviceBound, SESSION_KEYS.user].map((k) => this.prefs.remove(k));
    const results = await Promise.allSettled(writes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}

export const sessionRepositoryProvider = atom((get) => new SessionRepository(get(apiClientProvider), get(sharedPrefsProvider)));
