/*
 * Shows the optional extras of the chosen flight, lets the traveller switch them on or off, and
 * decides which step follows. The page reads the booking flow and the extras catalogue from atoms;
 * a toggle goes to the flow notifier, and the total is worked out again from the flow's extra
 * codes on render. While the page is open, a child that draws nothing watches the flight's meal
 * offer under the same key that Continue loads later. The Continue logic is a plain async function
 * that gets its router, notifier and offer access passed in, so it needs no hooks.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useMoney } from '@core/currency';
import { debugLog, errorText } from '@core/log';
import type { FlightExtra } from '@data/flights/flight';
import { flightExtrasProvider } from '@data/flights/providers';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { mealOfferProvider } from '@features/catering';
import {
  KvrCard,
  KvrIcon,
  KvrAsyncView,
  KvrPrimaryButton,
  KvrStepPage,
  KvrStepper,
  KvrSwitchLook,
  type KvrIconName,
  useStillShown,
} from '@ui';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier, type BookingFlowNotifier } from '../bookingFlow';
import { NoFlightPage } from '../ui';
import { awaitOffer, extraKind, extrasTotal, isMealExtra, mealStepWanted } from '../bookingRules';
import type { MealMenu, MealOfferKey } from '@features/catering';
import type { KvrRouter } from '@app/router';
import { loadedData } from '@core/state';

/**
 * The prefetch and Continue both build their key here, so they address the same offer; two
 * differing keys would make the early fetch useless. Without a flight there is no key, but a
 * missing fare still gives one, with cabin null. For example, flight id 'f1' with fare cabin 'Y'
 * gives { cabin: 'Y', flightId: 'f1' }.
 */
export function mealOfferKeyOf(flow: BookingFlow): MealOfferKey | undefined {
  const { flight, fare } = flow.selection;
  if (!flight) return undefined;
  return { cabin: fare?.cabinCode ?? null, flightId: flight.id };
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
  // Taken once, before the wait, so the offer that is loaded and the one that may be dropped below
  // are the same even if the flow changes meanwhile.
  const key = mealOfferKeyOf(notifier.state);
  // Starts as false so that no key and a failed offer both end at the passenger step.
  let wanted = false;
  if (key) {
    deps.setBusy(true);
    // The outcome comes back as a tagged value: either the offer, or an error that is logged below
    // and does not stop the booking.
    const decision = await awaitOffer(deps.offer.load(key));
    if (decision.kind === 'offer') wanted = mealStepWanted(decision.offer);
    else {
      debugLog(`[booking] meal offer unavailable, skipping the meal step: ${errorText(decision.error)}`);
      // Drops the failed entry so that a later Continue does not get the same failure back. This
      // happens before the shown check, so it also applies when the traveller has already left.
      deps.offer.invalidate(key);
    }
    // Must stay ahead of the flow update and the push: a traveller who went back during the wait
    // must not lose the chosen meal or be thrown onto another page.
    if (!deps.isShown()) return undefined;
    // Released before the push, so the button works again if the traveller comes back to this
    // page.
    deps.setBusy(false);
  }
  // Skipping the meal step also clears a meal picked on an earlier pass, because the traveller no
  // longer goes through the page where it could be changed. When the step is wanted, the earlier
  // choice stays.
  if (!wanted) notifier.update((f) => BookingFlow.chooseMeal(f, undefined));
  const next = wanted ? paths.meal() : paths.passenger();
  void router.push(next);
  return next;
}

/**
 * The extra's own description wins and is shown as it is, without the price. Otherwise the text is
 * built by kind: baggage priced '$40' reads '+23 kg · $40 each' in English, and an unrecognised
 * kind shows the bare price.
 */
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

/**
 * Keyed by the return type of extraKind, so a new kind does not compile until it has an icon here.
 */
const ICONS: Record<ReturnType<typeof extraKind>, KvrIconName> = {
  baggage: 'suitcase',
  insurance: 'shield',
  priority: 'star',
  other: 'add',
};

/**
 * The flight check sits in its own component so that the hooks of ExtrasStep run only when there
 * is a flight.
 */
export function ExtrasScreen() {
  const l10n = useL10n();
  const flow = useAtomValue(bookingFlowProvider);
  if (!flow.selection.flight) return <NoFlightPage title={l10n.pick('Options de voyage', 'Travel options')} l10n={l10n} />;
  return <ExtrasStep flow={flow} />;
}

