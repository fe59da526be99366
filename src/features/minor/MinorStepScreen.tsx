/*
 * Lets the user choose how a child passenger travels and fill in what that choice needs. On mount
 * the screen has MinorStepController load an offer, then shows an error with a retry button or the
 * form built from that offer. The form components hold no values of their own: they draw
 * state.form and send edits to the controller, whose next state redraws them. Continue hands over
 * to ctl.proceed once the controller is in form mode. A refusal passed in by the route goes to the
 * controller when it is built.
 */
import React, { useEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { BookingStepProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { useMoney } from '@core/currency';
import {
  KvrCard,
  KvrCheckbox,
  KvrChoiceGroup,
  KvrInlineMessage,
  KvrAsyncView,
  KvrPageHeader,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSwitchRow,
  KvrTextField,
  useController,
} from '@ui';
import { useBookingFlowNotifier } from '@features/booking';
import { minorOfferProvider } from '@data/minor/minorProviders';
import type { MinorChoiceKind, MinorOffer } from '@data/minor/minorModels';
import { GuardianControllers, GuardianFields, MinorFieldError } from './GuardianFields';
import { ageLine, MEDICAL_NOTE_MAX } from './minorStep';
import { MinorRefusal } from './minorRefusal';
import { minorChoiceText, minorRuleText } from './minorTexts';
import { MinorStepController, offerLoadState, type MinorStepState } from './minorStepController';

/** How a child passenger travels: escort service, with an adult, or alone. */
export function MinorStepScreen({ refusal }: BookingStepProps = {}) {
  // The refusal is optional, so the screen can also be opened with no earlier answer to show.
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const notifier = useBookingFlowNotifier();
  // The controller receives its surroundings as plain functions and objects, so it never touches
  // the store directly. From the refusal, minor is passed on only if it really is a MinorRefusal
  // and otherwise becomes undefined, while birthDate goes through either way.
  const [ctl, state] = useController(
    () =>
      new MinorStepController({
        l10n,
        notifier,
        router,
        offer: {
          // load and invalidate must address the same provider member, hence the same key k in
          // both. Invalidating another key would leave the offer being shown as it was.
          load: (k) => store.get(minorOfferProvider(k).value),
          invalidate: (k) => store.set(minorOfferProvider(k).invalidate),
        },
        refusal: refusal && {
          minor: refusal.minor instanceof MinorRefusal ? refusal.minor : undefined,
          birthDate: refusal.birthDate,
        },
      }),
  );
  // Loading starts after the first render, so the screen has to cope with a state that has no
  // offer yet. Depending on ctl makes a newly built controller load as well.
  useEffect(() => {
    void ctl.load();
  }, [ctl]);

  // Can be empty when there is no load to show. The middle of the page then stays blank between
  // the header and the button, instead of showing an error.
  const offer = offerLoadState(state);
  const content = offer ? (
    <KvrAsyncView
      value={offer}
      renderError={() => (
        <View style={styles.list} testID="um-unavailable">
          <KvrInlineMessage
            tone="warning"
            message={l10n.pick('Service momentanément indisponible, réessayez.', 'Service temporarily unavailable, please try again.')}
          />
          <KvrSecondaryButton label={l10n.common.retry} onPressed={() => ctl.retry()} />
        </View>
      )}
    >
      {(o) => <MinorStepForm ctl={ctl} state={state} offer={o} />}
    </KvrAsyncView>
  ) : null;

  // Outside form mode the button gets no handler, so proceed can't be started from here before
  // there is a form to check. The button sits outside the scrolling part and stays in view however
  // long the form grows.
  return (
    <View style={styles.page} testID="minor-step">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')} fallbackRoute={paths.passenger()} />
      </View>
      <View style={styles.flex}>{content}</View>
      <View style={styles.bottom}>
        <KvrPrimaryButton
          label={l10n.common.continue}
          onPressed={state.mode === 'form' ? () => void ctl.proceed() : undefined}
          color={KvrColors.accent}
          testID="um-continue"
        />
      </View>
    </View>
  );
}

/**
 * offer is passed beside state because it is the loaded value handed out by KvrAsyncView, so the
 * form parts need no check for a missing offer.
 */
type FormProps = { ctl: MinorStepController; state: MinorStepState; offer: MinorOffer };

/**
 * Draws just the kinds listed in state.allowed, then the inputs of the chosen kind: a booking
 * reference for 'companion', the guardians and consent for 'service', nothing more for another
 * kind. Changing the kind unmounts the previous inputs, but their texts are read from state.form
 * and not from component state.
 */
function MinorStepForm({ ctl, state, offer }: FormProps) {
  const l10n = useL10n();
  const money = useMoney();
  const { form } = state;
  // An error about the choice as a whole has no input of its own, so it is shown above the cards.
  const choiceError = form.errors.get('choice');
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <Text style={KvrText.display(17)}>{ageLine(l10n, offer.ageAtDeparture)}</Text>
      {minorRuleText(l10n, offer) ? <Text style={KvrText.body(14)}>{minorRuleText(l10n, offer)}</Text> : null}
      {choiceError ? <KvrInlineMessage tone="error" message={choiceError} testID="um-choice-error" /> : null}
      <KvrChoiceGroup semanticLabel={l10n.pick("Comment l'enfant voyage", 'How the child travels')} style={styles.choices}>
        {state.allowed.map((kind) => (
          <ChoiceCard
            key={kind}
            kind={kind}
            offer={offer}
            selected={form.kind === kind}
            money={money}
            onPress={() => ctl.edit({ kind }, 'choice')}
          />
        ))}
      </KvrChoiceGroup>
      {form.kind === 'companion' ? (
        <KvrTextField
          label={l10n.pick("Réservation de l'adulte", "Adult's booking reference")}
          hint={l10n.pick('Ex. : KVR-K7M2P', 'e.g. KVR-K7M2P')}
          value={form.companion}
          onChanged={(companion) => ctl.edit({ companion }, 'companion')}
          textCapitalization="characters"
          textInputAction="done"
          errorText={form.errors.get('companion')}
          testID="um-companion"
        />
      ) : null}
      {form.kind === 'service' ? <ServiceFields ctl={ctl} state={state} offer={offer} /> : null}
    </ScrollView>
  );
}

/**
 * Mounted only while the kind is 'service'. With "same person" switched on, the arrival inputs are
 * not drawn and the arrival draft is not read here; whether it still counts is up to the
 * controller.
 */
function ServiceFields({ ctl, state, offer }: FormProps) {
  const l10n = useL10n();
  // Built once per mount. New objects on each render would give the text fields new refs each
  // time.
  const departure = useMemo(() => new GuardianControllers('departure'), []);
  const arrival = useMemo(() => new GuardianControllers('arrival'), []);
  const { form } = state;
  // Consent belongs to one version of the text, so the box is ticked only if the accepted version
  // equals that of the offer on show. If version 'a' was accepted and the offer now carries 'b',
  // the box appears unticked and the new text has to be accepted. The undefined test keeps it
  // unticked when nothing has been accepted yet.
  const consentTicked = form.consentVersion !== undefined && form.consentVersion === offer.consent.version;
  return (
    <View style={styles.service}>
      <Text accessibilityRole="header" style={styles.caption}>
        {l10n.pick('Accompagnateur au départ', 'Guardian at departure').toUpperCase()}
      </Text>
      <GuardianFields
        side="departure"
        draft={form.departure}
        onDraft={(d) => ctl.setGuardian('departure', d)}
        controllers={departure}
        errors={form.errors}
        onEdited={(field) => ctl.fieldEdited(field)}
      />
      <Text accessibilityRole="header" style={styles.caption}>
        {l10n.pick("Accompagnateur à l'arrivée", 'Guardian at arrival').toUpperCase()}
      </Text>
      <KvrSwitchRow
        title={l10n.pick("Même personne qu'au départ", 'Same person as at departure')}
        value={form.sameAsDeparture}
        onChanged={(on) => ctl.setSameAsDeparture(on)}
        look="platform"
        testID="um-same-as-departure"
      />
      {form.sameAsDeparture ? null : (
        <GuardianFields
          side="arrival"
          draft={form.arrival}
          onDraft={(d) => ctl.setGuardian('arrival', d)}
          controllers={arrival}
          errors={form.errors}
          onEdited={(field) => ctl.fieldEdited(field)}
        />
      )}
      <KvrTextField
        label={l10n.pick('Information médicale ou allergie (facultatif)', 'Medical information or allergy (optional)')}
        hint={l10n.pick('Ex. : allergie aux arachides', 'e.g. peanut allergy')}
        value={form.medicalNote}
        onChanged={(medicalNote) => ctl.edit({ medicalNote }, 'medicalNote')}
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
        <Text style={KvrText.body(13.5)}>{offer.consent.text}</Text>
      </KvrCard>
      <KvrCheckbox
        label={l10n.pick("J'ai lu et j'accepte ce texte", 'I have read and accept this text')}
        checked={consentTicked}
        onChanged={() => ctl.toggleConsent()}
        testID="um-consent"
      />
      {form.errors.get('consent') ? <MinorFieldError message={form.errors.get('consent')!} /> : null}
    </View>
  );
}

/**
 * A radio button drawn as a card. It keeps no selection itself: the parent compares the kinds and
 * passes selected, so two cards can't both be marked as long as their kinds differ.
 */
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
  /**
   * Formats an amount given in US dollars. It is passed in so that the cards of one form share the
   * formatter obtained once by their parent.
   */
  money: (usd: number) => string;
  onPress: () => void;
}) {
  const l10n = useL10n();
  // The texts depend on the offer as well as on the kind, so a newly loaded offer can change what
  // a card says.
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

/**
 * The radio mark is a circle because its radius is half its size, 11 for 22, and the dot likewise,
 * 5 for 10. Change size and radius together. The card border keeps the same width whether selected
 * or not, so selecting a card changes its colour without shifting the layout.
 */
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
