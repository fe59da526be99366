import { atom } from 'jotai';
import type * as VoiceAudioSystem from './voiceAudioSystem';

/**
 * The device side of a voice call: the microphone and the real-time audio connection, the audio
 * route (loudspeaker or earpiece) and the cue played when a call goes live. The phone's come from
 * react-native-webrtc (voiceAudioSystem.native.ts), the browser's from its own WebRTC
 * (voiceAudioSystem.ts); tests use the in-memory ones below.
 */

/** The connection's state, as WebRTC reports it. */
export type AudioConnectionState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

export interface MicrophoneTrack {
  readonly enabled: boolean;
  setEnabled(enabled: boolean): void;
  stop(): void;
}

export interface MicrophoneStream {
  readonly tracks: readonly MicrophoneTrack[];
  dispose(): void;
}

export interface AudioSessionDescription {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

export interface AudioPeerConnection {
  readonly state: AudioConnectionState;
  addTrack(track: MicrophoneTrack, stream: MicrophoneStream): Promise<void>;
  /** The offer as created: candidates are not waited for. */
  createOffer(): Promise<AudioSessionDescription>;
  setLocalDescription(description: AudioSessionDescription): Promise<void>;
  setRemoteDescription(description: AudioSessionDescription): Promise<void>;
  /** Tells each change of the state; the returned function stops it. */
  onStateChange(listener: (state: AudioConnectionState) => void): () => void;
  close(): Promise<void>;
}

export interface RealtimeAudio {
  /** The microphone, audio only; fails when the permission is refused. */
  openMicrophone(): Promise<MicrophoneStream>;
  /** A connection with an empty configuration: no servers. */
  createPeerConnection(): Promise<AudioPeerConnection>;
}

export interface AudioRoute {
  /** The platform plays through an output of its own choosing (a browser): neither route can be asked for. */
  readonly fixedOutput?: boolean;
  /** true: the loudspeaker, or a connected Bluetooth device when there is one; false: the earpiece. */
  setLoudspeaker(on: boolean): Promise<void>;
  /** The call is over: the audio goes back to the system's own route. Never fails. */
  release(): Promise<void>;
}

export interface CallCues {
  /** A medium haptic impact and the system's click sound; never fails. */
  live(): void;
}

export interface VoiceCallDevice {
  readonly audio: RealtimeAudio;
  readonly route: AudioRoute;
  readonly cues: CallCues;
}

// ---------------------------------------------------------------------------------------------------
// In memory, for tests: each step can be delayed (so fake timers can hold it) or made to fail.

function after<T>(ms: number | undefined, error: Error | undefined, value: () => T): Promise<T> {
  const settle = (resolve: (v: T) => void, reject: (e: Error) => void) => (error ? reject(error) : resolve(value()));
  if (!ms) return new Promise(settle);
  return new Promise((resolve, reject) => setTimeout(() => settle(resolve, reject), ms));
}

export class MemoryMicrophoneTrack implements MicrophoneTrack {
  enabled = true;
  stopped = false;
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  stop(): void {
    this.stopped = true;
  }
}

export class MemoryMicrophoneStream implements MicrophoneStream {
  disposed = false;
  constructor(readonly tracks: MemoryMicrophoneTrack[] = [new MemoryMicrophoneTrack()]) {}
  dispose(): void {
    this.disposed = true;
  }
}

/** An audio offer as a browser makes it, before any candidate. */
export const MEMORY_OFFER_SDP = [
  'v=0',
  'o=- 4825343138576185688 2 IN IP4 127.0.0.1',
  's=-',
  't=0 0',
  'a=group:BUNDLE 0',
  'a=msid-semantic: WMS',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 0',
  'c=IN IP4 0.0.0.0',
  'a=rtcp:9 IN IP4 0.0.0.0',
  'a=ice-ufrag:A8yV',
  'a=ice-pwd:2xlQhwD19O49G/m3OaeLk7xU',
  'a=ice-options:trickle',
  'a=fingerprint:sha-256 E2:A0:75:4C:25:5A:B7:DF:E2:5C:55:63:63:55:21:B9:5A:00:B4:02:88:43:8D:42:75:3C:E1:70:60:7E:83:77',
  'a=setup:actpass',
  'a=mid:0',
  'a=sendrecv',
  'a=msid:- 8ada2ce5-b90c-4c5b-aceb-69db956e015b',
  'a=rtcp-mux',
  'a=rtpmap:111 opus/48000/2',
  'a=fmtp:111 minptime=10;useinbandfec=1',
  'a=rtpmap:0 PCMU/8000',
  'a=ssrc:859794617 cname:naI8MyREKoPzYAgg',
  '',
].join('\r\n');

type PeerStep = 'createOffer' | 'setLocalDescription' | 'setRemoteDescription' | 'close';

export class MemoryPeerConnection implements AudioPeerConnection {
  state: AudioConnectionState = 'new';
  readonly tracks: MicrophoneTrack[] = [];
  local: AudioSessionDescription | null = null;
  remote: AudioSessionDescription | null = null;
  closed = false;
  private readonly listeners = new Set<(s: AudioConnectionState) => void>();

