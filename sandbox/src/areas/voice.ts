import { randomBytes } from 'node:crypto';
import { RTCPeerConnection } from 'werift';
import { bodyOf, fail, ok, own, type Area, type SandboxContext } from '../http';
import { originOf } from './support';

/**
 * Voice calls: the backend's bootstrap and call creation, and the voice relay's session calls
 * (the `voiceRelay` area, under RELAY_PREFIX). The relay that a call names is the sandbox itself:
 * it answers the app's audio offer with the answer of a real WebRTC peer (werift) on 127.0.0.1,
 * takes the app's "ready", and then serves its script as the transcript, line by line as the
 * script's times pass.
 *
 * State "voice" (sandbox/fixtures/voice.json): "enabled", "relay.mode", "script" (per locale, lines
 * of "afterMs" after ready, "role", "text"), the calls by session id and "nextId". Tests switch the
 * relay with `voiceAdmin(ctx).setMode(...)` or "/__admin/seed" {"voice": {"relay": {"mode": ...}}}:
 * - "answer": the peer's answer as made; the connection comes up;
 * - "fail": the answer names another certificate, so the connection fails during its handshake;
 * - "neverConnect": the answer gives no candidate, so the connection never comes up.
 */

export const RELAY_PREFIX = '/voice-relay';

export type RelayMode = 'answer' | 'fail' | 'neverConnect';

export interface ScriptLine {
  afterMs: number;
  role: 'user' | 'assistant';
  text: string;
}

interface VoiceCall {
  userId: string;
  callToken: string;
  locale: 'fr' | 'en';
  position: { latitude: number; longitude: number; accuracy_m: unknown } | null;
  connected: boolean;
  awaitClientReady: boolean;
  /** When the assistant started: the app's ready, or the connection when it did not ask to wait. */
  startedAt: number | null;
  readyCalls: number;
}

interface VoiceState {
  enabled: boolean;
  relay?: { mode?: string };
  /** By locale, the lines the relay says or hears after ready. */
  script: Record<string, ScriptLine[]>;
  calls: Record<string, VoiceCall>;
  nextId: number;
}

const voiceState = (ctx: SandboxContext): VoiceState => ctx.state.voice as VoiceState;

/** The live peers of each sandbox, by session id: closed on reset and when the sandbox closes. */
const peers = new WeakMap<SandboxContext, Map<string, RTCPeerConnection>>();

function peersOf(ctx: SandboxContext): Map<string, RTCPeerConnection> {
  let m = peers.get(ctx);
  if (!m) {
    m = new Map();
    peers.set(ctx, m);
  }
  return m;
}

function closeAll(ctx: SandboxContext): Promise<void> {
  const m = peersOf(ctx);
  const closing = [...m.values()].map((pc) => pc.close().catch(() => undefined));
  m.clear();
  return Promise.all(closing).then(() => undefined);
}

function calls(ctx: SandboxContext): Record<string, VoiceCall> {
  return voiceState(ctx).calls;
}

function modeOf(ctx: SandboxContext): RelayMode {
  const m = voiceState(ctx).relay?.mode;
  return m === 'fail' || m === 'neverConnect' ? m : 'answer';
}

function callOf(ctx: SandboxContext, sessionId: unknown, token: unknown): VoiceCall | null {
  if (typeof sessionId !== 'string' || !Object.prototype.hasOwnProperty.call(calls(ctx), sessionId)) return null;
  const call = calls(ctx)[sessionId]!;
  return typeof token === 'string' && call.callToken === token ? call : null;
}

function waitForGathering(pc: RTCPeerConnection, ms = 5_000): Promise<void> {
  if (pc.iceGatheringState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const sub = pc.iceGatheringStateChange.subscribe((s) => {
      if (s !== 'complete') return;
      clearTimeout(timer);
      sub.unSubscribe();
      resolve();
    });
  });
}

/** What the relay hands back, after its mode: loopback candidates only, so nothing leaves the machine. */
function shapeAnswer(sdp: string, mode: RelayMode): string {
  let lines = sdp.split('\r\n').filter((l) => !l.startsWith('a=candidate:') || / 127\.0\.0\.1 /.test(l));
  if (mode === 'neverConnect') lines = lines.filter((l) => !l.startsWith('a=candidate:') && l !== 'a=end-of-candidates');
  if (mode === 'fail') {
    lines = lines.map((l) =>
      l.startsWith('a=fingerprint:') ? l.replace(/ ([0-9A-F]{2}:)+[0-9A-F]{2}$/i, (f) => f.replace(/[0-9A-F]/gi, '0')) : l,
    );
  }
  return lines.join('\r\n');
}

