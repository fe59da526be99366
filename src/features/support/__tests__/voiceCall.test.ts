/*
 * Drives the voice call controller from grant to hang-up and checks its published state together
 * with what it did to the backend and the audio device. Most tests build a rig, start a call
 * without awaiting it, then move the fake clock and emit connection states to steer the call. The
 * scripted backend logs its calls in order, and the in-memory device keeps its streams, peers and
 * route changes for the assertions. The last group swaps the script for the real repository and
 * the sandbox relay, on real timers.
 */
import type { DevicePosition } from '@core/position';
import { captureDebugLog } from '@core/log';
import { VoiceRepository, type VoiceCallGrant, type VoiceTurn } from '@data/voice';
import { memoryVoiceCallDevice, type MemoryPeerConnection } from '@platform/voiceAudio';
import { testSandbox } from '@test/sandbox';
import { AppLocalizationsEn, AppLocalizationsFr } from '@l10n/l10n';
import { assistantSpeaking, VoiceCallController, type VoiceCallBackend, type VoiceCallState } from '../voiceCallController';
import { formatCallClock, voiceCallErrorMessage } from '../voiceCallLook';

// Call paths with the in-memory device and a scripted voice backend, under fake timers.

const A1: VoiceTurn = { role: 'assistant', text: 'Bonjour, ici l’assistante Kivarel.' };
const U1: VoiceTurn = { role: 'user', text: 'Mon vol est-il à l’heure ?' };
const A2: VoiceTurn = { role: 'assistant', text: 'Oui, il est à l’heure.' };

interface Held<T> {
  resolve(v: T): void;
  reject(e: Error): void;
}

/** The voice backend, scripted: each call is answered at once, after a delay, or held until the test says. */
class ScriptedBackend implements VoiceCallBackend {
  readonly calls: string[] = [];
  readonly grants: VoiceCallGrant[] = [];
  readonly positions: (DevicePosition | null | undefined)[] = [];
  grantDelayMs = 0;
  grantError: Error | null = null;
  connectError: Error | null = null;
  /** Answers of the transcript calls, in order (the last one repeats); `hold` keeps them until released. */
  transcripts: VoiceTurn[][] = [[A1]];
  holdTranscripts = false;
  readonly heldTranscripts: Held<VoiceTurn[]>[] = [];
  private next = 1;

  async createCall(_locale: string, position?: DevicePosition | null): Promise<VoiceCallGrant> {
    this.calls.push('createCall');
    this.positions.push(position);
    // The delay comes before the error check, so a refusal can be made to arrive late too. At 0 no
    // timer is created, and run(0) is enough to get the grant.
    if (this.grantDelayMs) await new Promise((r) => setTimeout(r, this.grantDelayMs));
    if (this.grantError) throw this.grantError;
    // Both ids use the same number because the increment happens in the second one: vc-1 goes with
    // vct-1, then vc-2 with vct-2. A grant that throws above uses up no number.
    const grant = { sessionId: `vc-${this.next}`, callToken: `vct-${this.next++}`, relayBaseUrl: 'https://relay.kivarel.test' };
    this.grants.push(grant);
    return grant;
  }

  async connect(grant: VoiceCallGrant, offer: string): Promise<string> {
    // A proper SDP offer is logged as the word "offer"; anything else is logged as it came, so a
    // malformed one is visible in the failed assertion.
    this.calls.push(`connect ${grant.sessionId} ${offer.startsWith('v=0') ? 'offer' : offer}`);
    if (this.connectError) throw this.connectError;
    return 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n';
  }

  async ready(grant: VoiceCallGrant): Promise<void> {
    this.calls.push(`ready ${grant.sessionId}`);
  }

  transcript(grant: VoiceCallGrant): Promise<VoiceTurn[]> {
    this.calls.push(`transcript ${grant.sessionId}`);
    // Held requests queue up oldest first, and tests take them with shift(). That lets a test
    // settle them out of order.
    if (this.holdTranscripts) return new Promise((resolve, reject) => this.heldTranscripts.push({ resolve, reject }));
    const answer = this.transcripts.length > 1 ? this.transcripts.shift()! : this.transcripts[0]!;
    return Promise.resolve(answer);
  }

  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length;
  }
}

