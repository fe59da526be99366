import { bodyOf, fail, ok, own, tokenOf, type Area, type Obj, type SandboxContext } from '../http';

/**
 * The consumer key, push registration, logout and the currency catalogue.
 * State (`ctx.state.core`, fixtures/core.json), typed `CoreState`.
 */

export interface PushRegistration {
  platform: string;
  fcm_token: string;
  enabled: boolean;
  updated_at: string;
}

export interface CoreState {
  consumerHash: string;
  consumerKey: string;
  /** The sandbox's user records by id (id, username, names, email, phone_number, account_status), read by the areas of the account. */
  users: Record<string, Obj>;
  /** By user id, or "device:<Device-Id>" without a session. */
  pushRegistrations: Record<string, PushRegistration>;
  currencies: Obj[];
}

export function coreState(ctx: SandboxContext): CoreState {
  return ctx.state.core as CoreState;
}

/** The user records by id, made empty where a test left them out. */
export function usersOf(ctx: SandboxContext): Record<string, Obj> {
  ctx.state.core ??= {};
  return (coreState(ctx).users ??= {});
}

/** The sandbox's record of a user, or undefined. */
export function userRecord(ctx: SandboxContext, userId: string): Obj | undefined {
  return own<Obj>(coreState(ctx)?.users, userId);
}
const area: Area = {
  name: 'core',
  routes(r) {
    r.get('/static/fetch-consumer-key', (req, ctx) => {
      const s = coreState(ctx);
      if (req.headers['consumer-hash'] !== s.consumerHash) return fail(403, 'Invalid consumer hash');
      return ok(s.consumerKey);
    });

    const ownerOf = (req: Parameters<Parameters<typeof r.get>[1]>[0], userId: string | null) =>
      userId ?? (req.headers['device-id'] ? `device:${req.headers['device-id']}` : null);

    r.put('/flights/update/push-registration', (req, ctx) => {
      const owner = ownerOf(req, ctx.userOf(req));
      if (!owner) return fail(401, 'Authentication required');
      const body = bodyOf(req);
      if (typeof body.fcm_token !== 'string' || body.fcm_token === '') return fail(422, 'fcm_token is required');
      const entry: PushRegistration = {
        platform: typeof body.platform === 'string' ? body.platform : 'android',
        fcm_token: body.fcm_token,
        enabled: body.enabled !== false,
        updated_at: new Date(ctx.now()).toISOString(),
      };
      coreState(ctx).pushRegistrations[owner] = entry;
      return ok({ registered: true, enabled: entry.enabled, platform: entry.platform });
    });

    r.get('/flights/fetch/push-registration', (req, ctx) => {
      const owner = ownerOf(req, ctx.userOf(req));
      if (!owner) return fail(401, 'Authentication required');
      const entry = own<PushRegistration>(coreState(ctx).pushRegistrations, owner);
      return ok(entry ? { registered: true, enabled: entry.enabled, platform: entry.platform } : { registered: false, enabled: false });
    });

    r.delete('/flights/delete/push-registration', (req, ctx) => {
      const userId = ctx.userOf(req);
      const owner = ownerOf(req, userId);
      if (!owner) return fail(401, 'Authentication required');
      // A deactivated account, or one awaiting deletion, changes nothing any more: the phone must
      // withdraw its registration before ending the account.
      if (userId && ['disabled', 'pending_deletion'].includes(userRecord(ctx, userId)?.account_status)) {
        return fail(403, 'Compte inactif : la modification n’est plus possible.');
      }
      delete coreState(ctx).pushRegistrations[owner];
      return ok({ registered: false, enabled: false });
    });

    r.get('/auth/logout', (req, ctx) => {
      const token = tokenOf(req);
      if (token === null || own(ctx.state.sessions, token) === undefined) return fail(401, 'Session expired');
      delete ctx.state.sessions[token];
      return ok({ logged_out: true });
    });

    r.get('/flights/fetch/currencies', (_req, ctx) => ok({ currencies: coreState(ctx).currencies }));
  },
};

export default area;
