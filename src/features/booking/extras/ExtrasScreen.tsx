import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText, useKvrMotion } from '@app/theme';
import { useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import { debugLog, errorText } from '@core/log';
import type { FlightExtra } from '@data/flights/flight';
import { flightRepositoryProvider } from '@data/flights/providers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { mealOfferProvider, type MealOfferKey } from '@features/catering/client/cateringProviders';
import { KvrCard, KvrErrorView, KvrIcon, KvrLoadingView, KvrPrimaryButton, KvrStepPage, type KvrIconName, useStillShown } from '@features/shared';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier, type BookingFlowNotifier } from '../bookingFlow';
import { awaitOffer, extraKind, extrasTotal, isMealExtra, mealStepWanted } from '../bookingRules';
import { asyncResource } from '@core/state';
import type { MealMenu } from '@features/catering/client/cateringModels';
import type { KvrRouter } from '@app/router';

const extrasProvider = asyncResource((get) => get(flightRepositoryProvider).extras());

export function mealOfferKeyOf(flow: BookingFlow): MealOfferKey | undefined {
  if (!flow.flight) return undefined;
  return { cabin: flow.fare?.cabinCode ?? null, flightId: flow.flight.id };
}

/**
 * Continue of the extras step: waits at most 5 s for the flight's meal offer and
 * opens "/meal" when the offer is a bookable, open menu, "/passenger" otherwise.
 * Returns the route pushed, or none when the step was left meanwhile.
 */
export async function continueFromExtras(deps: {
  /** The offer of the key, as the offer provider holds it, and how to drop it. */
  offer: { load(key: MealOfferKey): Promise<MealMenu>; invalidate(key: MealOfferKey): void };
  notifier: BookingFlowNotifier;
  router: Pick<KvrRouter, 'push'>;
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
}): Promise<string | undefined> {
  const { notifier, router } = deps;
  const key = mealOfferKeyOf(notifier.state);
  let wanted = false;
  if (key) {
    deps.setBusy(true);
    const decision = await awaitOffer(deps.offer.load(key));
    if (decision.kind === 'offer') wanted = mealStepWanted(decision.offer);
    else {
      debugLog(`[booking] meal offer unavailable, skipping the meal step: ${errorText(decision.error)}`);
      deps.offer.invalidate(key);
    }
    if (!deps.isShown()) return undefined;
    deps.setBusy(false);
  }
  if (!wanted) notifier.change({ meal: null });
  const next = wanted ? '/meal' : '/passenger';
  void router.push(next);
  return next;
}

function subtitleFor(e: FlightExtra, price: string, l10n: AppLocalizations): string {
  if (e.description) return e.description;
  switch (extraKind(e)) {
    case 'baggage':
      return `+23 kg · ${price}${l10n.pick(' chacun', ' each')}`;
    case 'insurance':
      return `${l10n.pick('Annulation & retard · ', 'Cancellation & delay · ')}${price}`;
    case 'priority':
      return `${l10n.pick('Passez en premier · ', 'Board first · ')}${price}`;
    default:
      return price;
  }
}

const ICONS: Record<ReturnType<typeof extraKind>, KvrIconName> = { baggage: 'suitcase', insurance: 'shield', priority: 'star', other: 'add' };

