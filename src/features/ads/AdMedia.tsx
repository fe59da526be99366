import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { videoBackendProvider, type VideoBackend, type VideoPlayerHandle } from '@platform/video';
import { AdVisibility } from './AdVisibility';
import { AdVideoPlayback } from './adVideoPlayback';

/** A picture filling its box, cropped; nothing when it fails to load. Decorative. */
export function AdImage({ uri }: { uri: string | undefined }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [uri]);
  if (!uri || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
      accessibilityIgnoresInvertColors
      testID="ad-image"
    />
  );
}

export interface AdVideoProps {
  mediaUrl: string;
  thumbnailUrl?: string;
  creativeId: string;
  /** The screen is shown and the app active. */
  allowed: boolean;
  onStart: () => void;
  onComplete: () => void;
}

/** A muted ad video that plays while at least half seen; its poster before it is ready and after a failure. */
export function AdVideo({ mediaUrl, thumbnailUrl, creativeId, allowed, onStart, onComplete }: AdVideoProps) {
  const backend = useAtomValue(videoBackendProvider);
  if (!backend) return <AdImage uri={thumbnailUrl} />;
  return (
    <PlayingVideo
      backend={backend}
      mediaUrl={mediaUrl}
      thumbnailUrl={thumbnailUrl}
      creativeId={creativeId}
      allowed={allowed}
      onStart={onStart}
      onComplete={onComplete}
    />
  );
}

function PlayingVideo({
  backend,
  mediaUrl,
  thumbnailUrl,
  creativeId,
  allowed,
  onStart,
  onComplete,
}: AdVideoProps & { backend: VideoBackend }) {
  // What the player's reports and a new playback read: the latest callbacks, visibility and permission.
  const latest = useRef({ onStart, onComplete, fraction: 0, allowed });
  useEffect(() => {
    latest.current.onStart = onStart;
    latest.current.onComplete = onComplete;
  }, [onStart, onComplete]);
  const [shown, setShown] = useState<{ player: VideoPlayerHandle; playback: AdVideoPlayback } | null>(null);
  useEffect(() => {
    const player = backend.create(mediaUrl);
    const playback = new AdVideoPlayback(
      player,
      () => latest.current.onStart(),
      () => latest.current.onComplete(),
    );
    playback.setAllowed(latest.current.allowed);
    playback.setVisibleFraction(latest.current.fraction);
    setShown({ player, playback });
    return () => {
      playback.dispose();
      setShown(null);
    };
  }, [backend, mediaUrl]);
  useEffect(() => {
    latest.current.allowed = allowed;
    shown?.playback.setAllowed(allowed);
  }, [shown, allowed]);
  const onFraction = useCallback(
    (f: number) => {
      latest.current.fraction = f;
      shown?.playback.setVisibleFraction(f);
    },
    [shown],
  );
  const view = useSyncExternalStore(
    useCallback((l: () => void) => (shown ? shown.playback.subscribe(l) : () => undefined), [shown]),
    () => shown?.playback.view ?? 'poster',
    () => 'poster' as const,
  );
  const showsVideo = view === 'video';
  const Surface = backend.Surface;
  // The surface is there from the start (the browser's player only loads once it is shown); the
  // poster covers it until the video can play, and for good after a failure.
  return (
    <AdVisibility visibilityKey={`ad-video-${creativeId}`} onFraction={onFraction} style={StyleSheet.absoluteFill}>
      {shown && view !== 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.clip, !showsVideo && styles.hidden]} testID="ad-video">
          <Surface player={shown.player} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {showsVideo ? null : <AdImage uri={thumbnailUrl} />}
    </AdVisibility>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
});
