import { useEffect, useRef, useState } from 'react';

/** Seconds left of a countdown that runs `onDone` once at zero; 0 seconds means no countdown. */
export function useCountdown(seconds: number, onDone: (() => void) | undefined): { remaining: number; cancel(): void; cancelled: boolean } {
  const [remaining, setRemaining] = useState(seconds);
  const [cancelled, setCancelled] = useState(false);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (seconds <= 0 || cancelled) return;
    let left = seconds;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left <= 0) {
        clearInterval(timer);
        done.current?.();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds, cancelled]);
  return { remaining, cancel: () => setCancelled(true), cancelled };
}
