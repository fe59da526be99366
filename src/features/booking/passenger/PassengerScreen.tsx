/*
 * Renders the passenger step of a booking: the lead passenger's form, chips that fill it in one
 * tap, and the button towards payment. PassengerScreen lets the step through once a flight is
 * chosen; PassengerStep then builds a PassengerController, which holds the draft, the busy flag
 * and the refusals. The card and the chips show that state and send edits back to the controller,
 * keeping no copy of their own. While a flight and a birth date are set, the invisible OfferWatch
 * loads the minor offer and passes its age rules on, for the case where Continue gets no answer in
 * time.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import type { Loadable } from '@core/state';
import { KvrColors, KvrText } from '@ui/theme';
import { useRouter } from '@app/router';
import type { BookingStepProps } from '@app/router/routeTable';
import { authStateProvider } from '@data/session/sessionState';
import { savedPassengersProvider, travelDocumentsProvider, travellerProfileProvider } from '@data/profile/profileRepository';
import type { SavedPassenger, TravelDocument, TravellerProfile } from '@data/profile/profileRecords';
import { passengerOfSaved } from '@data/profile/passenger';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import type { MinorRules } from '@features/minor';
import { minorOfferProvider, minorWireDate } from '@features/minor';
import { KvrCard, KvrChoiceChip, KvrChoiceGroup, KvrPrimaryButton, KvrStepPage, KvrTextField, useController, useStillShown } from '@ui';
import { useProfileFormDialogs } from '@features/shared/profileDialogs';
import { bookingFlowProvider, useBookingFlowNotifier, type BookingFlow } from '../bookingFlow';
import { formatDayIn, NoFlightPage } from '../ui';
import { PassengerController, type PassengerState, type TravellerSource } from './passengerController';

export { continueFromPassenger, plainDay, type PassengerForm } from './passengerController';

/**
 * Read as loadables so that a profile, document list or passenger list without data leaves
 * something out of the chips instead of holding back the form.
 */
const profileLoadable = travellerProfileProvider.loadable;
const documentsLoadable = travelDocumentsProvider.loadable;
const passengersLoadable = savedPassengersProvider.loadable;

/**
 * The id must equal source.id: fill stores source.id as filledBy, and the chip shows as selected
 * when its own id matches. It also serves as the React key and the end of the testID.
 */
type Chip = { id: string; label: string; initials: string; source: TravellerSource };

/** The travellers the form can be filled with: the account's own details first, then the saved passengers. */
function travellerChips(
  l10n: AppLocalizations,
  profile: Loadable<TravellerProfile>,
  documents: Loadable<TravelDocument[]>,
  saved: Loadable<SavedPassenger[]>,
): Chip[] {
  // Rebuilt on each render from what has loaded so far. With the profile still loading and two
  // saved passengers there are two chips; the account's own goes in front once it arrives.
  const chips: Chip[] = [];
  // An account without a first name gets no chip: fill copies names as they are, so an empty one
  // would blank the field and disable Continue.
  if (profile.state === 'hasData' && profile.data.firstName) {
    const p = profile.data;
    // An expired primary document, or documents not loaded yet, leave the number empty. Unlike an
    // empty email or phone, an empty number does replace the typed one when the chip is pressed.
    const primary = documents.state === 'hasData' ? documents.data.find((d) => d.isPrimary && !d.isExpired) : undefined;
    // Array.from splits by code point, so a first character made of two UTF-16 units is not cut in
    // half. Amani Mukendi gives AM; without a last name the initials are just A.
    chips.push({
      id: 'me',
      label: l10n.pick('Moi', 'Me'),
      initials: `${Array.from(p.firstName)[0] ?? ''}${p.lastName ? Array.from(p.lastName)[0] : ''}`.toUpperCase(),
      source: {
        id: 'me',
        passenger: {
          firstName: p.firstName,
          lastName: p.lastName,
          email: p.email ?? '',
          phone: p.phoneNumber ?? '',
          documentNumber: primary?.number ?? '',
          birthDate: p.birthDate,
        },
      },
    });
  }
  // Independent of the profile: saved passengers can be chosen even when the account's own details
  // failed to load.
  if (saved.state === 'hasData') {
    for (const sp of saved.data) {
      // The trim removes the stray space left when one of the two names is empty.
      chips.push({
        id: sp.id,
        label: `${sp.firstName} ${sp.lastName}`.trim(),
        initials: sp.initials,
        source: { id: sp.id, passenger: passengerOfSaved(sp) },
      });
    }
  }
  return chips;
}

/**
 * The flight check sits in its own component so that PassengerStep, with its controller and hooks,
 * is mounted only when there is a flight to book. The refusal is passed through for a step opened
 * directly with one.
 */
