/*
 * Lists a user's signed-in devices, ends sessions, changes the password and moves the account
 * between active, disabled and pending deletion. Handlers run behind one wrapper that resolves the
 * user id first and answers 401 without one. A user's other sessions live in two places, the
 * stored device list and the live tokens in ctx.state.sessions, so listing merges the two and
 * ending the others empties both. Changes are written straight into the shared state, where the
 * next request reads them.
 */
import { createHash } from 'node:crypto';
import { bodyOf, fail, ok, own, tokenOf, type Area, type Obj, type SandboxContext, type SandboxRequest } from '../http';
import { authState, PASSWORD_REFUSED, PASSWORD_RULE, type Credential } from './auth';
import { userRecord } from './core';

/**
 * Account security by user id (fixtures/security.json "users"): the other signed-in devices
 * ("devices"), the pending deletion request, and "restorable" (false: the account can no longer be
 * restored). The device in hand is the request's own session; the account status lives on core's
 * user record; passwords in the auth area's credentials. A password change, a deactivation and a
 * deletion request end every other session; the phone's own ends with its logout.
 */

const UNAUTHORIZED = 'Session expirée, reconnectez-vous.';

/** The request's bearer token ('' without one). */
const bearerOf = (req: SandboxRequest): string => tokenOf(req) ?? '';

/** A session's device id, derived from its token (never the token itself). */
const sessionIdOf = (token: string) => `ses-${createHash('sha256').update(token).digest('hex').slice(0, 8)}`;

interface AccountSecurity {
  /** The other signed-in devices, as listed (id, kind, label, app, ip_address, signed_in_at, last_activity_at). */
  devices: Obj[];
  /**
   * Null when no deletion is pending. A deletion request replaces it whole and a reactivation
   * clears it; disabling the account leaves it as it was.
   */
  pending_request: Obj | null;
  /**
   * Absent counts as restorable: the checks compare with false, so a new entry can be reactivated.
   */
  restorable?: boolean;
}

/** `ctx.state.security` (fixtures/security.json). */
interface SecurityState {
  /** Days between a deletion request and the deletion. */
  graceDays: number;
  /**
   * A user needs no entry here beforehand, since dataOf adds an empty one on first access.
   */
  users: Record<string, AccountSecurity>;
}

const securityState = (ctx: SandboxContext): SecurityState => ctx.state.security as SecurityState;

/**
 * Even a plain read stores the default entry. Callers receive the stored object itself, so
 * assigning its devices or pending_request changes the state.
 */
function dataOf(ctx: SandboxContext, userId: string): AccountSecurity {
  return (securityState(ctx).users[userId] ??= { devices: [], pending_request: null });
}

/**
 * Falls back to 'active' when the user has no record or the record has no status.
 */
function statusOf(ctx: SandboxContext, userId: string): string {
  return userRecord(ctx, userId)?.account_status ?? 'active';
}

/**
 * Does nothing for a user without a record, for whom statusOf goes on answering 'active'.
 */
function setStatus(ctx: SandboxContext, userId: string, status: string) {
  const u = userRecord(ctx, userId);
  if (u) u.account_status = status;
}

/** Other sessions of the user (tokens other than the request's). */
function otherTokens(ctx: SandboxContext, userId: string, current: string): string[] {
  // The sessions map goes from token to user id, so one user may appear under several tokens.
  return Object.entries<string>(ctx.state.sessions)
    .filter(([t, u]) => u === userId && t !== current)
    .map(([t]) => t);
}

/** The device's model from its "Mobile-Device-Infos" header (a JSON object), else a plain name. */
function deviceName(header: unknown): string {
  // A missing header becomes '', which JSON.parse rejects; the catch also covers the text null,
  // which parses but fails on the first property read.
  try {
    const o = JSON.parse(String(header ?? ''));
    // Brand "Acme" with model "X1" gives "Acme X1". An empty brand is not replaced by the
    // manufacturer, because ?? passes over null and undefined alone; the filter then drops it.
    const name = [o.brand ?? o.manufacturer, o.model ?? o.modelName].filter((x) => typeof x === 'string' && x !== '').join(' ');
    // JSON without usable fields, such as {}, joins to '' and falls through to the plain name.
    if (name) return name.slice(0, 60);
  } catch {
    // not JSON
  }
  return 'Cet appareil';
}

