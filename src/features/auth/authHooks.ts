import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Keyboard, Platform, type TextInput } from 'react-native';
import { useStore } from 'jotai';
import { useKvrMotion } from '@ui/theme';
import { useRouter } from '@app/router';
import { useController } from '@ui';
import { authEnvFor, type AuthController, type AuthEnv } from './authEnv';

/** `useController` of a page's controller made with the page's environment. */
export function useAuthController<C extends AuthController<S, string>, S extends object>(make: (env: AuthEnv) => C): [C, S] {
  const store = useStore();
  return useController(() => make(authEnvFor(store))) as [C, S];
}

/** Text inputs by field name, and the view side of a controller's focus and keyboard requests. */
export function useFieldRefs<F extends string>(controller: AuthController<object, F>, shake?: () => void) {
  const refs = useRef(new Map<F, React.RefObject<TextInput | null>>()).current;
  useEffect(() => {
    controller.ui = {
      blur: () => {
        for (const r of refs.values()) r.current?.blur();
        Keyboard.dismiss();
      },
      focus: (field) => refs.get(field)?.current?.focus(),
      shake: () => shake?.(),
    };
  }, [controller, refs, shake]);
  return useMemo(
    () => (field: F) => {
      let r = refs.get(field);
      if (!r) {
        r = React.createRef<TextInput>();
        refs.set(field, r);
      }
      return r;
    },
    [refs],
  );
}

// 0 → -8 (1), -8 → 8 (2), 8 → -5 (2), -5 → 0 (1), over 360 ms.
const SHAKE_STOPS = [0, 1 / 6, 3 / 6, 5 / 6, 1];
const SHAKE_VALUES = [0, -8, 8, -5, 0];

/** The horizontal shake of refused code cells; nothing moves under reduced motion. */
export function useShake(): { offset: Animated.AnimatedInterpolation<number>; play: () => void } {
  const motion = useKvrMotion();
  const t = useRef(new Animated.Value(0)).current;
  const offset = useMemo(() => t.interpolate({ inputRange: SHAKE_STOPS, outputRange: SHAKE_VALUES }), [t]);
  const reduced = motion.reduced;
  const play = useMemo(
    () => () => {
      if (reduced) return;
      t.setValue(0);
      Animated.timing(t, { toValue: 1, duration: 360, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' }).start();
    },
    [reduced, t],
  );
  useEffect(() => () => t.stopAnimation(), [t]);
  return { offset, play };
}

/**
 * Android's back button while this page is on top: `handle` answers true when it took the press
 * (the page stays), false to let the system close the page.
 */
export function useSystemBack(handle: () => boolean): void {
  const router = useRouter();
  const [seq] = useState(() => router.top.seq);
  const latest = useRef(handle);
  latest.current = handle;
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => router.top.seq === seq && latest.current());
    return () => sub.remove();
  }, [router, seq]);
}
