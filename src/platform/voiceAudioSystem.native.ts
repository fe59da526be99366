import { NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';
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

/** The phone's voice-call device: react-native-webrtc, expo-haptics and the system's click sound. */

/** react-native-webrtc refuses with plain objects ({ name, message }): made errors, their name kept. */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const o = (e ?? {}) as { name?: unknown; message?: unknown };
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
    this.native.release(false);
  }
}

class PhonePeer implements AudioPeerConnection {
  // The received audio plays by itself on the phone.
  private readonly pc = new RTCPeerConnection({});
  private readonly listeners = new Set<(state: AudioConnectionState) => void>();

  constructor() {
    this.pc.onconnectionstatechange = () => {
      for (const l of [...this.listeners]) l(this.pc.connectionState);
    };
  }

  get state(): AudioConnectionState {
    return this.pc.connectionState;
  }

  async addTrack(track: MicrophoneTrack, stream: MicrophoneStream): Promise<void> {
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
    this.listeners.clear();
    this.pc.close();
  }
}

/**
 * The audio route through the app's native module "KvrAudioRoute" (Android's audio manager:
 * speakerphone or a Bluetooth device, else the earpiece). react-native-webrtc does not route
 * audio; without that module a change is refused, never reported as done.
 */
interface AudioRouteModule {
  setLoudspeaker(on: boolean, preferBluetooth: boolean): Promise<void>;
}

function audioRouteModule(): AudioRouteModule | null {
  return (NativeModules.KvrAudioRoute as AudioRouteModule | undefined) ?? null;
}

interface SoundManagerSpec extends TurboModule {
  playTouchSound(): void;
}

export function createVoiceCallDevice(): VoiceCallDevice {
  let routeShown: boolean | undefined;
  return {
    audio: {
      async openMicrophone() {
        try {
          return new PhoneStream(await mediaDevices.getUserMedia({ audio: true, video: false }));
        } catch (e) {
          throw asError(e);
        }
      },
      async createPeerConnection() {
        return new PhonePeer();
      },
    },
    route: {
      async setLoudspeaker(on: boolean) {
        const module = audioRouteModule();
        if (module) {
          await module.setLoudspeaker(on, true);
          routeShown = on;
          return;
        }
        // Without the module the call keeps the system's route: the call's own first choice goes
        // through (the call must not fail for it), a later change is refused and shown back.
        if (routeShown === undefined || routeShown === on) {
          routeShown = on;
          return;
        }
        throw new Error('audio route unavailable: this build has no KvrAudioRoute module');
      },
    },
    cues: {
      live() {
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
