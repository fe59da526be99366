import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { atom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText } from '@app/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { useMoney } from '@core/currency';
import {
  KvrCard,
  KvrCheckbox,
  KvrChoiceGroup,
  KvrInlineMessage,
  KvrLoadingView,
  KvrPageHeader,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSwitchRow,
  KvrTextField,
} from '@features/shared';
import { bookingFlowProvider, BookingFlowMinor, useBookingFlowNotifier } from '@features/booking';
import type { Loadable } from '@core/state';
import { minorOfferProvider } from './client/minorProviders';
import { minorChoicesFor } from './client/minorRules';
import type { MinorChoiceKind, MinorOffer, MinorRules } from './client/minorModels';
import { GuardianControllers, GuardianFields, MinorFieldError } from './GuardianFields';
import {
  ageLine,
  buildUmChoice,
  formFromChoice,
  MEDICAL_NOTE_MAX,
  minorStepRequired,
  takeRefusal,
  validateMinorForm,
  withoutError,
  type MinorForm,
} from './minorStep';
import { MINOR_ARRIVAL_FIELDS, type MinorField, type MinorRefusal } from './minorRefusal';
import { minorChoiceText, minorRuleText } from './minorTexts';

const NO_KEY = atom<Loadable<MinorOffer>>({ state: 'loading' });
const NO_INVALIDATE = atom(null, () => undefined);

