import { Controller } from '@core/state';
import type { DevicePosition, DevicePositionSource } from '@core/position';
import { withTimeout } from '@core/timeout';
import { debugLog, errorText } from '@core/log';
import type { VoiceCallGrant, VoiceRepository, VoiceTurn } from '@data/voice';
import type { AudioConnectionState, AudioPeerConnection, MicrophoneStream, VoiceCallDevice } from '@platform/voiceAudio';

export type VoiceCallPhase = 'idle' | 'starting' | 'live' | 'ended' | 'error';

export interface VoiceCallState {
  readonly phase: VoiceCallPhase;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  /** The call's duration. */
  readonly seconds: number;
  readonly turns: readonly VoiceTurn[];
  /** The failure's text, when `phase` is error. */
  readonly error: string;
}

export const VOICE_CALL_IDLE: VoiceCallState = Object.freeze({
  phase: 'idle',
  muted: false,
  speakerOn: true,
  seconds: 0,
  turns: Object.freeze([]) as readonly VoiceTurn[],
  error: '',
});

/** The assistant spoke last. */
export function assistantSpeaking(state: VoiceCallState): boolean {
  return state.turns.length > 0 && state.turns[state.turns.length - 1]!.role === 'assistant';
}

/** What the controller needs of the voice repository. */
export type VoiceCallBackend = Pick<VoiceRepository, 'createCall' | 'connect' | 'ready' | 'transcript'>;

export interface VoiceCallDeps {
  readonly backend: VoiceCallBackend;
  /** The device's position within a short budget (its own defaults), or none. */
  readonly position: DevicePositionSource;
  readonly device: VoiceCallDevice;
}

export interface VoiceCallTiming {
  readonly positionTimeoutMs: number;
  readonly liveFallbackMs: number;
  readonly clockMs: number;
  readonly transcriptMs: number;
}

export const VOICE_CALL_TIMING: VoiceCallTiming = Object.freeze({
  /** The longest wait for the position, dialog included. */
  positionTimeoutMs: 34_000,
  /** A call whose connection has not said it is up goes live this long after the relay's answer. */
  liveFallbackMs: 6_000,
  clockMs: 1_000,
  transcriptMs: 1_500,
});

/** Stops a start that a hang-up, a newer start or the page's going away has overtaken. */
const ABANDONED = Symbol('abandoned');

const isDown = (s: AudioConnectionState) => s === 'failed' || s === 'closed';

/** The text form of a failure: its name and message (a refused microphone reads "NotAllowedError: …"). */
export function failureText(e: unknown): string {
  if (e instanceof Error) return errorText(e);
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    const { name, message } = e as { name?: unknown; message: string };
    return typeof name === 'string' && name ? `${name}: ${message}` : message;
  }
  return String(e);
}

function releaseStream(stream: MicrophoneStream): void {
  for (const t of stream.tracks) {
    try {
      t.stop();
    } catch {
      // already stopped
    }
  }
  try {
    stream.dispose();
  } catch {
    // already released
  }
}

function closeQuietly(peer: AudioPeerConnection): void {
  try {
    peer.close().catch(() => undefined);
  } catch {
    // already closed
  }
}

/**
 * One call with the voice assistant: the call grant, the microphone, the audio connection with the
 * relay that the grant names, "ready" once live, the clock, the transcript, mute, loudspeaker and
 * hang-up. Each start, hang-up and disposal moves `generation` on; every step of a start checks it,
 * so nothing late reaches the state.
 */
export class VoiceCallController extends Controller<VoiceCallState> {
  private generation = 0;
  private disposed = false;
  private peer: AudioPeerConnection | null = null;
  private stopWatching: (() => void) | null = null;
  private localStream: MicrophoneStream | null = null;
  private grant: VoiceCallGrant | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private transcriptTimer: ReturnType<typeof setInterval> | null = null;
  private liveFallback: ReturnType<typeof setTimeout> | null = null;
  private routeFuture: Promise<void> | null = null;
  /** Whether this call has set the audio route, which its end hands back to the system. */
  private routeTaken = false;
  private readySent = false;
  /** The generation of the transcript poll in flight, if any. */
  private pollOf: number | null = null;
  private finishing: Promise<void> | null = null;

