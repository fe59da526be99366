import { atom } from 'jotai';
import { envelope, request, type ApiCall, type ApiClient } from '@core/api';
import { apiClientProvider } from '@core/api/apiClientProvider';
import { JsonFormatError, account, isObject, textForm, type JsonMap } from '../json/readers';
import { userResource } from '../auth/userScoped';
import { localDateTimeOf, optString, wholeOpt, wholeOr } from '../profile/accountReaders';

/** One signed-in device. */
export interface DeviceSession {
  readonly id: string;
  /** The device in hand. */
  readonly isCurrent: boolean;
  readonly kind: string;
  readonly label: string;
  readonly app: string;
  readonly ipAddress?: string;
  readonly signedInAt?: Date;
  readonly lastActivityAt?: Date;
}

export function deviceSessionFromJson(o: JsonMap): DeviceSession {
  const label = optString(o, 'label');
  return Object.freeze({
    id: o.id === undefined ? '' : textForm(o.id),
    isCurrent: o.is_current === true,
    kind: optString(o, 'kind') ?? 'unknown',
    label: label !== undefined && label.trim() !== '' ? label.trim() : '',
    app: optString(o, 'app') ?? 'unknown',
    ipAddress: optString(o, 'ip_address'),
    signedInAt: localDateTimeOf(o.signed_in_at),
    lastActivityAt: localDateTimeOf(o.last_activity_at),
  });
}

/** The account and its deletion request. */
export interface AccountState {
  readonly accountStatus: string;
  readonly isRestorable: boolean;
  readonly scheduledFor?: Date;
  readonly requestedAt?: Date;
  readonly reasons?: readonly string[];
  readonly graceDays?: number;
  /** Whole days left before the deletion, from now; undefined without a scheduled time. */
  readonly daysRemaining: number | undefined;
}

export function accountStateFromJson(o: JsonMap): AccountState {
  const pending: JsonMap = isObject(o.pending_request) ? o.pending_request : {};
  let reasons: string[] | undefined;
  const r = pending.reasons;
  if (r !== undefined && r !== null) {
    if (!Array.isArray(r) || r.some((x) => typeof x !== 'string')) {
      throw new JsonFormatError('pending_request.reasons', 'a list of strings');
    }
    reasons = r as string[];
  }
  return Object.freeze({
    accountStatus: optString(o, 'account_status') ?? 'active',
    isRestorable: o.is_restorable === true,
    scheduledFor: localDateTimeOf(pending.scheduled_for),
    requestedAt: localDateTimeOf(pending.requested_at),
    reasons,
    graceDays: wholeOpt(o, 'grace_days'),
    get daysRemaining(): number | undefined {
      return daysRemaining(this);
    },
  });
}

/** Whole days left before the deletion (one second left counts as a day); 0 once passed. */
export function daysRemaining(state: Pick<AccountState, 'scheduledFor'>, now: Date = new Date()): number | undefined {
  if (!state.scheduledFor) return undefined;
  const seconds = Math.trunc((state.scheduledFor.getTime() - now.getTime()) / 1000);
  return seconds > 0 ? Math.ceil(seconds / 86_400) : 0;
}

/** The signed-in traveller's devices, password, and the account's disabling, deletion and restore. */
export class AccountRepository {
  constructor(private readonly api: ApiClient) {}

  /** The payload of an account answer ("data" when it is an object), read by `read`. */
  private call<T>(call: ApiCall, read: (payload: JsonMap) => T): Promise<T> {
    return request(this.api, call, envelope.dataOrEmpty(read));
  }

  private send(path: string, body: Record<string, unknown>): Promise<void> {
    return request(this.api, { method: 'POST', path, body }, envelope.none);
  }

  async sessions(): Promise<DeviceSession[]> {
    return this.call({ method: 'GET', path: '/users/security/sessions' }, (p) =>
      account.rows(p.sessions, 'sessions').map(deviceSessionFromJson),
    );
  }

  async revokeSession(sessionId: string): Promise<void> {
    return this.send('/users/security/revoke-session', { session_id: sessionId });
  }

  /** The number of sessions ended. */
  async revokeOtherSessions(): Promise<number> {
    return this.call({ method: 'POST', path: '/users/security/revoke-other-sessions', body: {} }, (p) => wholeOr(p, 'ended', 0));
  }

  /** The number of other sessions ended. */
  async changePassword(currentPassword: string, newPassword: string): Promise<number> {
    const body = { current_password: currentPassword, new_password: newPassword };
    return this.call({ method: 'POST', path: '/users/security/change-password', body }, (p) => wholeOr(p, 'other_sessions_ended', 0));
  }

  async disable(): Promise<void> {
    return this.send('/users/security/disable-account', {});
  }

  /** When the deletion is scheduled, or undefined. */
  async requestDeletion(request: { reasons: readonly string[]; feedback?: string | null }): Promise<Date | undefined> {
    const body: Record<string, unknown> = { reasons: [...request.reasons] };
    const feedback = request.feedback?.trim();
    if (feedback) body.feedback = feedback;
    body.confirm = true;
    return this.call({ method: 'POST', path: '/users/security/delete-account-request', body }, (p) => localDateTimeOf(p.scheduled_for));
  }

  async restore(): Promise<void> {
    return this.send('/users/security/reactivate-account', {});
  }

  async state(): Promise<AccountState> {
    // A success without the account object is not "an active account": it fails the read.
    return request(this.api, { method: 'GET', path: '/users/security/account-deletion-status' }, envelope.record(accountStateFromJson));
  }
}

export const accountRepositoryProvider = atom((get) => new AccountRepository(get(apiClientProvider)));

// Each loads again whenever a view starts watching it after nobody did.
export const deviceSessionsProvider = userResource((get) => get(accountRepositoryProvider).sessions(), { keep: 'untilWatchedAgain' });
export const accountStateProvider = userResource((get) => get(accountRepositoryProvider).state(), { keep: 'untilWatchedAgain' });