/**
 * Builds one controller with its fakes. The default position resolves to null at once, so set-up
 * goes straight on to the grant.
 */
function rig(options: { position?: () => Promise<DevicePosition | null> } = {}) {
  const backend = new ScriptedBackend();
  const device = memoryVoiceCallDevice();
  const position = options.position ?? (async () => null);
  const c = new VoiceCallController({ backend, position, device });
  // peer, stream and s are functions because a second start creates new objects; each use reads
  // the latest ones.
  const peer = () => device.audio.lastPeer as MemoryPeerConnection;
  const stream = () => device.audio.streams.at(-1)!;
  return { backend, device, c, peer, stream, s: (): VoiceCallState => c.state };
}

/**
 * The async variant also lets promise callbacks run between timers, so run(0) settles pending
 * awaits without moving the clock.
 */
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Starts a call and lets its set-up run (no time passes beyond the awaits). */
async function started(r: ReturnType<typeof rig>) {
  // The promise is not awaited: set-up may be waiting for a fake timer that only run() can fire,
  // and the test would hang.
  void r.c.start('fr');
  await run(0);
  return r;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

/**
 * Looks at the newest stream and peer only, so it needs a call that got as far as opening both.
 */
const released = (r: ReturnType<typeof rig>) => ({
  tracksStopped: r.stream().tracks.every((t) => t.stopped),
  streamDisposed: r.stream().disposed,
  peerClosed: r.peer().closed,
});
const allReleased = { tracksStopped: true, streamDisposed: true, peerClosed: true };

describe('call paths', () => {
  // The grant is due at 2,000 ms and the hang-up comes at 500 ms. Running on to 5,500 ms makes the
  // grant arrive after the call has ended, which is when a late microphone could still be opened.
  test('hang-up during the grant: the grant is dropped, no microphone is opened, the call ends', async () => {
    const r = rig();
    r.backend.grantDelayMs = 2_000;
    void r.c.start('fr');
    await run(500);
    expect(r.s().phase).toBe('starting');
    await r.c.finish();
    expect(r.s().phase).toBe('ended');
    await run(5_000);
    expect(r.device.audio.streams).toHaveLength(0);
    expect(r.device.audio.peers).toHaveLength(0);
    expect(r.backend.calls).toEqual(['createCall']);
    expect(r.s()).toMatchObject({ phase: 'ended', turns: [] });
    // The route was never set: nothing to hand back.
    expect(r.device.route.released).toBe(0);
  });

  test('connected before 6 s: live at once, the fallback changes nothing, ready once, the clock and the transcript run', async () => {
    const r = await started(rig());
    expect(r.s().phase).toBe('starting');
    expect(r.peer().local?.type).toBe('offer');
    expect(r.peer().remote).toEqual({ type: 'answer', sdp: expect.stringContaining('v=0') });
    // The loudspeaker is switched on during set-up, before the call is live.
    expect(r.device.route.changes).toEqual([true]);
    expect(r.backend.calls).toEqual(['createCall', 'connect vc-1 offer']);
    await run(2_000);
    r.peer().emit('connected');
    await run(0);
    expect(r.s().phase).toBe('live');
    expect(r.device.cues.played).toBe(1);
    await run(6_000);
    // The connection came at 2 s and the clock counts from there, so at 8 s it reads 6. The 6 s
    // fallback fired in between, and the single ready and single cue below show that it did not go
    // live a second time.
    expect(r.s()).toMatchObject({ phase: 'live', seconds: 6, turns: [A1] });
    expect(r.backend.count('ready')).toBe(1);
    // One poll every 1.5 s over 6 live seconds gives four: at 1.5, 3, 4.5 and 6 s.
    expect(r.backend.count('transcript')).toBe(4);
    expect(r.device.cues.played).toBe(1);
    expect(assistantSpeaking(r.s())).toBe(true);
  });

  test('never connected: live 6 s after the answer was applied, with the clock and one ready', async () => {
    const r = await started(rig());
    // One millisecond short of the fallback; the run(1) further down crosses it exactly.
    await run(5_999);
    expect(r.s().phase).toBe('starting');
    expect(r.backend.count('ready')).toBe(0);
    await run(1);
    expect(r.s().phase).toBe('live');
    await run(3_000);
    expect(r.s().seconds).toBe(3);
    expect(r.backend.count('ready')).toBe(1);
    // A connection reported after the fallback already went live must not send ready or play the
    // cue again.
    r.peer().emit('connected');
    await run(0);
    expect(r.backend.count('ready')).toBe(1);
    expect(r.device.cues.played).toBe(1);
  });

  test.each([
    ['failed while the relay answers', 'failed' as const, 'during connect'],
    ['closed while the relay answers', 'closed' as const, 'during connect'],
    ['failed after the answer, before 6 s', 'failed' as const, 'after answer'],
    ['failed without telling, found at the 6 s fallback', 'failed' as const, 'silently'],
  ])('%s: error, media released, the fallback never goes live', async (_n, state, when) => {
    const r = rig();
    let release!: () => void;
    if (when === 'during connect') {
      // The scripted connect is bound before it is replaced, so the wrapper can still reach it.
      // Nothing is logged or answered until release() is called, which keeps the call waiting on
      // the relay.
      const connect = r.backend.connect.bind(r.backend);
      r.backend.connect = (g, o) => new Promise((res) => (release = () => void connect(g, o).then(res)));
    }
    await started(r);
    if (when === 'silently') {
      // Changes the state without emitting an event, so the controller can only notice when its
      // fallback timer reads the state at 6 s.
      r.peer().state = state;
      await run(6_000);
    } else r.peer().emit(state);
    await run(0);
    expect(r.s()).toMatchObject({ phase: 'error', error: expect.stringContaining(state) });
    expect(released(r)).toEqual(allReleased);
    // Lets the relay's answer arrive after the failure, where that case held it back. The 10 s
    // that follow go past the fallback, so either one would have had its chance to revive the
    // call.
    release?.();
    await run(10_000);
    expect(r.s().phase).toBe('error');
    expect(r.backend.count('ready')).toBe(0);
    expect(r.backend.count('transcript')).toBe(0);
    expect(voiceCallErrorMessage(r.s().error, new AppLocalizationsEn())).toBe('The voice assistant is temporarily unavailable.');
  });

  test('failed while live (after the fallback): ended as a hang-up, with one last transcript', async () => {
    const r = await started(rig());
    await run(6_000);
    expect(r.s().phase).toBe('live');
    // The call went live this very moment and no poll has run yet, so these three turns can only
    // come from the fetch made at the end.
    r.backend.transcripts = [[A1, U1, A2]];
    // A disconnected peer can recover, so this state alone must leave the call live; only failed
    // ends it.
    r.peer().emit('disconnected');
    await run(0);
    expect(r.s().phase).toBe('live');
    const polls = r.backend.count('transcript');
    r.peer().emit('failed');
    await run(0);
    expect(r.s()).toMatchObject({ phase: 'ended', turns: [A1, U1, A2] });
    expect(r.backend.count('transcript')).toBe(polls + 1);
    expect(released(r)).toEqual(allReleased);
    const seconds = r.s().seconds;
    // Five clock ticks and three polls would fit in these 5 s if their timers had been left
    // running.
    await run(5_000);
    expect(r.s().seconds).toBe(seconds);
    expect(r.backend.count('transcript')).toBe(polls + 1);
  });

  test('microphone refused: error with the refusal’s text, no connection made, and the permission message', async () => {
    const r = rig();
    const refusal = new Error('Permission denied');
    // The state's error text is the name, a colon and the message. The page picks its permission
    // message from that text, so the name has to survive.
    refusal.name = 'NotAllowedError';
    r.device.audio.failures.microphone = refusal;
    await started(r);
    expect(r.s()).toMatchObject({ phase: 'error', error: 'NotAllowedError: Permission denied' });
    // The microphone is opened before the peer connection is created, so a refusal leaves no peer
    // to close.
    expect(r.device.audio.peers).toHaveLength(0);
    expect(voiceCallErrorMessage(r.s().error, new AppLocalizationsFr())).toBe("Autorisez l'accès au micro pour parler à l'assistante.");
  });

  test('mute before the microphone opens changes nothing; after, it disables and enables every track', async () => {
    const r = rig();
    r.backend.grantDelayMs = 1_000;
    void r.c.start('fr');
    await run(500);
    r.c.toggleMute();
    expect(r.s().muted).toBe(false);
    // The grant arrives at 1,000 ms and the fallback follows 6,000 ms later. With 500 ms already
    // spent, 6,500 more reach exactly that point.
    await run(6_500);
    expect(r.s().phase).toBe('live');
    const tracks = r.stream().tracks;
    r.c.toggleMute();
    // The track stays open and is only disabled, which is why unmuting needs no new microphone
    // request.
    expect([r.s().muted, tracks.map((t) => t.enabled)]).toEqual([true, [false]]);
    r.c.toggleMute();
    expect([r.s().muted, tracks.map((t) => t.enabled)]).toEqual([false, [true]]);
  });

  test('a grant refused: error with the problem’s text and the unavailable message; nothing opened', async () => {
    const r = rig();
    r.backend.grantError = Object.assign(new Error('HTTP 503'), { name: 'ApiProblem' });
    await started(r);
    expect(r.s()).toMatchObject({ phase: 'error', error: 'ApiProblem: HTTP 503' });
    expect(r.device.audio.streams).toHaveLength(0);
    expect(voiceCallErrorMessage(r.s().error, new AppLocalizationsFr())).toBe("L'assistant vocal est momentanément indisponible.");
  });

  test('a refused loudspeaker while setting up fails the call; the microphone and the connection are released', async () => {
    const r = rig();
    r.device.route.refuse.on = new Error('no audio route');
    await started(r);
    expect(r.s()).toMatchObject({ phase: 'error', error: 'Error: no audio route' });
    expect(released(r)).toEqual(allReleased);
    // The route is handed back even though switching it on was refused, unlike the hang-up during
    // the grant, where it was never touched and the count stays 0.
    expect(r.device.route.released).toBe(1);
  });

  test('a position that never comes: the grant is asked without one after 34 s', async () => {
    // This promise never settles, so only the controller's own time limit can move the call on.
    // One millisecond before 34 s nothing has been asked yet.
    const r = rig({ position: () => new Promise(() => undefined) });
    void r.c.start('en');
    await run(33_999);
    expect(r.backend.calls).toEqual([]);
    await run(1);
    expect(r.backend.positions).toEqual([null]);
  });

  test('the page going away during set-up releases the media and publishes nothing more', async () => {
    const r = rig();
    const connect = r.backend.connect.bind(r.backend);
    let release!: () => void;
    r.backend.connect = (g, o) => new Promise((res) => (release = () => void connect(g, o).then(res)));
    await started(r);
    r.c.dispose();
    expect(released(r)).toEqual(allReleased);
    release();
    await run(10_000);
    // The phase stays at its last published value, since a disposed controller publishes neither
    // an end nor an error. The null remote below shows that the late relay answer was not applied
    // either.
    expect(r.s().phase).toBe('starting');
    expect(r.peer().remote).toBeNull();
  });
});

describe('calling again', () => {
  test('a start after a call starts afresh: its own grant, ready sent again, the route applied again', async () => {
    const r = await started(rig());
    r.peer().emit('connected');
    // Live from the first moment, so the clock reaches 3 and the transcript has been polled by the
    // time of the hang-up.
    await run(3_000);
    await r.c.finish();
    expect(r.s()).toMatchObject({ phase: 'ended', seconds: 3, turns: [A1] });
    expect([r.device.route.released, r.device.route.current]).toEqual([1, null]);
    await started(r);
    expect(r.s()).toMatchObject({ phase: 'starting', seconds: 0, turns: [], muted: false, speakerOn: true });
    await run(6_000);
    expect(r.s()).toMatchObject({ phase: 'live', error: '' });
    expect(r.backend.calls.filter((c) => c.startsWith('ready'))).toEqual(['ready vc-1', 'ready vc-2']);
    expect(r.device.route.changes).toEqual([true, true]);
    // Still 1: the first call handed its route back, and the second is live and holds its own.
    expect(r.device.route.released).toBe(1);
  });

  test('"Call again" after an error: the call goes live on its new grant', async () => {
    const r = rig();
    r.backend.connectError = new Error('relay refused');
    await started(r);
    expect(r.s()).toMatchObject({ phase: 'error', error: 'Error: relay refused' });
    r.backend.connectError = null;
    await started(r);
    await run(6_000);
    expect(r.s()).toMatchObject({ phase: 'live', error: '' });
    // The failed attempt used up vc-1 without ever sending ready, so the only ready belongs to the
    // second grant.
    expect(r.backend.calls.filter((c) => c.startsWith('ready'))).toEqual(['ready vc-2']);
  });

  test('a hang-up during the next call’s grant never fetches the transcript of the call before', async () => {
    const r = rig();
    r.backend.connectError = new Error('relay refused');
    await started(r);
    // The second grant is still 900 ms away at the hang-up. If the grant of the failed call were
    // kept, finish() would have a session to fetch from and the count would not be 0.
    r.backend.grantDelayMs = 1_000;
    void r.c.start('fr');
    await run(100);
    await r.c.finish();
    expect(r.s()).toMatchObject({ phase: 'ended', turns: [] });
    expect(r.backend.count('transcript')).toBe(0);
  });
});

describe('live call', () => {
  test('transcript polls are single-flight, and an answer older than the hang-up’s never replaces it', async () => {
    const r = await started(rig());
    r.peer().emit('connected');
    r.backend.holdTranscripts = true;
    await run(1_500);
    expect(r.backend.count('transcript')).toBe(1);
    // The ticks at 3, 4.5 and 6 s are skipped because the first request is still open. Once it is
    // answered, the tick at 7.5 s sends the second.
    await run(4_500);
    expect(r.backend.count('transcript')).toBe(1);
    r.backend.heldTranscripts.shift()!.resolve([A1]);
    await run(0);
    expect(r.s().turns).toEqual([A1]);
    await run(1_500);
    expect(r.backend.count('transcript')).toBe(2);
    const stale = r.backend.heldTranscripts.shift()!;
    // finish() sends its own request although a poll is still open. The newer answer is then
    // resolved first and the stale one last, the order in which a late write would drop U1.
    const done = r.c.finish();
    await run(0);
    r.backend.heldTranscripts.shift()!.resolve([A1, U1]);
    await done;
    stale.resolve([A1]);
    await run(3_000);
    expect(r.s()).toMatchObject({ phase: 'ended', turns: [A1, U1] });
    expect(assistantSpeaking(r.s())).toBe(false);
  });

  test('transcript failures are skipped and the next tick asks again', async () => {
    const r = await started(rig());
    r.peer().emit('connected');
    r.backend.holdTranscripts = true;
    await run(1_500);
    r.backend.heldTranscripts.shift()!.reject(new Error('HTTP 500'));
    await run(1_500);
    // The non-null shift doubles as a check: it finds a request only if polling went on after the
    // failure.
    r.backend.heldTranscripts.shift()!.resolve([A1, U1]);
    await run(0);
    expect(r.s()).toMatchObject({ phase: 'live', turns: [A1, U1] });
  });

  test('a refused route change is shown back as it was; an accepted one stays', async () => {
    const r = await started(rig());
    r.peer().emit('connected');
    r.device.route.refuse.off = new Error('NotSupportedError: the browser chooses the audio output');
    const refused = r.c.toggleSpeaker();
    // The new value is shown at once, before the device has answered. The refusal then puts it
    // back, so this line must run before the await.
    expect(r.s().speakerOn).toBe(false);
    await refused;
    expect(r.s().speakerOn).toBe(true);
    r.device.route.refuse = {};
    await r.c.toggleSpeaker();
    expect([r.s().speakerOn, r.device.route.current]).toEqual([false, false]);
  });

  test('no call token in what the call writes to the log', async () => {
    const r = rig();
    // One failed and one complete call, so the log covers error paths as well as normal ones.
    // Scripted tokens all start with vct-, which the pattern looks for.
    r.backend.connectError = new Error('relay refused');
    await started(r);
    r.backend.connectError = null;
    await started(r);
    await run(6_000);
    await r.c.finish();
    expect(log.lines.join('\n')).not.toMatch(/vct-/);
  });
});

describe('texts of the page', () => {
  // Matching ignores letter case and looks at the wording, not the status: an HTTP 403 still gets
  // the unavailable message because its text does not speak of permission.
  test.each([
    ['NotAllowedError: Permission denied', 'mic'],
    ['SecurityError: PERMISSION denied.', 'mic'],
    ['notallowed', 'mic'],
    ['ApiProblem: timed out', 'unavailable'],
    ['ApiProblem: HTTP 403', 'unavailable'],
    ['Error: the audio connection is failed', 'unavailable'],
    ['', 'unavailable'],
  ])('"%s" shows the %s message', (error, which) => {
    const en = new AppLocalizationsEn();
    expect(voiceCallErrorMessage(error, en)).toBe(which === 'mic' ? en.voiceCallMicPermission : en.voiceCallUnavailable);
  });

  // Minutes are not split into hours: 75 is 1 × 60 + 15, and 6000 gives 100 minutes, so the first
  // part can grow to three digits.
  test.each([
    [0, '00:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCallClock(seconds)).toBe(text);
  });
});

describe('against the sandbox relay', () => {
  const sandbox = testSandbox();

  test('a call through the real repository: one ready, transcript polls with the call token, the last transcript at hang-up', async () => {
    // The shared beforeEach installed fake timers, under which the setTimeout in until() would
    // never fire.
    jest.useRealTimers();
    const device = memoryVoiceCallDevice();
    const backend = new VoiceRepository(sandbox.api());
    // Polling every 100 ms instead of 1.5 s keeps this real-time test short.
    const timing = { positionTimeoutMs: 1_000, liveFallbackMs: 6_000, clockMs: 1_000, transcriptMs: 100 };
    const c = new VoiceCallController({ backend, position: async () => null, device }, timing);
    await c.start('en');
    const peer = device.audio.lastPeer!;
    expect(peer.remote?.sdp).toMatch(/a=fingerprint:sha-256 /);
    peer.emit('connected');
    // Checks up to 100 times, 50 ms apart, so for about 5 s. It gives up silently and leaves the
    // next expectation to report the failure.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
    };
    await until(() => c.state.turns.length > 0);
    expect(c.state.turns[0]).toEqual({ role: 'assistant', text: 'Hello, this is the Kivarel assistant. How can I help you?' });
    await c.finish();
    expect(c.state.phase).toBe('ended');
    const polls = sandbox.requests('/voice-relay/api/v1/public/fetch/transcript');
    expect(sandbox.requests('/voice-relay/api/v1/public/ready/session')).toHaveLength(1);
    // At least the poll that brought the first turn and the fetch at hang-up; the exact number
    // depends on real time.
    expect(polls.length).toBeGreaterThanOrEqual(2);
    // Collapsing the headers into a set shows that every poll carried one and the same token.
    expect(new Set(polls.map((p) => p.headers['x-voice-call-token']))).toEqual(new Set([expect.stringMatching(/^vct-/)]));
    // Compared as text so that an extra field would fail: a null position adds nothing to the
    // body.
    expect(JSON.stringify(sandbox.requests('/support/create/voice-call')[0]!.body)).toBe('{"locale":"en"}');
  });
});