  constructor(private readonly owner: MemoryRealtimeAudio) {}

  private step<T>(name: PeerStep, value: () => T): Promise<T> {
    return after(this.owner.delays[name], this.owner.failures[name], value);
  }

  async addTrack(track: MicrophoneTrack): Promise<void> {
    this.tracks.push(track);
  }
  createOffer(): Promise<AudioSessionDescription> {
    return this.step('createOffer', () => ({ type: 'offer' as const, sdp: this.owner.offerSdp }));
  }
  setLocalDescription(d: AudioSessionDescription): Promise<void> {
    return this.step('setLocalDescription', () => void (this.local = d));
  }
  setRemoteDescription(d: AudioSessionDescription): Promise<void> {
    return this.step('setRemoteDescription', () => void (this.remote = d));
  }
  onStateChange(listener: (s: AudioConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  close(): Promise<void> {
    // Closing it here tells no listener, as with WebRTC.
    this.closed = true;
    this.state = 'closed';
    return this.step('close', () => undefined);
  }

  /** Scripting: the connection reaches `state`. */
  emit(state: AudioConnectionState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export class MemoryRealtimeAudio implements RealtimeAudio {
  /** A failure per step: the microphone (a refused permission), the connection's creation and its steps. */
  failures: Partial<Record<'microphone' | 'createPeerConnection' | PeerStep, Error>> = {};
  /** A delay per step, in ms. */
  delays: Partial<Record<'microphone' | 'createPeerConnection' | PeerStep, number>> = {};
  offerSdp = MEMORY_OFFER_SDP;
  readonly streams: MemoryMicrophoneStream[] = [];
  readonly peers: MemoryPeerConnection[] = [];

  openMicrophone(): Promise<MicrophoneStream> {
    return after(this.delays.microphone, this.failures.microphone, () => {
      const s = new MemoryMicrophoneStream();
      this.streams.push(s);
      return s;
    });
  }

  createPeerConnection(): Promise<AudioPeerConnection> {
    return after(this.delays.createPeerConnection, this.failures.createPeerConnection, () => {
      const p = new MemoryPeerConnection(this);
      this.peers.push(p);
      return p;
    });
  }

  get lastPeer(): MemoryPeerConnection | undefined {
    return this.peers.at(-1);
  }
}

export class MemoryAudioRoute implements AudioRoute {
  fixedOutput = false;
  /** Every change asked for, in order. */
  readonly changes: boolean[] = [];
  /** A failure of the changes to this route (true: the loudspeaker, false: the earpiece). */
  refuse: Partial<Record<'on' | 'off', Error>> = {};
  delayMs = 0;
  current: boolean | null = null;
  released = 0;

  setLoudspeaker(on: boolean): Promise<void> {
    this.changes.push(on);
    return after(this.delayMs, this.refuse[on ? 'on' : 'off'], () => void (this.current = on));
  }

  async release(): Promise<void> {
    this.released += 1;
    this.current = null;
  }
}

export class MemoryCallCues implements CallCues {
  played = 0;
  live(): void {
    this.played += 1;
  }
}

export function memoryVoiceCallDevice(): {
  audio: MemoryRealtimeAudio;
  route: MemoryAudioRoute;
  cues: MemoryCallCues;
} {
  return { audio: new MemoryRealtimeAudio(), route: new MemoryAudioRoute(), cues: new MemoryCallCues() };
}

// ---------------------------------------------------------------------------------------------------

/** Where the platform's WebRTC cannot be loaded: every call fails, with the reason. */
function unavailableDevice(reason: string): VoiceCallDevice {
  const refuse = () => Promise.reject(new Error(`voice calls unavailable: ${reason}`));
  return {
    audio: { openMicrophone: refuse, createPeerConnection: refuse },
    route: { setLoudspeaker: refuse, release: async () => undefined },
    cues: { live: () => undefined },
  };
}

let systemDevice: VoiceCallDevice | null = null;

function platformDevice(): VoiceCallDevice {
  if (systemDevice) return systemDevice;
  try {
    // Loaded on first use, so that the phone's WebRTC stays out of the web bundle and of tests.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('./voiceAudioSystem') as typeof VoiceAudioSystem;
    systemDevice = mod.createVoiceCallDevice();
  } catch (e) {
    systemDevice = unavailableDevice(e instanceof Error ? e.message : String(e));
  }
  return systemDevice;
}

const chosen = atom<VoiceCallDevice | null>(null);

/** The voice-call device: the platform's, unless a test puts another in (`store.set`). */
export const voiceCallDeviceProvider = atom(
  (get) => get(chosen) ?? platformDevice(),
  (_get, set, device: VoiceCallDevice) => set(chosen, device),
);
