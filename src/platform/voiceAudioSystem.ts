/*
 * Runs a voice call on the browser's own WebRTC, wrapping the DOM track, stream and connection in
 * the interfaces shared with the phone. The microphone stream and its tracks are unwrapped again
 * when they are added to a peer. Incoming sound takes a separate path: the peer's track event
 * feeds an audio element that the peer owns and empties on close. Missing browser features show up
 * as rejected promises when a method is called, not when the device is created.
 */
import * as Haptics from 'expo-haptics';
import type {
  AudioConnectionState,
  AudioPeerConnection,
  AudioSessionDescription,
  MicrophoneStream,
  MicrophoneTrack,
  VoiceCallDevice,
} from './voiceAudio';

/**
 * The browser's voice-call device: its own getUserMedia and RTCPeerConnection. The phone's is in
 * voiceAudioSystem.native.ts.
 */

class BrowserTrack implements MicrophoneTrack {
  constructor(readonly native: MediaStreamTrack) {}
  get enabled(): boolean {
    return this.native.enabled;
  }
  setEnabled(enabled: boolean): void {
    this.native.enabled = enabled;
  }
  stop(): void {
    this.native.stop();
  }
}

class BrowserStream implements MicrophoneStream {
  readonly tracks: BrowserTrack[];
  constructor(readonly native: MediaStream) {
    this.tracks = native.getAudioTracks().map((t) => new BrowserTrack(t));
  }
  dispose(): void {
    // Removing a track only detaches it from the stream and does not end the capture, which is
    // what stop on the track does. getTracks returns a fresh array, so removing while looping
    // skips nothing.
    for (const t of this.native.getTracks()) this.native.removeTrack(t);
  }
}

class BrowserPeer implements AudioPeerConnection {
  private readonly pc = new RTCPeerConnection({});
  /** Plays what the other side sends: a browser plays a remote track only through a media element. */
  private readonly speaker: HTMLAudioElement | null = typeof Audio === 'function' ? new Audio() : null;

  constructor() {
    this.pc.addEventListener('track', (e) => {
      if (!this.speaker) return;
      // The event's stream list is empty when the sender tied the track to no stream, so one is
      // built around the track.
      this.speaker.srcObject = e.streams[0] ?? new MediaStream([e.track]);
      // Autoplay rules can make play() reject; without the catch that would surface as an
      // unhandled rejection.
      this.speaker.play().catch(() => undefined);
    });
  }

  get state(): AudioConnectionState {
    return this.pc.connectionState;
  }

  async addTrack(track: MicrophoneTrack, stream: MicrophoneStream): Promise<void> {
    this.pc.addTrack((track as BrowserTrack).native, (stream as BrowserStream).native);
  }

  async createOffer(): Promise<AudioSessionDescription> {
    const offer = await this.pc.createOffer();
    return { type: 'offer', sdp: offer.sdp ?? '' };
  }

  async setLocalDescription(d: AudioSessionDescription): Promise<void> {
    await this.pc.setLocalDescription({ type: d.type, sdp: d.sdp });
  }

  async setRemoteDescription(d: AudioSessionDescription): Promise<void> {
    await this.pc.setRemoteDescription({ type: d.type, sdp: d.sdp });
  }

  onStateChange(listener: (state: AudioConnectionState) => void): () => void {
    // Each subscription gets its own wrapper, so the function returned removes exactly that one,
    // even if the same listener was registered twice.
    const onChange = () => listener(this.pc.connectionState);
    this.pc.addEventListener('connectionstatechange', onChange);
    return () => this.pc.removeEventListener('connectionstatechange', onChange);
  }

  async close(): Promise<void> {
    if (this.speaker) {
      this.speaker.pause();
      // Dropping the source lets go of the remote stream, which the element would otherwise keep
      // referenced after the call.
      this.speaker.srcObject = null;
    }
    this.pc.close();
  }
}

export function createVoiceCallDevice(): VoiceCallDevice {
  return {
    audio: {
      async openMicrophone() {
        // Browsers leave mediaDevices undefined on pages outside a secure context, hence the
        // optional chaining before the call.
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
          throw new Error('NotSupportedError: this browser has no microphone access');
        }
        return new BrowserStream(await navigator.mediaDevices.getUserMedia({ audio: true, video: false }));
      },
      async createPeerConnection() {
        if (typeof RTCPeerConnection !== 'function') throw new Error('NotSupportedError: this browser has no WebRTC');
        return new BrowserPeer();
      },
    },
    route: {
      // A page cannot choose the earpiece: the browser plays through its current output.
      fixedOutput: true,
      async setLoudspeaker(on: boolean) {
        // Asking for the loudspeaker resolves without doing anything; asking for the earpiece
        // rejects, so a caller can tell that the switch did not happen.
        if (!on) throw new Error('NotSupportedError: the browser chooses the audio output');
      },
      async release() {},
    },
    cues: {
      live() {
        try {
          Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
        } catch {
          // no vibration in this browser
        }
      },
    },
  };
}
