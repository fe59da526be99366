import { useEffect, useRef, useState } from 'react';

/**
 * Seconds left of a countdown that runs `onDone` once at zero; 0 seconds means no countdown.
 * `cancel` stops a running countdown for good and does nothing once it has ended.
 */
export function useCountdown(seconds: number, onDone: (() => void) | undefined): { remaining: number; cancel(): void; cancelled: boolean } {
  const [remaining, setRemaining] = useState(seconds > 0 ? seconds : 0);
  const [cancelled, setCancelled] = useState(false);
  const running = useRef(false);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (seconds <= 0 || cancelled) return;
    let left = seconds;
    running.current = true;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left < 1) {
        clearInterval(timer);
        running.current = false;
        done.current?.();
      }
    }, 1000);
    return () => {
      clearInterval(timer);
      running.current = false;
    };
  }, [seconds, cancelled]);
  return {
    remaining,
    cancel: () => {
      if (running.current) setCancelled(true);
    },
    cancelled,
  };
}
