import React from 'react';
import { atom } from 'jotai';
import type { StyleProp, ViewStyle } from 'react-native';
import type * as ExpoVideo from 'expo-video';

/** What a player reports: it can play, it failed (at start or while playing), it reached the end. */
export type VideoPlayerEvent = 'ready' | 'error' | 'ended';

/** A muted player of one video, without looping. */
export interface VideoPlayerHandle {
  play(): void;
  pause(): void;
  /** Listens to its events; a player already ready or failed says so at once. */
  subscribe(listener: (event: VideoPlayerEvent) => void): () => void;
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
}

/** Makes players and draws them (scaled to cover their box, without controls). */
export interface VideoBackend {
  create(uri: string): VideoPlayerHandle;
  readonly Surface: React.ComponentType<VideoSurfaceProps>;
}

type Listener = (event: VideoPlayerEvent) => void;

/** The ready or failed state, told again to each new listener. */
class Reports {
  private settled: 'ready' | 'error' | null = null;
  private readonly listeners = new Set<Listener>();

  emit(event: VideoPlayerEvent): void {
    if (event === 'ready' && this.settled === null) this.settled = 'ready';
    if (event === 'error') this.settled = 'error';
    for (const l of [...this.listeners]) l(event);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.settled) listener(this.settled);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

class ExpoPlayerHandle implements VideoPlayerHandle {
  private readonly reports = new Reports();
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(readonly native: ExpoVideo.VideoPlayer) {
    native.muted = true;
    native.loop = false;
    this.subscriptions.push(
      native.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.reports.emit('ready');
        else if (status === 'error') this.reports.emit('error');
      }),
      native.addListener('playToEnd', () => this.reports.emit('ended')),
    );
    if (native.status === 'readyToPlay') this.reports.emit('ready');
    else if (native.status === 'error') this.reports.emit('error');
  }

  play(): void {
    this.native.play();
  }

  pause(): void {
    this.native.pause();
  }

  subscribe(listener: Listener): () => void {
    return this.reports.subscribe(listener);
  }

  release(): void {
    for (const s of this.subscriptions) s.remove();
    this.subscriptions.length = 0;
    try {
      this.native.release();
    } catch {
      // already released
    }
  }
}

let expoBackend: VideoBackend | null | undefined;

/** The Expo video module's backend; none where the module cannot run (unit tests). */
export function expoVideoBackend(): VideoBackend | null {
  if (expoBackend !== undefined) return expoBackend;
  try {
    // Loaded on first use: where its native side is missing the module throws while loading.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('expo-video') as typeof ExpoVideo;
    const Surface = ({ player, style }: VideoSurfaceProps) => (
      <mod.VideoView
        player={(player as ExpoPlayerHandle).native}
        style={style}
        contentFit="cover"
        nativeControls={false}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
    );
    expoBackend = { create: (uri) => new ExpoPlayerHandle(mod.createVideoPlayer(uri)), Surface };
  } catch {
    expoBackend = null;
  }
  return expoBackend;
}

/** For tests: players that do what the test says; `players` in order of creation. */
export class MemoryVideoBackend implements VideoBackend {
  readonly players: MemoryVideoPlayer[] = [];

  create(uri: string): VideoPlayerHandle {
    const p = new MemoryVideoPlayer(uri);
    this.players.push(p);
    return p;
  }

  readonly Surface = function MemoryVideoSurface(_props: VideoSurfaceProps) {
    return null;
  };
}

export class MemoryVideoPlayer implements VideoPlayerHandle {
  playing = false;
  released = false;
  plays = 0;
  private readonly reports = new Reports();

  constructor(readonly uri: string) {}

  play(): void {
    this.playing = true;
    this.plays += 1;
  }

  pause(): void {
    this.playing = false;
  }

  subscribe(listener: Listener): () => void {
    return this.reports.subscribe(listener);
  }

  release(): void {
    this.released = true;
  }

  /** Makes the player report an event. */
  emit(event: VideoPlayerEvent): void {
    if (event === 'ended') this.playing = false;
    this.reports.emit(event);
  }
}

const chosen = atom<{ backend: VideoBackend | null } | null>(null);

/** The video backend (none: posters only), unless a test puts another in (`store.set`). */
export const videoBackendProvider = atom(
  (get) => {
    const c = get(chosen);
    return c ? c.backend : expoVideoBackend();
  },
  (_get, set, backend: VideoBackend | null) => set(chosen, { backend }),
);
