import { createHash } from 'node:crypto';
import { bodyOf, fail, isObj, ok, own, type Area, type Obj, type SandboxContext } from '../http';

/**
 * The ad server: "/ads/serve" answers the creatives of a placement in the request's language, each
 * with an impression token; "/ads/track" records every event it accepts and counts an impression
 * once per token ("impressions"). Tokens it never issued are refused (404).
 */

const EVENTS = new Set(['impression', 'click', 'video_start', 'video_complete']);

/** `ctx.state.ads` (fixtures/ads.json). */
interface AdsState {
  /** By placement, the creative ids in the order served. */
  placements: Record<string, string[]>;
  creatives: Record<string, Obj>;
  /** Every event accepted, oldest first. */
  events: Obj[];
  /** By impression token, when its impression was counted (ms; once per token). */
  impressions: Record<string, number>;
  /** By impression token, the creative and placement it was issued for. */
  issued: Record<string, { creative_id: string; placement: string }>;
}

function adsState(ctx: SandboxContext): AdsState {
  return ctx.state.ads as AdsState;
}

/** A text of the language asked for, else the French one; plain texts as they are. */
function localized(value: unknown, language: string): unknown {
  if (!isObj(value)) return value;
  return own(value, language) ?? value.fr ?? null;
}

function mintToken(placement: string, creativeId: string, deviceId: string): string {
  const device = createHash('sha256').update(deviceId).digest('hex').slice(0, 10);
  return `imp-${placement}-${creativeId}-${device}`;
}

function servedAd(ctx: SandboxContext, creativeId: string, creative: Obj, placement: string, language: string, deviceId: string): Obj {
  const { token, headline, body, cta_label, ...rest } = creative;
  const impression = typeof token === 'string' ? token : mintToken(placement, creativeId, deviceId);
  if (impression) adsState(ctx).issued[impression] = { creative_id: creativeId, placement };
  return {
    creative_id: creativeId,
    placement,
    ...rest,
    headline: localized(headline, language),
    body: localized(body, language),
    cta_label: localized(cta_label, language),
    impression_token: impression,
  };
}

const area: Area = {
  name: 'ads',
  routes(r) {
    r.post('/ads/serve', (req, ctx) => {
      const b = bodyOf(req);
      if (typeof b.placement !== 'string' || b.placement === '') return fail(422, 'placement is required');
      const language = b.language === 'en' ? 'en' : 'fr';
      const limit = typeof b.limit === 'number' && b.limit > 0 ? Math.floor(b.limit) : 1;
      const state = adsState(ctx);
      const ids: string[] = own(state.placements, b.placement) ?? [];
      const deviceId = req.headers['device-id'] ?? '';
      const served = ids
        .filter((id) => isObj(own(state.creatives, id)))
        .slice(0, limit)
        .map((id) => servedAd(ctx, id, state.creatives[id], b.placement, language, deviceId));
      return ok({ served, placement: b.placement, context: isObj(b.context) ? b.context : {} });
    });

    r.post('/ads/track', (req, ctx) => {
      const b = bodyOf(req);
      const state = adsState(ctx);
      if (typeof b.token !== 'string' || b.token === '') return fail(422, 'token is required');
      if (typeof b.event !== 'string' || !EVENTS.has(b.event)) return fail(422, 'unknown event');
      const issued = own(state.issued, b.token);
      if (!issued) return fail(404, 'unknown impression token');
      let counted = false;
      if (b.event === 'impression' && own(state.impressions, b.token) === undefined) {
        state.impressions[b.token] = ctx.now();
        counted = true;
      }
      state.events.push({
        token: b.token,
        event: b.event,
        creative_id: issued.creative_id,
        placement: issued.placement,
        surface: b.surface ?? null,
        route_code: b.route_code ?? null,
        language: b.language ?? null,
        device_id: req.headers['device-id'] ?? null,
        counted,
        at: new Date(ctx.now()).toISOString(),
      });
      return ok({ recorded: true, counted });
    });
  },
};

export default area;
