/*
 * Turns a placement into ads on screen and ties what happens to them to the rest of the app.
 * AdSlot reads the served list and renders nothing until it holds an ad; AdSlotBody then creates
 * one AdSlotController and feeds it the list, the permission to count, and the taps and video
 * events of the views. The functions passed at construction give the controller its way to the
 * repository, navigation, links and sheets. A single ad reports its visibility to the controller's
 * timers, while a carousel runs timers of its own and hands over impressions already decided.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays } from '@ui/theme';
import { useKvrNavigation } from '@app/router';
import type { AppStore } from '@app/rootValue';
import { adRepositoryProvider, adSlotProvider, type AdContext, type AdFormat, type ServedAd } from '@data/ads';
import { urlLauncherProvider } from '@platform/urlLauncher';
import { useL10n } from '@l10n/l10n';
import { KvrSheetFrame, paddingStyle, type KvrInsets } from '@ui';
import { AdCard } from './AdCard';
import { AdCarousel } from './AdCarousel';
import { AdVisibility } from './AdVisibility';
import { AdSlotController } from './adSlotController';
import { useAdsCanCount } from './useAdsCanCount';
import { loadedData } from '@core/state';

/** Serves again, in this store, the ads whose serve failed (the lazy slot's `retryFailedAds`). */
export function retryFailedAds(store: AppStore): void {
  store.set(adSlotProvider.retryFailed);
}

export interface AdSlotProps {
  placement: string;
  context: AdContext;
  format: AdFormat;
  limit: number;
  padding?: KvrInsets;
}

const EMPTY: readonly ServedAd[] = [];

/**
 * The ads served for one placement: nothing (no space at all) while none are there, one ad card,
 * or a carousel of two or more. Impressions, taps and video events are reported to the backend.
 */
export function AdSlot({ placement, context, format, limit, padding }: AdSlotProps) {
  const language = useL10n().localeName;
  // The context is taken apart so that the memo depends on its values. A caller that writes the
  // object inline passes a new one on each render, which would ask adSlotProvider for a member
  // every time.
  const { routeCode, tripState, daysToDeparture } = context;
  const member = useMemo(
    () => adSlotProvider({ placement, language, limit, context: { audience: 'customer', routeCode, tripState, daysToDeparture } }),
    [placement, language, limit, routeCode, tripState, daysToDeparture],
  );
  const state = useAtomValue(member.loadable);
  const ads = loadedData(state) ?? EMPTY;
  // Returning here drops the padding along with the ads. If a shown slot runs out of ads,
  // AdSlotBody unmounts and its controller is disposed, so later ads start with a fresh one.
  if (ads.length === 0) return null;
  return <AdSlotBody ads={ads} format={format} padding={padding} routeCode={routeCode} language={language} />;
}

interface AdSlotBodyProps {
  ads: readonly ServedAd[];
  format: AdFormat;
  padding?: KvrInsets;
  routeCode?: string;
  language: string;
}

function AdSlotBody({ ads, format, padding, routeCode, language }: AdSlotBodyProps) {
  const l10n = useL10n();
  const store = useStore();
  const navigation = useKvrNavigation();
  const overlays = useKvrOverlays();
  // One flag gates both the counting of impressions and the playing of videos.
  const allowed = useAdsCanCount();
  // What events are reported with: the slot's language and route code as they are now.
  const now = useRef({ language, routeCode });
  useEffect(() => {
    now.current = { language, routeCode };
  }, [language, routeCode]);
  const controller = useMemo(
    () =>
      new AdSlotController({
        // Looked up at each call, so the controller uses the repository the store holds at that
        // moment.
        repository: () => store.get(adRepositoryProvider),
        language: () => now.current.language,
        routeCode: () => now.current.routeCode,
        pushOrSignIn: (route) => navigation.pushOrSignIn(route),
        // Nothing waits for the launch. The catch keeps a failed one from surfacing as an
        // unhandled rejection.
        openLink: (url) =>
          void store
            .get(urlLauncherProvider)
            .openExternal(url)
            .catch(() => undefined),
        openSheet: (ad) =>
          void overlays.show<void>(({ dismiss }) => <AdModalSheet ad={ad} onDismiss={dismiss} closeLabel={l10n.common.close} />),
      }),
    // One controller for the slot's life: its sets and timers go with the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // On mount these effects run in the order written, so the controller has its ads before it is
  // told whether to count. The first only registers the disposal for unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => controller.setAds(ads), [controller, ads]);
  useEffect(() => controller.setCounting(allowed), [controller, allowed]);
  const partnerLabel = l10n.pick('Publicité', 'Sponsored');
  // The controller's handlers are passed without their object, so they must not depend on how they
  // are called; turning one into an ordinary method that uses this would break it.
  const common = {
    format,
    partnerLabel,
    allowed,
    onTap: controller.handleTap,
    onVideoStart: controller.onVideoStart,
    onVideoComplete: controller.onVideoComplete,
  };
  // Empty lists were turned away by AdSlot, so undefined here means two ads or more. Going from
  // one ad to several replaces the views below, but the controller is held above them and stays.
  const single = ads.length === 1 ? ads[0] : undefined;
  return (
    <View style={paddingStyle(padding)} testID="ad-slot">
      {single ? (
        <AdVisibility
          visibilityKey={`ad-${single.placement}-${single.creativeId}`}
          onFraction={(f) => controller.timers.report(single.creativeId, f)}
        >
          <AdCard ad={single} {...common} />
        </AdVisibility>
      ) : (
        <AdCarousel ads={ads} onImpression={controller.onImpression} {...common} />
      )}
    </View>
  );
}

/** The sheet of an ad whose action is a sheet: its headline, body and advertiser; nothing more to do. */
function AdModalSheet({ ad, onDismiss, closeLabel }: { ad: ServedAd; onDismiss: () => void; closeLabel: string }) {
  return (
    <KvrSheetFrame onDismiss={onDismiss} dismissLabel={closeLabel} testID="ad-sheet">
      <View style={styles.sheet}>
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={KvrText.display(20, { color: KvrColors.ink })}>
          {ad.headline}
        </Text>
        {ad.body ? <Text style={KvrText.body(14.5, { color: KvrColors.text })}>{ad.body}</Text> : null}
        <Text style={KvrText.body(12.5, { weight: 600, color: KvrColors.muted })}>{ad.advertiser.name}</Text>
      </View>
    </KvrSheetFrame>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: KvrColors.white,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 22,
    paddingTop: 10,
    paddingBottom: 28,
    gap: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line, marginBottom: 8 },
});