export function ExtrasScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const money = useMoney();
  const notifier = useBookingFlowNotifier();
  const flow = useAtomValue(bookingFlowProvider);
  const mounted = useStillShown();
  const [busy, setBusy] = useState(false);
  const catalogue = useAtomValue(extrasProvider.loadable);
  const retry = useSetAtom(extrasProvider.invalidate);
  const offerKey = mealOfferKeyOf(flow);

  const proceed = () => {
    if (busy) return;
    const offer = {
      load: (k: MealOfferKey) => store.get(mealOfferProvider(k).value),
      invalidate: (k: MealOfferKey) => store.set(mealOfferProvider(k).invalidate),
    };
    void continueFromExtras({ offer, notifier, router, isShown: () => mounted.current, setBusy: (b) => mounted.current && setBusy(b) }).catch((e) =>
      debugLog(`[booking] extras continue failed: ${errorText(e)}`),
    );
  };

  const list = catalogue.state === 'hasData' ? catalogue.data.filter((e) => !isMealExtra(e)) : [];
  const total = extrasTotal(catalogue.state === 'hasData' ? catalogue.data : undefined, flow.extraCodes);

  return (
    <KvrStepPage
      title={l10n.pick('Options de voyage', 'Travel options')}
      testID="screen-ExtrasScreen"
      bottom={
        <View style={s.bar}>
          <View style={s.flex}>
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>Options</Text>
            <Text testID="extras-total" style={KvrText.display(20, { color: KvrColors.ink })}>{`+${money(total)}`}</Text>
          </View>
          <View style={s.flex}>
            <KvrPrimaryButton label={l10n.pick('Continuer', 'Continue')} loading={busy} onPressed={proceed} testID="extras-continue" />
          </View>
        </View>
      }
    >
      {offerKey ? <OfferPrefetch offerKey={offerKey} /> : null}
      {catalogue.state === 'loading' ? (
        <KvrLoadingView />
      ) : catalogue.state === 'hasError' ? (
        <KvrErrorView message={l10n.pick('Impossible de charger les options.', 'Could not load the options.')} onRetry={retry} />
      ) : (
        <View style={{ gap: 15 }}>
          {list.map((e, i) => (
            <ExtraCard
              key={`${e.code}-${i}`}
              extra={e}
              subtitle={subtitleFor(e, money(e.priceUsd), l10n)}
              selected={flow.extraCodes.includes(e.code)}
              onToggle={() => notifier.toggleExtra(e.code)}
            />
          ))}
        </View>
      )}
    </KvrStepPage>
  );
}

/** Watching the offer starts its fetch early, so that Continue usually finds it loaded. */
function OfferPrefetch({ offerKey }: { offerKey: MealOfferKey }) {
  useAtomValue(mealOfferProvider(offerKey).loadable);
  return null;
}

function ExtraCard({ extra, subtitle, selected, onToggle }: { extra: FlightExtra; subtitle: string; selected: boolean; onToggle: () => void }) {
  const kind = extraKind(extra);
  const stepper = kind === 'baggage';
  const priority = kind === 'priority';
  return (
    <KvrCard padding={16} onTap={stepper ? undefined : onToggle} testID={`extra-${extra.code}`} accessibilityLabel={extra.name}>
      <View style={s.row}>
        <View style={[s.tile, { backgroundColor: priority ? '#FFF8E0' : KvrColors.infoBg }]}>
          <KvrIcon name={ICONS[kind]} size={20} color={priority ? '#F5C400' : KvrColors.accent} />
        </View>
        <View style={s.flex}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{extra.name}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{subtitle}</Text>
        </View>
        {stepper ? <Stepper selected={selected} onToggle={onToggle} code={extra.code} /> : <Toggle selected={selected} />}
      </View>
    </KvrCard>
  );
}

function Stepper({ selected, onToggle, code }: { selected: boolean; onToggle: () => void; code: string }) {
  const btn = (label: string, enabled: boolean, id: string) => (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onToggle : undefined}
      style={[s.step, { backgroundColor: enabled ? KvrColors.infoBg : KvrColors.lineSoft }]}
    >
      <Text style={KvrText.body(17, { weight: 700, color: enabled ? KvrColors.accent : KvrColors.disabled })}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={s.row}>
      {btn('−', selected, `extra-${code}-minus`)}
      <Text style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), s.count]}>{selected ? '1' : '0'}</Text>
      {btn('+', !selected, `extra-${code}-plus`)}
    </View>
  );
}

function Toggle({ selected }: { selected: boolean }) {
  const motion = useKvrMotion();
  const x = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(x, { toValue: selected ? 1 : 0, duration: motion.resolve(160), useNativeDriver: false }).start();
  }, [selected, x, motion]);
  const track = x.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.disabled, '#0078D4'] });
  const left = x.interpolate({ inputRange: [0, 1], outputRange: [0, 20] });
  return (
    <Animated.View accessibilityRole="switch" accessibilityState={{ checked: selected }} style={[s.track, { backgroundColor: track }]}>
      <Animated.View style={[s.knob, { transform: [{ translateX: left }] }]} />
    </Animated.View>
  );
}

const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  step: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  count: { minWidth: 18, textAlign: 'center' },
  track: { width: 46, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: KvrColors.white },
});
