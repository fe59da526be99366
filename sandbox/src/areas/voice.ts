import { randomBytes } from 'node:crypto';
import { fail, ok, type Area, type SandboxContext, type SandboxRequest } from '../http';
import { originOf } from './support';

/**
 * Voice calls: the backend's bootstrap and call creation, and the voice relay's session calls
 * (the `voiceRelay` area, under RELAY_PREFIX). The relay that a call names is the sandbox itself.
 * Calls live in "voice.calls" by session id.
 */

export const RELAY_PREFIX = '/voice-relay';

function body(req: SandboxRequest): Record<string, any> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, any>) : {};
}

/** A plausible audio answer to an offer: its media sections, answering with "active" DTLS. */
function answerFor(offer: string): string {
  const lines = offer.split(/\r?\n/).filter((l) => l.length > 0);
  const out = lines
    .map((l) => {
      if (l.startsWith('o=')) return `o=- ${Date.now()} 2 IN IP4 127.0.0.1`;
      if (l.startsWith('a=setup:')) return 'a=setup:active';
      return l;
    })
    .join('\r\n');
  return `${out}\r\n`;
}

const area: Area = {
  name: 'voice',
  routes(r) {
    r.get('/support/bootstrap/voice', (req, ctx) => {
      if (!ctx.userOf(req)) return fail(401, 'Session expirée, reconnectez-vous.');
      return ok({ enabled: ctx.state.voice.enabled === true });
    });

    r.post('/support/create/voice-call', (req, ctx) => {
      const userId = ctx.userOf(req);
      if (!userId) return fail(401, 'Session expirée, reconnectez-vous.');
      if (ctx.state.voice.enabled !== true) return fail(503, 'Les appels vocaux sont indisponibles pour le moment.');
      const b = body(req);
      const locale = b.locale === 'en' ? 'en' : 'fr';
      const sessionId = `vc-${ctx.state.voice.nextId++}`;
      const callToken = `vct-${randomBytes(16).toString('hex')}`;
      ctx.state.voice.calls[sessionId] = {
        userId,
        callToken,
        locale,
        position: typeof b.latitude === 'number' ? { latitude: b.latitude, longitude: b.longitude, accuracy_m: b.accuracy_m } : null,
        connected: false,
        ready: false,
        turns: [],
      };
      return ok({ session_id: sessionId, call_token: callToken, relay_base_url: `${originOf(req)}${RELAY_PREFIX}`, provider: 'sandbox' });
    });
  },
};

function callOf(ctx: SandboxContext, sessionId: unknown, token: unknown): any | null {
  if (typeof sessionId !== 'string') return null;
  const call = ctx.state.voice.calls[sessionId];
  return call && call.callToken === token ? call : null;
}

/** The voice relay's public session endpoints. */
export const voiceRelay: Area = {
  name: 'voiceRelay',
  prefix: RELAY_PREFIX,
  routes(r) {
    r.post('/api/v1/public/connect/session', (req, ctx) => {
      const b = body(req);
      const call = callOf(ctx, b.session_id, b.call_token);
      if (!call) return fail(403, 'Unknown session or call token');
      if (typeof b.sdp_offer !== 'string' || !b.sdp_offer.startsWith('v=0')) return fail(422, 'sdp_offer must be an SDP offer');
      call.connected = true;
      return ok({ sdp_answer: answerFor(b.sdp_offer) });
    });

    r.post('/api/v1/public/ready/session', (req, ctx) => {
      const b = body(req);
      const call = callOf(ctx, b.session_id, b.call_token);
      if (!call) return fail(403, 'Unknown session or call token');
      if (!call.connected) return fail(409, 'Session not connected');
      if (!call.ready) {
        call.ready = true;
        call.turns.push({ turn_index: 0, role: 'assistant', text: ctx.state.voice.greeting[call.locale] });
      }
      return ok({ ready: true });
    });

    r.get('/api/v1/public/fetch/transcript', (req, ctx) => {
      const call = callOf(ctx, req.query.session_id, req.headers['x-voice-call-token']);
      if (!call) return fail(403, 'Unknown session or call token');
      return ok(call.turns);
    });
  },
};

export default area;