type Handler = (req: SandboxRequest, ctx: SandboxContext, userId: string) => ReturnType<typeof ok>;
/**
 * Wraps a handler so that it runs with a resolved, non-empty user id and need not check the
 * session itself.
 */
const signedIn = (h: Handler) => (req: SandboxRequest, ctx: SandboxContext) => {
  const userId = ctx.userOf(req);
  if (!userId) return fail(401, UNAUTHORIZED);
  return h(req, ctx, userId);
};

/**
 * Returns how many sessions ended: two stored devices and one other token give 3, and a second
 * call straight after gives 0. The count has to be taken before the device list is emptied.
 */
function endOthers(ctx: SandboxContext, userId: string, current: string): number {
  const d = dataOf(ctx, userId);
  const tokens = otherTokens(ctx, userId, current);
  for (const t of tokens) delete ctx.state.sessions[t];
  const n = d.devices.length + tokens.length;
  d.devices = [];
  return n;
}

const area: Area = {
  name: 'security',
  routes(r) {
    r.get(
      '/users/security/sessions',
      signedIn((req, ctx, userId) => {
        const d = dataOf(ctx, userId);
        const token = bearerOf(req);
        // One clock reading serves both timestamps of the current session, so they are equal.
        const now = new Date(ctx.now()).toISOString();
        const current = {
          id: sessionIdOf(token),
          is_current: true,
          kind: 'mobile',
          label: deviceName(req.headers['mobile-device-infos']),
          app: 'customer_app',
          ip_address: '127.0.0.1',
          signed_in_at: now,
          last_activity_at: now,
        };
        // The sessions map holds no more than a user id per token, so address and times are null
        // for these entries.
        const others = otherTokens(ctx, userId, token).map((t) => ({
          id: sessionIdOf(t),
          is_current: false,
          kind: 'mobile',
          label: 'Autre appareil',
          app: 'customer_app',
          ip_address: null,
          signed_in_at: null,
          last_activity_at: null,
        }));
        // The request's own session comes first. For stored devices is_current is set after the
        // spread, so it overrides any value in the stored entry.
        return ok({ sessions: [current, ...d.devices.map((x) => ({ ...x, is_current: false })), ...others] });
      }),
    );

    r.post(
      '/users/security/revoke-session',
      signedIn((req, ctx, userId) => {
        const id = bodyOf(req).session_id;
        const token = bearerOf(req);
        if (typeof id !== 'string' || id === '') return fail(422, 'session_id est obligatoire.');
        // Must come before the lookups: otherTokens leaves the current token out, so this id would
        // otherwise end in a misleading 404.
        if (id === sessionIdOf(token)) return fail(409, 'Utilisez la déconnexion pour fermer la session de cet appareil.');
        const d = dataOf(ctx, userId);
        // Stored devices are searched by their listed id before the live tokens are tried.
        const i = d.devices.findIndex((x) => x.id === id);
        if (i >= 0) {
          d.devices.splice(i, 1);
          return ok({ revoked: true });
        }
        // A session id is a shortened hash and cannot be turned back into its token, so the id of
        // each other token is computed and compared.
        const t = otherTokens(ctx, userId, token).find((x) => sessionIdOf(x) === id);
        // Also the answer when the same session is revoked a second time, as its entry is gone by
        // then.
        if (!t) return fail(404, 'Session introuvable.');
        delete ctx.state.sessions[t];
        return ok({ revoked: true });
      }),
    );

    r.post(
      '/users/security/revoke-other-sessions',
      signedIn((req, ctx, userId) => ok({ ended: endOthers(ctx, userId, bearerOf(req)) })),
    );

    r.post(
      '/users/security/change-password',
      signedIn((req, ctx, userId) => {
        const b = bodyOf(req);
        const cred = own<Credential>(authState(ctx)?.credentials, userId);
        // A user without credentials gets the same answer as one with a wrong password. This check
        // precedes the rules for the new password, so those messages appear once the current one
        // is proven.
        if (!cred || cred.password !== b.current_password) return fail(400, 'Mot de passe actuel incorrect.');
        if (typeof b.new_password !== 'string' || !PASSWORD_RULE.test(b.new_password)) return fail(422, PASSWORD_REFUSED);
        if (b.new_password === b.current_password) return fail(422, 'Le nouveau mot de passe doit être différent de l’actuel.');
        cred.password = b.new_password;
        // Reached after all the refusals, so a failed change ends no session. The request's own
        // token is left out and stays signed in.
        return ok({ changed: true, other_sessions_ended: endOthers(ctx, userId, bearerOf(req)) });
      }),
    );

    r.post(
      '/users/security/disable-account',
      signedIn((req, ctx, userId) => {
        setStatus(ctx, userId, 'disabled');
        endOthers(ctx, userId, bearerOf(req));
        return ok({ account_status: 'disabled' });
      }),
    );

    r.post(
      '/users/security/delete-account-request',
      signedIn((req, ctx, userId) => {
        const b = bodyOf(req);
        // Needs the boolean true; the string "true" or the number 1 is refused.
        if (b.confirm !== true) return fail(422, 'La confirmation est obligatoire.');
        // An empty list passes, since some finds no offending item in it.
        if (!Array.isArray(b.reasons) || b.reasons.some((x: unknown) => typeof x !== 'string'))
          return fail(422, 'reasons doit être une liste de codes.');
        // Both dates derive from this single reading, so they lie exactly graceDays apart: a grace
        // of 30 days adds 30 × 86,400,000 = 2,592,000,000 ms.
        const now = ctx.now();
        const graceDays: number = securityState(ctx).graceDays;
        const pending = {
          scheduled_for: new Date(now + graceDays * 86_400_000).toISOString(),
          requested_at: new Date(now).toISOString(),
          reasons: b.reasons,
          feedback: typeof b.feedback === 'string' ? b.feedback : null,
        };
        // A repeated request overwrites the earlier one and so restarts the grace period.
        dataOf(ctx, userId).pending_request = pending;
        setStatus(ctx, userId, 'pending_deletion');
        endOthers(ctx, userId, bearerOf(req));
        return ok({ scheduled_for: pending.scheduled_for, grace_days: graceDays });
      }),
    );

    r.post(
      '/users/security/reactivate-account',
      signedIn((_req, ctx, userId) => {
        // Checked before any write, so a refused reactivation leaves the pending request and the
        // status alone.
        if (dataOf(ctx, userId).restorable === false) return fail(409, 'Ce compte ne peut plus être restauré.');
        dataOf(ctx, userId).pending_request = null;
        setStatus(ctx, userId, 'active');
        return { status: 204 };
      }),
    );

    r.get(
      '/users/security/account-deletion-status',
      signedIn((_req, ctx, userId) => {
        const status = statusOf(ctx, userId);
        const pending = dataOf(ctx, userId).pending_request;
        // An active account reports is_restorable false, as there is nothing to restore. The
        // pending request is copied field by field, which keeps the user's feedback out of the
        // answer.
        return ok({
          account_status: status,
          is_restorable: (status === 'pending_deletion' || status === 'disabled') && dataOf(ctx, userId).restorable !== false,
          pending_request: pending
            ? { scheduled_for: pending.scheduled_for, requested_at: pending.requested_at, reasons: pending.reasons }
            : null,
          grace_days: securityState(ctx).graceDays,
        });
      }),
    );
  },
};

export default area;