export function PassengerScreen({ refusal }: BookingStepProps = {}) {
  const l10n = useL10n();
  const flow = useAtomValue(bookingFlowProvider);
  if (!flow.selection.flight) return <NoFlightPage title={l10n.pick('Infos passager', 'Passenger info')} l10n={l10n} />;
  return <PassengerStep refusal={refusal} flow={flow} />;
}

/**
 * The draft stays in the controller while the traveller types; the booking flow receives it when
 * Continue is pressed. Leaving the step before that leaves the flow's passenger as it was.
 */
function PassengerStep({ refusal, flow }: BookingStepProps & { flow: BookingFlow }) {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const notifier = useBookingFlowNotifier();
  const mounted = useStillShown();
  const dialogs = useProfileFormDialogs();
  const profile = useAtomValue(profileLoadable);
  const documents = useAtomValue(documentsLoadable);
  const saved = useAtomValue(passengersLoadable);
  // The signed-in user is read once with store.get, not subscribed to: it merely seeds fields that
  // the flow's passenger leaves empty, so a later session change must not rewrite typed text.
  const [ctl, state] = useController(
    () =>
      new PassengerController({
        notifier,
        router,
        user: store.get(authStateProvider),
        offer: {
          // Goes through the same provider as OfferWatch, so that an offer whose fetch began when
          // the date was picked can serve Continue.
          load: (k) => store.get(minorOfferProvider(k).value),
          // The controller calls this after a failed load, so that the next Continue can ask
          // afresh.
          invalidate: (k) => store.set(minorOfferProvider(k).invalidate),
        },
        refusal: refusal && { birthDate: refusal.birthDate, passenger: refusal.passenger },
      }),
  );
  const { form } = state;
  const chips = travellerChips(l10n, profile, documents, saved);

  const pickBirth = async () => {
    // One reading of the clock serves all the limits. In 2025 the range runs from 1 January 1905
    // to now, with a fallback 30 years back. Date counts months from 0 and CalendarDate from 1,
    // hence the minus one: May is 5 in the form and 4 in the Date.
    const now = new Date();
    const picked = await dialogs.pickProfileDate({
      helpText: l10n.pick('Date de naissance', 'Date of birth'),
      firstDate: new Date(now.getFullYear() - 120, 0, 1),
      lastDate: now,
      fallback: new Date(now.getFullYear() - 30, now.getMonth(), now.getDate()),
      currentDate: form.birthDate ? new Date(form.birthDate.year, form.birthDate.month - 1, form.birthDate.day) : null,
    });
    // The step may have gone while the dialog was open, so this is checked after the await.
    // Closing the dialog without a date keeps the old date and its refusal.
    if (picked && mounted.current) ctl.setBirthDate(picked);
  };

  // Continue needs both names non-blank; a missing birth date or document number does not block
  // it. A second press while busy is ignored by proceed itself. A chip stays selected after its
  // fields are edited, because only fill changes filledBy.
  return (
    <KvrStepPage
      title={l10n.pick('Infos passager', 'Passenger info')}
      testID="screen-PassengerScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.pick('Continuer vers le paiement', 'Continue to payment')}
          loading={state.busy}
          onPressed={ctl.canContinue ? () => void ctl.proceed() : undefined}
          testID="passenger-continue"
        />
      }
    >
      {flow.selection.flight && form.birthDate ? (
        <OfferWatch birthDate={minorWireDate(form.birthDate)} flightId={flow.selection.flight.id} onRules={ctl.rememberRules.bind(ctl)} />
      ) : null}
      <StepIndicator />
      {chips.length > 0 ? (
        <View style={{ gap: 8 }}>
          <Text style={KvrText.label(11, { color: KvrColors.muted })}>{l10n.pick('Remplir avec', 'Fill in with').toUpperCase()}</Text>
          <KvrChoiceGroup role="group" semanticLabel={l10n.pick('Remplir avec', 'Fill in with')} style={s.chips}>
            {chips.map((c) => (
              <KvrChoiceChip
                key={c.id}
                role="button"
                label={c.label}
                selected={state.filledBy === c.id}
                selectedColor={KvrColors.navy}
                onPressed={() => ctl.fill(c.source)}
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
      <PassengerCard ctl={ctl} state={state} onPickBirth={() => void pickBirth()} />
      <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
        {l10n.pick(
          'Les noms doivent correspondre exactement à votre document de voyage.',
          'Names must exactly match your travel document.',
        )}
      </Text>
    </KvrStepPage>
  );
}

/**
 * Each text field shows the controller's value and reports edits through setText, which clears
 * that field's refusal and leaves the others standing.
 */
function PassengerCard({ ctl, state, onPickBirth }: { ctl: PassengerController; state: PassengerState; onPickBirth: () => void }) {
  const l10n = useL10n();
  const { form } = state;
  // With optional set, the English document label reads "DOCUMENT NO. · OPTIONAL".
  const label = (fr: string, en: string, optional = false) =>
    l10n.pick(fr, en) + (optional ? l10n.pick(' · FACULTATIF', ' · OPTIONAL') : '');
  // The birth date is read-only text that opens the picker, so no free text has to be parsed. Its
  // refusal is kept apart from fieldRefusals, which covers the typed fields.
  return (
    <KvrCard padding={16}>
      <Text accessibilityRole="header" style={KvrText.display(15, { color: KvrColors.ink })}>
        {l10n.pick('Adulte 1 · Passager principal', 'Adult 1 · Lead passenger')}
      </Text>
      <View style={{ gap: 12, marginTop: 12 }}>
        <KvrTextField
          label={label('PRÉNOM', 'FIRST NAME')}
          hint="Amani"
          value={form.firstName}
          onChanged={(t) => ctl.setText('firstName', t)}
          errorText={state.fieldRefusals.firstName}
          testID="passenger-first"
        />
        <KvrTextField
          label={label('NOM', 'LAST NAME')}
          hint="Mukendi"
          value={form.lastName}
          onChanged={(t) => ctl.setText('lastName', t)}
          errorText={state.fieldRefusals.lastName}
          testID="passenger-last"
        />
        <View style={s.pair}>
          <View style={s.flex}>
            <KvrTextField
              label={label('DATE DE NAISSANCE', 'DATE OF BIRTH', true)}
              hint={l10n.pick('12 mai 1994', '12 May 1994')}
              value={form.birthDate ? formatDayIn(form.birthDate, 'd MMMM yyyy', l10n) : ''}
              readOnly
              onTap={onPickBirth}
              errorText={state.birthDateRefusal}
              testID="passenger-birth"
            />
          </View>
          <View style={s.flex}>
            <KvrTextField
              label={label('N° DE DOCUMENT', 'DOCUMENT NO.', true)}
              hint="A8842190"
              value={form.documentNumber}
              onChanged={(t) => ctl.setText('documentNumber', t)}
              errorText={state.fieldRefusals.documentNumber}
              testID="passenger-document"
            />
          </View>
        </View>
        <KvrTextField
          label={label('E-MAIL', 'EMAIL')}
          hint="amani@example.cd"
          keyboardType="email-address"
          value={form.email}
          onChanged={(t) => ctl.setText('email', t)}
          errorText={state.fieldRefusals.email}
          testID="passenger-email"
        />
        <KvrTextField
          label={label('TÉLÉPHONE', 'PHONE')}
          hint="+243 81 234 5678"
          keyboardType="phone-pad"
          value={form.phone}
          onChanged={(t) => ctl.setText('phone', t)}
          errorText={state.fieldRefusals.phone}
          testID="passenger-phone"
        />
      </View>
    </KvrCard>
  );
}

/** Watching the minor offer starts its fetch as soon as a birth date is set; its rules are remembered. */
function OfferWatch({ birthDate, flightId, onRules }: { birthDate: string; flightId: string; onRules: (r: MinorRules) => void }) {
  // A component of its own because a hook cannot be called conditionally: the parent mounts it
  // when both parts of the key exist. Another birth date makes it watch another offer.
  const state = useAtomValue(minorOfferProvider({ birthDate, flightId }).loadable);
  // The parent binds onRules anew when it renders, so the effect can run again with the same
  // rules. That is harmless while the callback just stores them; one that updated state here could
  // loop.
  useEffect(() => {
    // While an offer is loading or has failed, the rules remembered earlier stay in force.
    if (state.state === 'hasData') onRules(state.data.rules);
  }, [state, onRules]);
  return null;
}

/**
 * Fixed at step 2: nothing here reads the flow. If the number of steps changes, the dots, the
 * spoken label and the aria values must change together.
 */
function StepIndicator() {
  const l10n = useL10n();
  // Colours carry the progress: accent for the step done, navy for the current one, a soft tone
  // for the one to come. The bars follow suit.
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

/**
 * A radius of half the side makes circles of the initials (24 and 12) and the dots (28 and 14). A
 * bar takes 48 plus 6 on each side, so neighbouring dots stand 60 apart.
 */
const s = StyleSheet.create({
  flex: { flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  initials: { width: 24, height: 24, borderRadius: 12, backgroundColor: KvrColors.infoBg, alignItems: 'center', justifyContent: 'center' },
  steps: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bar: { width: 48, height: 3, borderRadius: 2, marginHorizontal: 6 },
});
