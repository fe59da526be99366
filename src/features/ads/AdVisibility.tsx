/*
 * Wraps its children in a view, has the platform's visibility service observe it, and passes each
 * reported fraction to the current onFraction.
 */
import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useAtomValue } from 'jotai';
import { visibilityProvider } from '@platform/visibility';

export interface AdVisibilityProps {
  /** The detector's key ("ad-…", "ad-carousel-…", "ad-video-…"). */
  visibilityKey: string;
  onFraction: (fraction: number) => void;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A box that reports how much of it is on screen. */
export function AdVisibility({ visibilityKey, onFraction, style, children }: AdVisibilityProps) {
  const service = useAtomValue(visibilityProvider);
  const ref = useRef<View>(null);
  const latest = useRef(onFraction);
  useEffect(() => {
    latest.current = onFraction;
  }, [onFraction]);
  // Starts over only when the service or the key changes. Callers pass inline callbacks that
  // differ on each render, and going through the ref keeps those from restarting the observation.
  // The value returned by observe serves as the effect's cleanup.
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    return service.observe(visibilityKey, node, (f) => latest.current(f));
  }, [service, visibilityKey]);
  // Android may flatten a view that only lays out its children; collapsable={false} keeps a native
  // view there to observe.
  return (
    <View ref={ref} style={style} collapsable={false}>
      {children}
    </View>
  );
}