function ExtrasStep({ flow }: { flow: BookingFlow }) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const money = useMoney();
  const notifier = useBookingFlowNotifier();
  const mounted = useStillShown();
  const [busy, setBusy] = useState(false);
  const catalogue = useAtomValue(flightExtrasProvider.loadable);
  const retry = useSetAtom(flightExtrasProvider.invalidate);
  const offerKey = mealOfferKeyOf(flow);

  const proceed = () => {
    if (busy) return;
    const offer = {
      // Read from the store at the moment of the press, not through a hook, so the page itself
      // does not redraw as the offer changes state.
      load: (k: MealOfferKey) => store.get(mealOfferProvider(k).value),
      invalidate: (k: MealOfferKey) => store.set(mealOfferProvider(k).invalidate),
    };
    void continueFromExtras({
      offer,
      notifier,
      router,
      isShown: () => mounted.current,
      setBusy: (b) => mounted.current && setBusy(b),
    }).catch((e) => debugLog(`[booking] extras continue failed: ${errorText(e)}`));
  };

  // Meal extras are left out because meals have their own step. The list is empty until the
  // catalogue has loaded.
  const list = catalogue.state === 'hasData' ? catalogue.data.filter((e) => !isMealExtra(e)) : [];
  // Takes the unfiltered catalogue, unlike the list above, and the codes held in the flow, so it
  // follows each toggle without state of its own.
  const total = extrasTotal(loadedData(catalogue), flow.selection.extraCodes);

  // Total and Continue sit in the bottom bar, outside KvrAsyncView, so a catalogue that is loading
  // or has failed holds back only the cards, not the way forward.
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
            <KvrPrimaryButton label={l10n.common.continue} loading={busy} onPressed={proceed} testID="extras-continue" />
          </View>
        </View>
      }
    >
      {offerKey ? <OfferPrefetch offerKey={offerKey} /> : null}
      <KvrAsyncView
        value={catalogue}
        errorMessage={l10n.pick('Impossible de charger les options.', 'Could not load the options.')}
        onRetry={retry}
      >
        {() => (
          <View style={{ gap: 15 }}>
            {list.map((e, i) => (
              <ExtraCard
                key={`${e.code}-${i}`}
                extra={e}
                subtitle={subtitleFor(e, money(e.priceUsd), l10n)}
                selected={flow.selection.extraCodes.includes(e.code)}
                onToggle={() => notifier.toggleExtra(e.code)}
              />
            ))}
          </View>
        )}
      </KvrAsyncView>
    </KvrStepPage>
  );
}

/** Watching the offer starts its fetch early, so that Continue usually finds it loaded. */
function OfferPrefetch({ offerKey }: { offerKey: MealOfferKey }) {
  // The value is thrown away; the subscription is what matters. As a separate component it redraws
  // alone when the offer changes state.
  useAtomValue(mealOfferProvider(offerKey).loadable);
  return null;
}

function ExtraCard({
  extra,
  subtitle,
  selected,
  onToggle,
}: {
  extra: FlightExtra;
  subtitle: string;
  selected: boolean;
  onToggle: () => void;
}) {
  const kind = extraKind(extra);
  // A bag card gets no tap handler and no checked state of its own, so only the stepper's buttons
  // change it; other kinds toggle on a tap anywhere on the card.
  const stepper = kind === 'baggage';
  const priority = kind === 'priority';
  // A toggled option is one switch, named by its name and subtitle; a bag card holds its counter.
  return (
    <KvrCard
      padding={16}
      onTap={stepper ? undefined : onToggle}
      role="switch"
      checked={stepper ? undefined : selected}
      testID={`extra-${extra.code}`}
    >
      <View style={s.row}>
        <View style={[s.tile, { backgroundColor: priority ? '#FFF8E0' : KvrColors.infoBg }]}>
          <KvrIcon name={ICONS[kind]} size={20} color={priority ? '#F5C400' : KvrColors.accent} />
        </View>
        <View style={s.flex}>
          <Text style={KvrText.body(14.5, { weight: 700, color: KvrColors.ink })}>{extra.name}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{subtitle}</Text>
        </View>
        {stepper ? <Stepper extra={extra} selected={selected} onToggle={onToggle} /> : <KvrSwitchLook value={selected} />}
      </View>
    </KvrCard>
  );
}

/** Taken at most once: "+" while it is not, "−" while it is. */
function Stepper({ extra, selected, onToggle }: { extra: FlightExtra; selected: boolean; onToggle: () => void }) {
  const l10n = useL10n();
  // Derived from the flag, so it is 0 or 1. Just one of the two buttons has a handler at a time,
  // which lets both share onToggle: at 1, minus toggles to 0 and plus does nothing.
  const count = selected ? 1 : 0;
  return (
    <KvrStepper
      value={String(count)}
      valueLabel={`${count} × ${extra.name}`}
      decrementLabel={l10n.pick('Retirer le bagage de 23 kg', 'Remove the 23 kg bag')}
      incrementLabel={l10n.pick('Ajouter un bagage de 23 kg', 'Add a 23 kg bag')}
      onDecrement={selected ? onToggle : undefined}
      onIncrement={selected ? undefined : onToggle}
      size={32}
      glyphSize={17}
      valueMinWidth={18}
      decrementTestID={`extra-${extra.code}-minus`}
      incrementTestID={`extra-${extra.code}-plus`}
    />
  );
}

/**
 * Two flex boxes in the bar split its width evenly between total and button; in a card row, flex
 * gives the texts what the icon and the switch leave.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
