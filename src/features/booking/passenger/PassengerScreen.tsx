import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { loadableOf } from '@core/state';
import { KvrColors, KvrText } from '@app/theme';
import { useRouter, type KvrRouter } from '@app/router';
import { debugLog, errorText } from '@core/log';
import { authStateProvider } from '@data/session/sessionState';
import { savedPassengersProvider, travelDocumentsProvider, travellerProfileProvider } from '@data/profile/profileRepository';
import { formatPhone } from '@data/profile/profileHelpers';
import { compareCalendarDates, type CalendarDate } from '@data/json/calendarDate';
import { useL10n } from '@l10n/l10n';
import type { MinorOffer, MinorRules, MinorOfferKey } from '@features/minor';
import { minorOfferProvider, minorWireDate } from '@features/minor';
import {
  useProfileFormDialogs,
  KvrCard,
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrPrimaryButton,
  KvrStepPage,
  KvrTextField,
  useStillShown,
} from '@features/shared';
import { BookingFlow, bookingFlowProvider, useBookingFlowNotifier, type BookingFlowNotifier } from '../bookingFlow';
import { awaitOffer, minorStepFallback, minorStepWanted } from '../bookingRules';
import { formatDayIn } from '../ui';

const profileLoadable = loadableOf(travellerProfileProvider);
const documentsLoadable = loadableOf(travelDocumentsProvider);
const passengersLoadable = loadableOf(savedPassengersProvider);

export interface PassengerForm {
  first: string;
  last: string;
  email: string;
  phone: string;
  document: string;
  birthDate: CalendarDate | undefined;
}

/**
 * Continue of the passenger step: stores the passenger, then waits at most 5 s for
 * the minor offer to decide whether the minor step comes before the review. Without
 * an answer, the remembered age rules (or the age rule, under 12) decide.
 */
export async function continueFromPassenger(deps: {
  offer: { load(key: MinorOfferKey): Promise<MinorOffer>; invalidate(key: MinorOfferKey): void };
  notifier: BookingFlowNotifier;
  router: Pick<KvrRouter, 'push'>;
  form: PassengerForm;
  rememberedRules: MinorRules | undefined;
  isShown: () => boolean;
  setBusy: (busy: boolean) => void;
}): Promise<string | undefined> {
  const { notifier, form } = deps;
  const flow = notifier.change({
    passengerFirstName: form.first.trim(),
    passengerLastName: form.last.trim(),
    passengerEmail: form.email.trim(),
    passengerPhone: form.phone.trim(),
    passengerDocument: form.document.trim(),
    passengerBirthDate: form.birthDate ?? null,
    birthDateRefusal: null,
  });
  const key = BookingFlow.minorOfferKey(flow);
  let needed = false;
  if (key) {
    deps.setBusy(true);
    const decision = await awaitOffer(deps.offer.load(key));
    if (decision.kind === 'offer') needed = minorStepWanted(decision.offer);
    else needed = minorStepFallback(BookingFlow.passengerAge(notifier.state), deps.rememberedRules);
    if (!deps.isShown()) return undefined;
    if (decision.kind === 'failed') {
      debugLog(`[booking] minor offer unavailable, deciding by age: ${errorText(decision.error)}`);
      deps.offer.invalidate(key);
    }
    deps.setBusy(false);
  }
  if (!needed) notifier.change({ minor: null, minorStepShown: false });
  const next = needed ? '/minor' : '/review';
  void deps.router.push(next);
  return next;
}

