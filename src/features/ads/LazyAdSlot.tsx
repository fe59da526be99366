import React, { useEffect, useState } from 'react';
import { debugLog, errorText } from '@core/log';
import type { AppStore } from '@app/rootValue';
import type * as Slot from './AdSlot';

type SlotView = typeof Slot.AdSlot;

let loaded: SlotView | null = null;
let loading: Promise<SlotView> | null = null;
let slotModule: typeof Slot | null = null;

// The ad views and their video player are a chunk of their own on the web: the pages that embed an
// ad slot would otherwise share them through the common chunk that every page loads.
function loadSlot(): Promise<SlotView> {
  loading ??= import('./AdSlot').then(
    (m) => {
      slotModule = m;
      return (loaded = m.AdSlot);
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The placement view, its code loaded on first use. Until it is there nothing is shown, as while
 * no ad is served; if it cannot be loaded the slot stays empty (and is tried again on its next page).
 */
export function AdSlot(props: Slot.AdSlotProps) {
  const [View, setView] = useState<SlotView | null>(() => loaded);
  useEffect(() => {
    if (View) return;
    let alive = true;
    loadSlot().then(
      (v) => alive && setView(() => v),
      (e: unknown) => debugLog(`[ads] the ad slot could not be loaded: ${errorText(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [View]);
  return View ? <View {...props} /> : null;
}

/**
 * Serves again the ads whose serve failed. Before the slot's code is there no ad has been asked
 * for, so none has failed.
 */
export function retryFailedAds(store: AppStore): void {
  slotModule?.retryFailedAds(store);
}