/** A WebRTC peer for the offer; resolves with its answer, shaped by the relay's mode. */
async function answerOffer(ctx: SandboxContext, sessionId: string, offer: string): Promise<string> {
  const pc = new RTCPeerConnection({ iceServers: [], iceUseIpv6: false, iceAdditionalHostAddresses: ['127.0.0.1'] });
  peersOf(ctx).set(sessionId, pc);
  try {
    await pc.setRemoteDescription({ type: 'offer', sdp: offer });
    await pc.setLocalDescription(await pc.createAnswer());
    await waitForGathering(pc);
    return shapeAnswer(pc.localDescription!.sdp, modeOf(ctx));
  } catch (e) {
    peersOf(ctx).delete(sessionId);
    await pc.close().catch(() => undefined);
    throw e;
  }
}

/** The script's lines said so far, as transcript turns. */
function turnsOf(ctx: SandboxContext, call: VoiceCall): Array<{ turn_index: number; role: string; text: string }> {
  if (call.startedAt === null) return [];
  const elapsed = ctx.now() - call.startedAt;
  const script = own<ScriptLine[]>(voiceState(ctx).script, call.locale) ?? [];
  return script.filter((l) => l.afterMs <= elapsed).map((l, i) => ({ turn_index: i, role: l.role, text: l.text }));
}

const area: Area = {
  name: 'voice',
  routes(r) {
    r.get('/support/bootstrap/voice', (req, ctx) => {
      if (!ctx.userOf(req)) return fail(401, 'Session expirée, reconnectez-vous.');
      return ok({ enabled: voiceState(ctx).enabled === true });
    });

    r.post('/support/create/voice-call', (req, ctx) => {
      const userId = ctx.userOf(req);
      if (!userId) return fail(401, 'Session expirée, reconnectez-vous.');
      if (voiceState(ctx).enabled !== true) return fail(503, 'Les appels vocaux sont indisponibles pour le moment.');
      const b = bodyOf(req);
      const sessionId = `vc-${voiceState(ctx).nextId++}`;
      const callToken = `vct-${randomBytes(16).toString('hex')}`;
      calls(ctx)[sessionId] = {
        userId,
        callToken,
        locale: b.locale === 'en' ? 'en' : 'fr',
        position: typeof b.latitude === 'number' ? { latitude: b.latitude, longitude: b.longitude, accuracy_m: b.accuracy_m } : null,
        connected: false,
        awaitClientReady: true,
        startedAt: null,
        readyCalls: 0,
      };
      return ok({ session_id: sessionId, call_token: callToken, relay_base_url: `${originOf(req)}${RELAY_PREFIX}`, provider: 'sandbox' });
    });
  },
};

/** The voice relay's public session endpoints. */
export const voiceRelay: Area = {
  name: 'voiceRelay',
  stateOf: 'voice',
  prefix: RELAY_PREFIX,
  init: (ctx) => void closeAll(ctx),
  // The peers' sockets are closed before the sandbox says it has closed.
  close: (ctx) => closeAll(ctx),
  routes(r) {
    r.post('/api/v1/public/connect/session', async (req, ctx) => {
      const b = bodyOf(req);
      const call = callOf(ctx, b.session_id, b.call_token);
      if (!call) return fail(403, 'Unknown session or call token');
      if (call.connected) return fail(409, 'Session already connected');
      if (typeof b.sdp_offer !== 'string' || !b.sdp_offer.startsWith('v=0')) return fail(422, 'sdp_offer must be an SDP offer');
      let answer: string;
      try {
        answer = await answerOffer(ctx, b.session_id as string, b.sdp_offer);
      } catch {
        return fail(422, 'sdp_offer could not be negotiated');
      }
      call.connected = true;
      call.awaitClientReady = b.await_client_ready === true;
      if (!call.awaitClientReady) call.startedAt = ctx.now();
      return ok({ sdp_answer: answer });
    });

    r.post('/api/v1/public/ready/session', (req, ctx) => {
      const b = bodyOf(req);
      const call = callOf(ctx, b.session_id, b.call_token);
      if (!call) return fail(403, 'Unknown session or call token');
      if (!call.connected) return fail(409, 'Session not connected');
      call.readyCalls += 1;
      call.startedAt ??= ctx.now();
      return ok({ ready: true });
    });

    r.get('/api/v1/public/fetch/transcript', (req, ctx) => {
      const call = callOf(ctx, req.query.session_id, req.headers['x-voice-call-token']);
      if (!call) return fail(403, 'Unknown session or call token');
      return ok(turnsOf(ctx, call));
    });
  },
};

/** What tests see of the relay and switch in it. */
export function voiceAdmin(ctx: SandboxContext) {
  return {
    setMode(mode: RelayMode) {
      voiceState(ctx).relay = { ...voiceState(ctx).relay, mode };
    },
    /** The calls made, oldest first, with their session id. */
    calls: () => Object.entries(calls(ctx)).map(([sessionId, c]) => ({ sessionId, ...c })),
    /** The relay peer's connection state for a session, or null without one. */
    peerState: (sessionId: string) => peersOf(ctx).get(sessionId)?.connectionState ?? null,
  };
}

export default area;
