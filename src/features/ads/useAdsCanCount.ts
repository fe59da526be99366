import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAtomValue } from 'jotai';
import { useRouter } from '@app/router';
import { useKvrPageState } from '@ui';
import { appActivityProvider } from '@platform/appActivity';

/** How long after a navigation the page is watched for the end of its entrance. */
const SETTLE_WATCH_MS = 3000;
const SETTLE_POLL_MS = 100;

/**
 * Whether the page of the calling view is the one on show: on top of the stack with its entrance
 * over. Outside the stack view (tests, sheets) it always is.
 */
export function useScreenFocused(): boolean {
  const page = useKvrPageState();
  const router = useRouter();
  const [focused, setFocused] = useState(() => (page ? page.isSettled() : true));
  useEffect(() => {
    if (!page) {
      setFocused(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = (until: number) => {
      const now = page.isSettled();
      setFocused(now);
      if (!now && Date.now() < until) timer = setTimeout(() => watch(until), SETTLE_POLL_MS);
    };
    const restart = () => {
      if (timer !== undefined) clearTimeout(timer);
      // After the stack view has taken the change in.
      timer = setTimeout(() => watch(Date.now() + SETTLE_WATCH_MS), 0);
    };
    watch(Date.now() + SETTLE_WATCH_MS);
    const unsubscribe = router.subscribe(restart);
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [page, router]);
  return focused;
}

/** Whether the app is active (in the foreground). */
export function useAppActive(): boolean {
  const activity = useAtomValue(appActivityProvider);
  return useSyncExternalStore(
    (onChange) => activity.subscribe(() => onChange()),
    () => activity.active,
    () => activity.active,
  );
}

/** Whether ads on the calling view's screen may count as seen and videos play. */
export function useAdsCanCount(): boolean {
  const focused = useScreenFocused();
  const active = useAppActive();
  return focused && active;
}
