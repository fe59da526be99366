/*
 * Backs the voice-call device on the phone with native modules, behind the same interfaces that
 * the browser and the in-memory versions implement. createVoiceCallDevice hands out wrappers: a
 * stream from openMicrophone carries its tracks, and both go back into a peer's addTrack, which
 * unwraps the native objects. State changes travel the other way, from one native handler to a set
 * of listeners owned by the peer. Rejections from the WebRTC promises pass through asError, so
 * callers can rely on real Error objects.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';
import * as Haptics from 'expo-haptics';
import {
  mediaDevices,
  RTCPeerConnection,
  type MediaStream as NativeStream,
  type MediaStreamTrack as NativeTrack,
} from 'react-native-webrtc';
import type {
  AudioConnectionState,
  AudioPeerConnection,
  AudioSessionDescription,
  MicrophoneStream,
  MicrophoneTrack,
  VoiceCallDevice,
} from './voiceAudio';
import { InCallAudioRoute, type InCallManagerLike } from './inCallRoute';

/**
 * The phone's voice-call device: react-native-webrtc, the audio route of react-native-incall-manager,
 * expo-haptics and the system's click sound.
 */

/** react-native-webrtc refuses with plain objects ({ name, message }): made errors, their name kept. */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const o = (e ?? {}) as { name?: unknown; message?: unknown };
  // For example { name: 'NotAllowedError', message: 'denied' } becomes an Error with both values,
  // while a bare string or null, having no message, is turned into text by String(e).
  const err = new Error(typeof o.message === 'string' ? o.message : String(e));
  if (typeof o.name === 'string') err.name = o.name;
  return err;
}

class PhoneTrack implements MicrophoneTrack {
  constructor(readonly native: NativeTrack) {}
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

class PhoneStream implements MicrophoneStream {
  readonly tracks: PhoneTrack[];
  constructor(readonly native: NativeStream) {
    this.tracks = native.getAudioTracks().map((t) => new PhoneTrack(t));
  }
  dispose(): void {
    // Passing false leaves the tracks unreleased, so disposing of the stream does not replace
    // calling stop on each track.
    this.native.release(false);
  }
}

class PhonePeer implements AudioPeerConnection {
  // The received audio plays by itself on the phone.
  private readonly pc = new RTCPeerConnection({});
  private readonly listeners = new Set<(state: AudioConnectionState) => void>();

  constructor() {
    this.pc.onconnectionstatechange = () => {
      // The loop runs over a copy, so a listener may unsubscribe itself or others during the call
      // without disturbing the iteration.
      for (const l of [...this.listeners]) l(this.pc.connectionState);
    };
  }

  get state(): AudioConnectionState {
    return this.pc.connectionState;
  }

  async addTrack(track: MicrophoneTrack, stream: MicrophoneStream): Promise<void> {
    // The casts hold only for tracks and streams made by this device's openMicrophone; another
    // implementation's objects have no native field to unwrap.
    this.pc.addTrack((track as PhoneTrack).native, (stream as PhoneStream).native);
  }

  async createOffer(): Promise<AudioSessionDescription> {
    const offer = (await this.pc.createOffer({}).catch((e: unknown) => Promise.reject(asError(e)))) as { sdp?: string };
    return { type: 'offer', sdp: offer.sdp ?? '' };
  }

  async setLocalDescription(d: AudioSessionDescription): Promise<void> {
    await this.pc.setLocalDescription({ type: d.type, sdp: d.sdp }).catch((e: unknown) => Promise.reject(asError(e)));
  }

  async setRemoteDescription(d: AudioSessionDescription): Promise<void> {
    await this.pc.setRemoteDescription({ type: d.type, sdp: d.sdp }).catch((e: unknown) => Promise.reject(asError(e)));
  }

  onStateChange(listener: (state: AudioConnectionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    // Cleared before the connection closes, so no subscriber is told of a close that its own side
    // asked for.
    this.listeners.clear();
    this.pc.close();
  }
}

/** react-native-incall-manager, loaded with the first route change of a call. */
function inCallManager(): InCallManagerLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-incall-manager') as { default: InCallManagerLike }).default;
}

interface SoundManagerSpec extends TurboModule {
  playTouchSound(): void;
}

export function createVoiceCallDevice(): VoiceCallDevice {
  return {
    audio: {
      async openMicrophone() {
        try {
          // The await has to stay inside the try: returning the bare promise would let a refused
          // permission bypass asError.
          return new PhoneStream(await mediaDevices.getUserMedia({ audio: true, video: false }));
        } catch (e) {
          throw asError(e);
        }
      },
      async createPeerConnection() {
        return new PhonePeer();
      },
    },
    route: new InCallAudioRoute(inCallManager),
    cues: {
      live() {
        // Not awaited, and its rejection is swallowed, because a missing vibration must not
        // disturb a call that has just gone live.
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
        try {
          TurboModuleRegistry.get<SoundManagerSpec>('SoundManager')?.playTouchSound();
        } catch {
          // no click sound on this device
        }
      },
    },
  };
}
