import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { atom, useSetAtom } from 'jotai';
import { useKvrNavigator } from './navigator';

/** Height kept free at the foot of a page, by page: its pinned action bar, which a notice must not cover. */
export const kvrFootClearance = atom<ReadonlyMap<number, number>>(new Map());

/**
 * For a page's pinned bottom bar: notices float above it while its page is on top. Give the
 * result to the bar's `onLayout`.
 */
export function useFootClearance(): (e: LayoutChangeEvent) => void {
  const navigator = useKvrNavigator();
  const [seq] = useState(() => navigator.topPage());
  const set = useSetAtom(kvrFootClearance);
  useEffect(
    () => () =>
      set((m) => {
        const next = new Map(m);
        next.delete(seq);
        return next;
      }),
    [seq, set],
  );
  return useCallback(
    (e: LayoutChangeEvent) => {
      const height = Math.ceil(e.nativeEvent.layout.height);
      set((m) => (m.get(seq) === height ? m : new Map(m).set(seq, height)));
    },
    [seq, set],
  );
}