function today(): CalendarDate {
  const n = new Date();
  return { year: n.getFullYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/** The calendar day of a picked date; a day after today becomes today. */
export function plainDay(d: CalendarDate | Date | undefined): CalendarDate | undefined {
  if (!d) return undefined;
  const day = d instanceof Date ? { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() } : d;
  const t = today();
  return compareCalendarDates(day, t) > 0 ? t : day;
}

export function PassengerScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const notifier = useBookingFlowNotifier();
  const flow = useAtomValue(bookingFlowProvider);
  const mounted = useStillShown();
  const dialogs = useProfileFormDialogs();
  const profile = useAtomValue(profileLoadable);
  const documents = useAtomValue(documentsLoadable);
  const saved = useAtomValue(passengersLoadable);

  const [form, setForm] = useState<PassengerForm>(() => {
    const f = notifier.state;
    const user = store.get(authStateProvider);
    return {
      first: f.passengerFirstName || user?.firstName || '',
      last: f.passengerLastName || user?.lastName || '',
      email: f.passengerEmail || user?.email || '',
      phone: f.passengerPhone || user?.phoneNumber || '',
      document: f.passengerDocument,
      birthDate: f.passengerBirthDate,
    };
  });
  const [busy, setBusy] = useState(false);
  const [filledBy, setFilledBy] = useState<string | undefined>(undefined);
  const rules = useRef<MinorRules | undefined>(undefined);

  const setBirthDate = (d: CalendarDate | Date | undefined) => {
    setForm((x) => ({ ...x, birthDate: plainDay(d) }));
    notifier.change({ birthDateRefusal: null });
  };

  type Source = { id: string; birthDate?: CalendarDate; first: string; last: string; document?: string; email?: string; phone?: string };
  const fill = (src: Source) => {
    setBirthDate(src.birthDate);
    setFilledBy(src.id);
    setForm((x) => ({
      ...x,
      first: src.first,
      last: src.last,
      document: src.document ?? '',
      email: src.email ? src.email : x.email,
      phone: src.phone ? formatPhone(src.phone) : x.phone,
    }));
  };

  const chips: { id: string; label: string; initials: string; source: Source }[] = [];
  if (profile.state === 'hasData' && profile.data.firstName) {
    const p = profile.data;
    const primary = documents.state === 'hasData' ? documents.data.find((d) => d.isPrimary && !d.isExpired) : undefined;
    chips.push({
      id: 'me',
      label: l10n.pick('Moi', 'Me'),
      initials: `${Array.from(p.firstName)[0] ?? ''}${p.lastName ? Array.from(p.lastName)[0] : ''}`.toUpperCase(),
      source: {
        id: 'me',
        birthDate: p.birthDate,
        first: p.firstName,
        last: p.lastName,
        document: primary?.number,
        email: p.email,
        phone: p.phoneNumber,
      },
    });
  }
  if (saved.state === 'hasData') {
    for (const sp of saved.data) {
      chips.push({
        id: sp.id,
        label: `${sp.firstName} ${sp.lastName}`.trim(),
        initials: sp.initials,
        source: {
          id: sp.id,
          birthDate: sp.birthDate,
          first: sp.firstName,
          last: sp.lastName,
          document: sp.documentNumber,
          email: sp.email,
          phone: sp.phoneNumber,
        },
      });
    }
  }

  const pickBirth = async () => {
    const now = new Date();
    const picked = await dialogs.pickProfileDate({
      helpText: l10n.pick('Date de naissance', 'Date of birth'),
      firstDate: new Date(now.getFullYear() - 120, 0, 1),
      lastDate: now,
      fallback: new Date(now.getFullYear() - 30, now.getMonth(), now.getDate()),
      currentDate: form.birthDate ? new Date(form.birthDate.year, form.birthDate.month - 1, form.birthDate.day) : null,
    });
    if (picked && mounted.current) setBirthDate(picked);
  };

  const canContinue = form.first.trim() !== '' && form.last.trim() !== '';
  const proceed = () => {
    if (busy) return;
    void continueFromPassenger({
      offer: {
        load: (k) => store.get(minorOfferProvider(k).value),
        invalidate: (k) => store.set(minorOfferProvider(k).invalidate),
      },
      notifier,
      router,
      form,
      rememberedRules: rules.current,
      isShown: () => mounted.current,
      setBusy: (b) => mounted.current && setBusy(b),
    }).catch((e) => debugLog(`[booking] passenger continue failed: ${errorText(e)}`));
  };

  const label = (fr: string, en: string, optional = false) =>
    l10n.pick(fr, en) + (optional ? l10n.pick(' · FACULTATIF', ' · OPTIONAL') : '');

  return (
    <KvrStepPage
      title={l10n.pick('Infos passager', 'Passenger info')}
      testID="screen-PassengerScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.pick('Continuer vers le paiement', 'Continue to payment')}
          loading={busy}
          onPressed={canContinue ? proceed : undefined}
          testID="passenger-continue"
        />
      }
    >
      {flow.flight && form.birthDate ? (
        <OfferWatch birthDate={minorWireDate(form.birthDate)} flightId={flow.flight.id} onRules={(r) => (rules.current = r)} />
      ) : null}
      <StepIndicator />
      {chips.length > 0 ? (
        <View style={{ gap: 8 }}>
          <Text style={KvrText.label(11, { color: KvrColors.muted })}>{l10n.pick('Remplir avec', 'Fill in with').toUpperCase()}</Text>
          <KvrChoiceGroup kind="group" label={l10n.pick('Remplir avec', 'Fill in with')} style={s.chips}>
            {chips.map((c) => (
              <KvrChoiceChip
                key={c.id}
                kind="button"
                label={c.label}
                selected={filledBy === c.id}
                selectedColor={KvrColors.navy}
                onPress={() => fill(c.source)}
                leading={
                  <View style={s.initials}>
                    <Text style={KvrText.body(11, { weight: 700, color: KvrColors.primary })}>{c.initials}</Text>
                  </View>
                }
                testID={`traveller-${c.id}`}
              />
            ))}
          </KvrChoiceGroup>
        </View>
      ) : null}
      <KvrCard padding={16}>
        <Text accessibilityRole="header" style={KvrText.display(15, { color: KvrColors.ink })}>
          {l10n.pick('Adulte 1 · Passager principal', 'Adult 1 · Lead passenger')}
        </Text>
        <View style={{ gap: 12, marginTop: 12 }}>
          <KvrTextField
            label={label('PRÉNOM', 'FIRST NAME')}
            hint="Amani"
            value={form.first}
            onChanged={(t) => setForm((x) => ({ ...x, first: t }))}
            testID="passenger-first"
          />
          <KvrTextField
            label={label('NOM', 'LAST NAME')}
            hint="Mukendi"
            value={form.last}
            onChanged={(t) => setForm((x) => ({ ...x, last: t }))}
            testID="passenger-last"
          />
          <View style={s.pair}>
            <View style={s.flex}>
              <KvrTextField
                label={label('DATE DE NAISSANCE', 'DATE OF BIRTH', true)}
                hint={l10n.pick('12 mai 1994', '12 May 1994')}
                value={form.birthDate ? formatDayIn(form.birthDate, 'd MMMM yyyy', l10n) : ''}
                readOnly
                onTap={() => void pickBirth()}
                errorText={flow.birthDateRefusal}
                testID="passenger-birth"
              />
            </View>
            <View style={s.flex}>
              <KvrTextField
                label={label('N° DE DOCUMENT', 'DOCUMENT NO.', true)}
                hint="A8842190"
                value={form.document}
                onChanged={(t) => setForm((x) => ({ ...x, document: t }))}
                testID="passenger-document"
              />
            </View>
          </View>
          <KvrTextField
            label={label('E-MAIL', 'EMAIL')}
            hint="amani@example.cd"
            keyboardType="email-address"
            value={form.email}
            onChanged={(t) => setForm((x) => ({ ...x, email: t }))}
            testID="passenger-email"
          />
          <KvrTextField
            label={label('TÉLÉPHONE', 'PHONE')}
            hint="+243 81 234 5678"
            keyboardType="phone-pad"
            value={form.phone}
            onChanged={(t) => setForm((x) => ({ ...x, phone: t }))}
            testID="passenger-phone"
          />
        </View>
      </KvrCard>
      <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
        {l10n.pick(
          'Les noms doivent correspondre exactement à votre document de voyage.',
          'Names must exactly match your travel document.',
        )}
      </Text>
    </KvrStepPage>
  );
}

