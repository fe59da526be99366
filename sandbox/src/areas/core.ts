import { fail, ok, own, type Area } from '../http';

/**
 * The consumer key, push registration, logout and the currency catalogue.
 * State (fixtures/core.json): consumerHash, consumerKey, users (the sandbox's
 * user records by id, for the browser tests' seeded sessions),
 * pushRegistrations (by user id, or "device:<Device-Id>" without a session),
 * currencies.
 */
const area: Area = {
  name: 'core',
  routes(r) {
    r.get('/static/fetch-consumer-key', (req, ctx) => {
      const s = ctx.state.core;
      if (req.headers['consumer-hash'] !== s.consumerHash) return fail(403, 'Invalid consumer hash');
      return ok(s.consumerKey);
    });

    const ownerOf = (req: Parameters<Parameters<typeof r.get>[1]>[0], userId: string | null) =>
      userId ?? (req.headers['device-id'] ? `device:${req.headers['device-id']}` : null);

    r.put('/flights/update/push-registration', (req, ctx) => {
      const owner = ownerOf(req, ctx.userOf(req));
      if (!owner) return fail(401, 'Authentication required');
      const body = (req.body ?? {}) as Record<string, unknown>;
      if (typeof body.fcm_token !== 'string' || body.fcm_token === '') return fail(422, 'fcm_token is required');
      const entry = {
        platform: typeof body.platform === 'string' ? body.platform : 'android',
        fcm_token: body.fcm_token,
        enabled: body.enabled !== false,
        updated_at: new Date(ctx.now()).toISOString(),
      };
      ctx.state.core.pushRegistrations[owner] = entry;
      return ok({ registered: true, enabled: entry.enabled, platform: entry.platform });
    });

    r.get('/flights/fetch/push-registration', (req, ctx) => {
      const owner = ownerOf(req, ctx.userOf(req));
      if (!owner) return fail(401, 'Authentication required');
      const entry = own(ctx.state.core.pushRegistrations, owner);
      return ok(entry ? { registered: true, enabled: entry.enabled, platform: entry.platform } : { registered: false, enabled: false });
    });

    r.delete('/flights/delete/push-registration', (req, ctx) => {
      const userId = ctx.userOf(req);
      const owner = ownerOf(req, userId);
      if (!owner) return fail(401, 'Authentication required');
      // A deactivated account, or one awaiting deletion, changes nothing any more: the phone must
      // withdraw its registration before ending the account.
      if (userId && ['disabled', 'pending_deletion'].includes(ctx.state.core.users?.[userId]?.account_status)) {
        return fail(403, 'Compte inactif : la modification n’est plus possible.');
      }
      delete ctx.state.core.pushRegistrations[owner];
      return ok({ registered: false, enabled: false });
    });

    r.get('/auth/logout', (req, ctx) => {
      const m = /^Bearer (.+)$/.exec(req.headers['authorization'] ?? '');
      if (!m || own(ctx.state.sessions, m[1]) === undefined) return fail(401, 'Session expired');
      delete ctx.state.sessions[m[1]];
      return ok({ logged_out: true });
    });

    r.get('/flights/fetch/currencies', (_req, ctx) => ok({ currencies: ctx.state.core.currencies }));
  },
};

export default area;
