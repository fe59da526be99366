import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { PULL_THRESHOLD_PX, PullGesture, newWheelTurn } from './pullGesture';

type Props = RefreshControlProps & { children?: React.ReactNode; style?: StyleProp<ViewStyle> };

/** The page's one wheel: a turn that refreshed a list does not refresh the list that replaces it. */
const pageWheel = newWheelTurn();

/**
 * The list refresh control of the web build, where the system's does nothing: a scroll view given
 * it as `refreshControl` is wrapped in it (as react-native-web does), and pulling the list down from
 * its top with the mouse or a finger, or turning the wheel up there, runs `onRefresh`. A spinner
 * follows the pull and stays while `refreshing`.
 */
export function ListRefreshControl({ refreshing, onRefresh, children, style, tintColor, colors, title, enabled = true }: Props) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const on = useRef(enabled);
  on.current = enabled;

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
    const gesture = new PullGesture(
      { onPull: setPulled, onRefresh: () => on.current && refresh.current?.() },
      PULL_THRESHOLD_PX,
      pageWheel,
    );
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      gesture.start(e.clientY, atTop());
    };
    const move = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && gesture.move(e.clientY)) e.preventDefault();
    };
    const up = (e: PointerEvent) => e.pointerType !== 'touch' && gesture.end(e.type === 'pointercancel');
    const touchStart = (e: TouchEvent) => e.touches.length === 1 && gesture.start(e.touches[0]!.clientY, atTop());
    const touchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && gesture.move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const touchEnd = (e: TouchEvent) => gesture.end(e.type === 'touchcancel');
    const wheel = (e: WheelEvent) => gesture.wheel(e.deltaY, e.timeStamp, atTop());
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', up as EventListener],
      ['pointercancel', up as EventListener],
      ['touchstart', touchStart as EventListener, { passive: true }],
      ['touchmove', touchMove as EventListener, { passive: false }],
      ['touchend', touchEnd as EventListener],
      ['touchcancel', touchEnd as EventListener],
      ['wheel', wheel as EventListener, { passive: true }],
    ];
    for (const [type, fn, options] of listeners) node.addEventListener(type, fn, options);
    // A drag that ends outside the list still ends.
    window.addEventListener('pointerup', up as EventListener);
    return () => {
      for (const [type, fn] of listeners) node.removeEventListener(type, fn);
      window.removeEventListener('pointerup', up as EventListener);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  const color = tintColor ?? colors?.[0];
  return (
    <View ref={box} style={[styles.box, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: refreshing ? 12 : Math.min(pulled, PULL_THRESHOLD_PX) - 28 }] }]}
          accessibilityRole="progressbar"
          accessibilityLabel={title}
          testID="list-refresh-indicator"
        >
          <ActivityIndicator size="small" color={color} animating={refreshing || pulled >= PULL_THRESHOLD_PX} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#041F3B',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