/** Watching the minor offer starts its fetch as soon as a birth date is set; its rules are remembered. */
function OfferWatch({ birthDate, flightId, onRules }: { birthDate: string; flightId: string; onRules: (r: MinorRules) => void }) {
  const state = useAtomValue(minorOfferProvider({ birthDate, flightId }).loadable);
  useEffect(() => {
    if (state.state === 'hasData') onRules(state.data.rules);
  }, [state, onRules]);
  return null;
}

function StepIndicator() {
  const l10n = useL10n();
  const dot = (n: string, bg: string, fg: string) => (
    <View style={[s.dot, { backgroundColor: bg }]}>
      <Text style={KvrText.body(12, { weight: 700, color: fg })}>{n}</Text>
    </View>
  );
  return (
    // One node for screen readers: the figures alone would not say which step this is.
    <View
      style={s.steps}
      accessible
      role="progressbar"
      accessibilityLabel={l10n.pick('Étape 2 sur 3', 'Step 2 of 3')}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={2}
    >
      {dot('1', KvrColors.accent, KvrColors.white)}
      <View style={[s.bar, { backgroundColor: KvrColors.accent }]} />
      {dot('2', KvrColors.navy, KvrColors.white)}
      <View style={[s.bar, { backgroundColor: KvrColors.disabled }]} />
      {dot('3', KvrColors.lineSoft, KvrColors.muted)}
    </View>
  );
}

const s = StyleSheet.create({
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  initials: { width: 24, height: 24, borderRadius: 12, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 48, height: 3, borderRadius: 2, marginHorizontal: 6 },
});