  constructor(
    private readonly deps: VoiceCallDeps,
    private readonly timing: VoiceCallTiming = VOICE_CALL_TIMING,
  ) {
    super(VOICE_CALL_IDLE);
  }

  /** Attached while the call page shows it; disposed once no page does (a remount in the same turn keeps it). */
  override attach(): () => void {
    const detach = super.attach();
    return () => {
      detach();
      queueMicrotask(() => {
        if (!this.shown) this.dispose();
      });
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The platform chooses the audio output itself: the loudspeaker cannot be switched. */
  get fixedOutput(): boolean {
    return this.deps.device.route.fixedOutput === true;
  }

  async start(locale: string): Promise<void> {
    const { phase } = this.state;
    if (this.disposed || phase === 'starting' || phase === 'live') return;
    // Nothing of the previous call is carried over.
    this.grant = null;
    this.readySent = false;
    this.routeFuture = null;
    this.finishing = null;
    this.update({ ...VOICE_CALL_IDLE, phase: 'starting' });
    const g = ++this.generation;
    const abandoned = () => this.disposed || this.generation !== g;
    const check = () => {
      if (abandoned()) throw ABANDONED;
    };

    const position = await this.findPosition();
    try {
      check();
      const grant = await this.deps.backend.createCall(locale, position);
      check();
      this.grant = grant;

      const stream = await this.deps.device.audio.openMicrophone();
      if (abandoned()) {
        releaseStream(stream);
        return;
      }
      this.localStream = stream;

      const peer = await this.deps.device.audio.createPeerConnection();
      if (abandoned()) {
        closeQuietly(peer);
        return;
      }
      this.peer = peer;
      for (const track of stream.tracks) await peer.addTrack(track, stream);
      check();
      this.stopWatching = peer.onStateChange((s) => this.onConnectionState(peer, g, s));

      const offer = await peer.createOffer();
      check();
      await peer.setLocalDescription(offer);
      check();
      const answer = await this.deps.backend.connect(grant, offer.sdp);
      check();
      await peer.setRemoteDescription({ type: 'answer', sdp: answer });
      check();

      this.routeFuture = this.applyRoute(this.state.speakerOn);
      await this.routeFuture;
      check();

      if (isDown(peer.state)) throw new Error(`the audio connection is ${peer.state}`);
      if (this.state.phase === 'starting') {
        this.liveFallback = setTimeout(() => this.fallBackToLive(g), this.timing.liveFallbackMs);
      }
    } catch (e) {
      if (e === ABANDONED || abandoned()) return;
      this.failStart(e);
    }
  }

  toggleMute(): void {
    const stream = this.localStream;
    if (!stream) return;
    const muted = !this.state.muted;
    for (const t of stream.tracks) t.setEnabled(!muted);
    this.update({ muted });
  }

  /** Shows the new route at once; a route that the platform refused is shown back as it was. */
  async toggleSpeaker(): Promise<void> {
    if (this.fixedOutput) return;
    const on = !this.state.speakerOn;
    this.update({ speakerOn: on });
    try {
      await this.applyRoute(on);
    } catch (e) {
      debugLog(`[voice] audio route refused: ${failureText(e)}`);
      if (!this.disposed && this.state.speakerOn === on) this.update({ speakerOn: !on });
    }
  }

  /** Hang-up, and the end of a live connection: one last transcript, then ended. */
  finish(): Promise<void> {
    this.finishing ??= this.runFinish();
    return this.finishing;
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.teardownMedia();
    super.dispose();
  }

  private async runFinish(): Promise<void> {
    this.generation += 1;
    this.teardownMedia();
    const grant = this.grant;
    if (grant) {
      try {
        const turns = await this.deps.backend.transcript(grant);
        if (!this.disposed) this.update({ turns });
      } catch (e) {
        debugLog(`[voice] last transcript failed: ${failureText(e)}`);
      }
    }
    if (!this.disposed) this.update({ phase: 'ended' });
  }

  private async findPosition(): Promise<DevicePosition | null> {
    try {
      return await withTimeout(this.deps.position(), this.timing.positionTimeoutMs, () => new Error('position timeout'));
    } catch {
      return null;
    }
  }

  private applyRoute(on: boolean): Promise<void> {
    this.routeTaken = true;
    try {
      return this.deps.device.route.setLoudspeaker(on);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** A start that failed, or whose connection went down before the call was live: error, media released. */
  private failStart(e: unknown): void {
    this.generation += 1;
    this.teardownMedia();
    const text = failureText(e);
    debugLog(`[voice] call failed: ${text}`);
    if (!this.disposed) this.update({ phase: 'error', error: text });
  }

  private onConnectionState(peer: AudioPeerConnection, g: number, s: AudioConnectionState): void {
    if (this.disposed || peer !== this.peer || this.generation !== g) return;
    if (s === 'connected') this.goLive();
    else if (isDown(s)) {
      if (this.state.phase === 'live') void this.finish();
      else if (this.state.phase === 'starting') this.failStart(new Error(`the audio connection is ${s}`));
    }
  }

  private fallBackToLive(g: number): void {
    this.liveFallback = null;
    if (this.disposed || this.generation !== g || this.state.phase !== 'starting') return;
    const peer = this.peer;
    if (!peer || isDown(peer.state)) this.failStart(new Error(`the audio connection is ${peer?.state ?? 'gone'}`));
    else this.goLive();
  }

  private goLive(): void {
    if (this.disposed || this.state.phase !== 'starting') return;
    if (this.liveFallback) clearTimeout(this.liveFallback);
    this.liveFallback = null;
    this.update({ phase: 'live' });
    void this.signalReady();
    this.deps.device.cues.live();
    this.clockTimer = setInterval(() => {
      if (!this.disposed) this.update((s) => ({ seconds: s.seconds + 1 }));
    }, this.timing.clockMs);
    this.transcriptTimer = setInterval(() => void this.refreshTranscript(), this.timing.transcriptMs);
  }

  /** "ready" once per call, after the audio route set at the start. */
  private async signalReady(): Promise<void> {
    const grant = this.grant;
    if (!grant || this.readySent) return;
    this.readySent = true;
    const g = this.generation;
    try {
      await this.routeFuture;
    } catch {
      // the route's failure is the start's to report
    }
    if (this.disposed || this.generation !== g) return;
    try {
      await this.deps.backend.ready(grant);
    } catch (e) {
      debugLog(`[voice] ready failed: ${failureText(e)}`);
    }
  }

  /** One poll at a time: a tick while the last is unanswered does nothing, so no older answer replaces a newer one. */
  private async refreshTranscript(): Promise<void> {
    const grant = this.grant;
    const g = this.generation;
    if (!grant || this.state.phase !== 'live' || this.pollOf === g) return;
    this.pollOf = g;
    try {
      const turns = await this.deps.backend.transcript(grant);
      if (!this.disposed && this.generation === g && this.state.phase === 'live') this.update({ turns });
    } catch {
      // the next tick asks again
    } finally {
      if (this.pollOf === g) this.pollOf = null;
    }
  }

  private teardownMedia(): void {
    for (const t of [this.clockTimer, this.transcriptTimer]) if (t) clearInterval(t);
    if (this.liveFallback) clearTimeout(this.liveFallback);
    this.clockTimer = this.transcriptTimer = this.liveFallback = null;
    const peer = this.peer;
    this.peer = null;
    this.stopWatching?.();
    this.stopWatching = null;
    if (peer) closeQuietly(peer);
    const stream = this.localStream;
    this.localStream = null;
    if (stream) releaseStream(stream);
    if (this.routeTaken) {
      this.routeTaken = false;
      this.deps.device.route.release().catch((e: unknown) => debugLog(`[voice] audio route not released: ${failureText(e)}`));
    }
  }
}