/** How a child passenger travels: escort service, with an adult, or alone. */
export function MinorStepScreen() {
  const l10n = useL10n();
  const money = useMoney();
  const store = useStore();
  const router = useRouter();
  const flowNotifier = useBookingFlowNotifier();
  const flow = useAtomValue(bookingFlowProvider);
  const key = BookingFlowMinor.minorOfferKey(flow);
  const member = key ? minorOfferProvider(key) : undefined;
  const offer = useAtomValue(member ? member.loadable : NO_KEY);
  const invalidateOffer = useSetAtom(member ? member.invalidate : NO_INVALIDATE);
  const departure = useMemo(() => new GuardianControllers('departure'), []);
  const arrival = useMemo(() => new GuardianControllers('arrival'), []);
  const [form, setForm] = useState<MinorForm>(() => formFromChoice(store.get(bookingFlowProvider).minor));
  const leaving = useRef(false);
  const shown = useRef(true);
  const lastRules = useRef<MinorRules | undefined>(undefined);
  if (offer.state === 'hasData') lastRules.current = offer.data.rules;

  // A refusal of the backend, taken into the form at its fields.
  const take = (refusal: MinorRefusal) => {
    setForm((f) => takeRefusal(f, refusal).form);
    const dropChoice = refusal.notOffered || refusal.fieldErrors.has('consent');
    setTimeout(() => {
      if (!shown.current) return;
      if (dropChoice) {
        const k = BookingFlowMinor.minorOfferKey(store.get(bookingFlowProvider));
        if (k) store.set(minorOfferProvider(k).invalidate);
        flowNotifier.change({ minor: null, minorStepShown: false, minorRefusal: null });
      } else {
        flowNotifier.change({ minorRefusal: null });
      }
    }, 0);
  };
  const takeRef = useRef(take);
  takeRef.current = take;

  useEffect(() => {
    shown.current = true;
    const initial = store.get(bookingFlowProvider).minorRefusal;
    if (initial) takeRef.current(initial);
    let last = initial;
    const unsubscribe = store.sub(bookingFlowProvider, () => {
      const r = store.get(bookingFlowProvider).minorRefusal;
      if (r && r !== last) takeRef.current(r);
      last = r;
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [store]);

  const skip = () => {
    if (leaving.current) return;
    leaving.current = true;
    setTimeout(() => {
      if (!shown.current) return;
      flowNotifier.change({ minor: null, minorStepShown: false });
      router.replace(paths.review());
    }, 0);
  };

  const age = BookingFlowMinor.passengerAge(flow);
  const mode: 'skip' | 'loading' | 'unavailable' | 'form' = !key
    ? 'skip'
    : offer.state === 'loading'
      ? 'loading'
      : offer.state === 'hasError'
        ? minorStepRequired(age, lastRules.current)
          ? 'unavailable'
          : 'skip'
        : offer.data.eligibility === 'adult'
          ? 'skip'
          : 'form';
  useEffect(() => {
    if (mode === 'skip') skip();
  });

  const loadedOffer = mode === 'form' && offer.state === 'hasData' ? offer.data : undefined;
  const allowed = loadedOffer ? minorChoicesFor(loadedOffer) : [];
  const allowedText = allowed.join(',');
  useEffect(() => {
    if (!loadedOffer) return;
    if (form.kind && !allowed.includes(form.kind)) setForm((f) => ({ ...f, kind: undefined }));
    const frame = setTimeout(() => {
      const choice = store.get(bookingFlowProvider).minor;
      if (shown.current && choice && !allowed.includes(choice.kind)) flowNotifier.change({ minor: null, minorStepShown: false });
    }, 0);
    return () => clearTimeout(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- re-checked whenever the allowed kinds change, not on every draft
  }, [allowedText, loadedOffer]);

  const edit = (patch: Partial<MinorForm>, ...cleared: MinorField[]) => setForm((f) => withoutError({ ...f, ...patch }, ...cleared));

  const proceed = async () => {
    if (leaving.current || !loadedOffer) return;
    const errors = validateMinorForm(l10n, form, loadedOffer);
    setForm((f) => ({ ...f, errors }));
    if (errors.size > 0) return;
    flowNotifier.change({ minor: buildUmChoice(form, loadedOffer), minorStepShown: true, minorRefusal: null });
    leaving.current = true;
    await router.push(paths.review());
    leaving.current = false;
  };

  let content: React.ReactNode = null;
  if (mode === 'loading') {
    content = <KvrLoadingView />;
  } else if (mode === 'unavailable') {
    content = (
      <View style={styles.list} testID="um-unavailable">
        <KvrInlineMessage
          tone="warning"
          message={l10n.pick('Service momentanément indisponible, réessayez.', 'Service temporarily unavailable, please try again.')}
        />
        <KvrSecondaryButton label={l10n.pick('Réessayer', 'Retry')} onPressed={() => invalidateOffer()} />
      </View>
    );
  } else if (loadedOffer) {
    const o = loadedOffer;
    const choiceError = form.errors.get('choice');
    const consentTicked = form.consentVersion !== undefined && form.consentVersion === o.consent.version;
    content = (
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={KvrText.display(17)}>{ageLine(l10n, o.ageAtDeparture)}</Text>
        {minorRuleText(l10n, o) ? <Text style={KvrText.body(14)}>{minorRuleText(l10n, o)}</Text> : null}
        {choiceError ? <KvrInlineMessage tone="error" message={choiceError} testID="um-choice-error" /> : null}
        <KvrChoiceGroup label={l10n.pick("Comment l'enfant voyage", 'How the child travels')} style={styles.choices}>
          {allowed.map((kind) => (
            <ChoiceCard
              key={kind}
              kind={kind}
              offer={o}
              selected={form.kind === kind}
              money={money}
              onPress={() => edit({ kind }, 'choice')}
            />
          ))}
        </KvrChoiceGroup>
        {form.kind === 'companion' ? (
          <KvrTextField
            label={l10n.pick("Réservation de l'adulte", "Adult's booking reference")}
            hint={l10n.pick('Ex. : KVR-K7M2P', 'e.g. KVR-K7M2P')}
            value={form.companion}
            onChanged={(companion) => edit({ companion }, 'companion')}
            textCapitalization="characters"
            textInputAction="done"
            errorText={form.errors.get('companion')}
            testID="um-companion"
          />
        ) : null}
        {form.kind === 'service' ? (
          <View style={styles.service}>
            <Text accessibilityRole="header" style={styles.caption}>
              {l10n.pick('Accompagnateur au départ', 'Guardian at departure').toUpperCase()}
            </Text>
            <GuardianFields
              side="departure"
              draft={form.departure}
              onDraft={(d) => setForm((f) => ({ ...f, departure: d }))}
              controllers={departure}
              errors={form.errors}
              onEdited={(field) => setForm((f) => withoutError(f, field))}
            />
            <Text accessibilityRole="header" style={styles.caption}>
              {l10n.pick("Accompagnateur à l'arrivée", 'Guardian at arrival').toUpperCase()}
            </Text>
            <KvrSwitchRow
              title={l10n.pick("Même personne qu'au départ", 'Same person as at departure')}
              value={form.sameAsDeparture}
              onChanged={(on) => (on ? edit({ sameAsDeparture: true }, ...MINOR_ARRIVAL_FIELDS) : edit({ sameAsDeparture: false }))}
              look="platform"
              testID="um-same-as-departure"
            />
            {form.sameAsDeparture ? null : (
              <GuardianFields
                side="arrival"
                draft={form.arrival}
                onDraft={(d) => setForm((f) => ({ ...f, arrival: d }))}
                controllers={arrival}
                errors={form.errors}
                onEdited={(field) => setForm((f) => withoutError(f, field))}
              />
            )}
            <KvrTextField
              label={l10n.pick('Information médicale ou allergie (facultatif)', 'Medical information or allergy (optional)')}
              hint={l10n.pick('Ex. : allergie aux arachides', 'e.g. peanut allergy')}
              value={form.medicalNote}
              onChanged={(medicalNote) => edit({ medicalNote }, 'medicalNote')}
              maxLines={3}
              maxLength={MEDICAL_NOTE_MAX}
              textCapitalization="sentences"
              errorText={form.errors.get('medicalNote')}
              testID="um-note"
            />
            <Text accessibilityRole="header" style={styles.caption}>
              {l10n.pick('Autorisation', 'Authorisation').toUpperCase()}
            </Text>
            <KvrCard padding={14} testID="um-consent-text">
              <Text style={KvrText.body(13.5)}>{o.consent.text}</Text>
            </KvrCard>
            <KvrCheckbox
              label={l10n.pick("J'ai lu et j'accepte ce texte", 'I have read and accept this text')}
              checked={consentTicked}
              onChanged={() => edit({ consentVersion: consentTicked ? undefined : o.consent.version }, 'consent')}
              testID="um-consent"
            />
            {form.errors.get('consent') ? <MinorFieldError message={form.errors.get('consent')!} /> : null}
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="minor-step">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')} fallbackRoute={paths.passenger()} />
      </View>
      <View style={styles.flex}>{content}</View>
      <View style={styles.bottom}>
        <KvrPrimaryButton
          label={l10n.pick('Continuer', 'Continue')}
          onPressed={mode === 'form' ? () => void proceed() : undefined}
          color={KvrColors.accent}
          testID="um-continue"
        />
      </View>
    </View>
  );
}

function ChoiceCard({
  kind,
  offer,
  selected,
  money,
  onPress,
}: {
  kind: MinorChoiceKind;
  offer: MinorOffer;
  selected: boolean;
  money: (usd: number) => string;
  onPress: () => void;
}) {
  const l10n = useL10n();
  const { title, subtitle } = minorChoiceText(l10n, money, kind, offer);
  // One choice of the group, named by its title and subtitle as shown.
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.card, { borderColor: selected ? KvrColors.accent : KvrColors.line }]}
      testID={`um-choice-${kind}`}
    >
      <View style={[styles.mark, { borderColor: selected ? KvrColors.accent : KvrColors.disabled }]}>
        {selected ? <View style={styles.markDot} /> : null}
      </View>
      <View style={styles.flex}>
        <Text style={KvrText.body(15, { weight: 700, color: KvrColors.ink })}>{title}</Text>
        <Text style={KvrText.body(13, { color: KvrColors.muted })}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  service: { gap: 12 },
  choices: { gap: 14 },
  caption: { ...KvrText.label(11.5, { color: KvrColors.muted }), marginTop: 6 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1.5,
    backgroundColor: KvrColors.white,
  },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: KvrColors.accent },
  bottom: { padding: 16, backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.line },
});
