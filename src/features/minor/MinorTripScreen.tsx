/*
 * Shows the unaccompanied-minor record of one booking and lets its guardians and medical note be
 * changed while the controller allows it. MinorTripController holds the drafts, errors and saving
 * state; the screen loads it on mount, redraws from its state and reacts to the outcome of a save.
 * What the controller can't do is move the page, so useMinorTripScroll gathers the measured
 * positions and input refs and uses them to bring a notice or the first wrong field into view.
 * Once editing is closed, the same record is shown read only with a way to contact the agency.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useStore } from 'jotai';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrInlineMessage,
  KvrPageHeader,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrAsyncView,
  KvrStatusPill,
  KvrTextField,
  useController,
  useStillShown,
} from '@ui';
import { ProfileSection } from '@features/shared/profileForm';
import type { MinorRecord } from '@data/minor/minorModels';
import { minorRecordProvider, minorRepositoryProvider } from '@data/minor/minorProviders';
import { GuardianControllers, GuardianFields, GuardianSummary } from './GuardianFields';
import { MEDICAL_NOTE_MAX } from './minorStep';
import { firstErrorField } from './minorTripForm';
import type { MinorField } from './minorRefusal';
import { minorRecordStatusText, minorStatusColours } from './minorTexts';
import { minorUrlLauncherProvider } from './minorUrlLauncher';
import { MinorTripController, recordLoadState, type MinorTripState } from './minorTripController';

/**
 * Shows the instant in the device's own time zone, on a 24-hour clock in both languages, so five
 * past two in the afternoon reads 14:05. The quotes around 'à' and 'at' matter: unquoted letters
 * are read by date-fns as format tokens, not as text.
 */
export function formatUmTime(l10n: AppLocalizations, instant: Date): string {
  return l10n.isFrench
    ? format(instant, "d MMM yyyy 'à' HH:mm", { locale: fr })
    : format(instant, "d MMM yyyy 'at' HH:mm", { locale: enUS });
}

/** The minor's record of a booked trip, with its guardians to change while allowed. */
export function MinorTripScreen({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const snack = useSnackBar();
  // The callbacks below close over the bookingId and l10n of the render that builds the
  // controller.
  const [ctl, state] = useController(
    () =>
      new MinorTripController({
        bookingId,
        l10n,
        // Used for the first load and for the retry button alike, as both go through ctl.load.
        load: () => {
          const member = minorRecordProvider(bookingId);
          // Must come before the read. In the other order the caller would get the value held
          // before the invalidation, and a retry after a failure could end with the same failure.
          store.set(member.invalidate);
          return store.get(member.value);
        },
        repository: store.get(minorRepositoryProvider),
        // Looked up at the moment of opening, whereas the repository above is read once when the
        // controller is built.
        launcher: () => store.get(minorUrlLauncherProvider),
      }),
  );
  // The first render happens before any record is there; recordLoadState turns that state into
  // something KvrAsyncView can show.
  useEffect(() => {
    void ctl.load();
  }, [ctl]);
  const scroll = useMinorTripScroll();
  const { lockMessage } = state;
  // One value decides both the form and the save bar, so the locked view never appears with a save
  // button under it.
  const editable = ctl.editable;

  // The save may end after the user has left, so shown is tested before anything moves. A success
  // scrolls to the saved notice and invalid input goes to reveal with its errors. Any other
  // outcome causes no scrolling here.
  const save = async () => {
    const outcome = await ctl.save();
    if (!ctl.shown) return;
    if (outcome.kind === 'saved') scroll.toAnchorWhenShown('success');
    else if (outcome.kind === 'invalid') scroll.reveal(outcome.errors);
  };

  // A truthy result means the document was opened and nothing more is said. Otherwise a message is
  // shown, unless the screen has gone in the meantime.
  const openAuthorisation = async (address: string) => {
    if (await ctl.openAuthorisation(address)) return;
    if (!ctl.shown) return;
    // Takes away a message still on show, so that after a second failed try the new one doesn't
    // have to follow the old one.
    snack.hide();
    snack.show({
      message: l10n.pick("Le document n'a pas pu être ouvert. Réessayez.", 'The document could not be opened. Please try again.'),
    });
  };
  const { anchor } = scroll;

  // The record handed to the children is the loaded one, while the form takes its values from the
  // drafts in state. The scroll view also reports its height here, which scrollTo needs to place
  // its target.
  const body = (
    <KvrAsyncView
      value={recordLoadState(state)}
      renderError={() => (
        <View style={[styles.center, styles.failed]}>
          <Text style={[KvrText.body(14), styles.centerText]}>
            {l10n.pick(
              'Impossible de charger le dossier du mineur. Vérifiez votre connexion puis réessayez.',
              "Could not load the minor's record. Check your connection and try again.",
            )}
          </Text>
          <KvrSecondaryButton label={l10n.common.retry} onPressed={() => void ctl.load()} />
        </View>
      )}
    >
      {(record) => (
        <ScrollView
          ref={scroll.scrollRef}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onLayout={(e) => (scroll.viewport.current = e.nativeEvent.layout.height)}
        >
          <RecordStatus record={record} onOpenAuthorisation={(a) => void openAuthorisation(a)} />
          {state.saved ? (
            <View {...anchor('success')}>
              <KvrInlineMessage tone="success" message={l10n.pick('Accompagnateurs enregistrés.', 'Guardians saved.')} testID="um-saved" />
            </View>
          ) : null}
          {editable ? (
            <GuardiansForm ctl={ctl} state={state} scroll={scroll} />
          ) : (
            <LockedGuardians
              record={record}
              message={lockMessage ?? ctl.defaultLock}
              onContact={() => void router.push(paths.agencies())}
            />
          )}
        </ScrollView>
      )}
    </KvrAsyncView>
  );

  // The profile pages' frame, with a scroll view of our own so that errors can be scrolled into view.
  return (
    <View style={styles.page} testID="um-trip-screen">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')} fallbackRoute={paths.profile()} />
      </View>
      <View style={styles.flex}>{body}</View>
      {editable ? (
        <View style={styles.bottom}>
          <KvrPrimaryButton
            label={l10n.common.save}
            loading={state.saving}
            onPressed={() => void save()}
            color={KvrColors.accent}
            testID="um-save"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The guardians and the medical note, while they can be changed. */
function GuardiansForm({ ctl, state, scroll }: { ctl: MinorTripController; state: MinorTripState; scroll: MinorTripScroll }) {
  // Edits go straight to the controller and nothing is kept here. The two wrappers around the
  // sections exist to measure them: their onLayout stores the section's top, and
  // onRelationshipLayout stores the place of the choice inside it.
  const l10n = useL10n();
  const { departure, arrival, note, errors, errorMessage } = state;
  // Spread onto the error message's wrapper, so that its position is known as soon as it has been
  // laid out.
  const { anchor } = scroll;
  return (
    <>
      {state.record?.editableUntil ? (
        <KvrInlineMessage
          tone="info"
          message={
            l10n.pick("Accompagnateurs modifiables jusqu'au ", 'Guardians can be changed until ') +
            formatUmTime(l10n, state.record?.editableUntil)
          }
        />
      ) : null}
      {errorMessage ? (
        <View {...anchor('error')}>
          <KvrInlineMessage tone="error" message={errorMessage} testID="um-error" />
        </View>
      ) : null}
      <View onLayout={(e) => scroll.sectionTops.current.set('departure', e.nativeEvent.layout.y)}>
        <ProfileSection title={l10n.pick('Accompagnateur au départ', 'Guardian at departure')}>
          <GuardianFields
            side="departure"
            draft={departure}
            onDraft={(d) => ctl.setDeparture(d)}
            controllers={scroll.departureCtl}
            errors={errors}
            onEdited={(f) => ctl.edited(f)}
            onRelationshipLayout={(y) => scroll.relationshipTops.current.set('departure', y)}
          />
        </ProfileSection>
      </View>
      <View onLayout={(e) => scroll.sectionTops.current.set('arrival', e.nativeEvent.layout.y)}>
        <ProfileSection title={l10n.pick("Accompagnateur à l'arrivée", 'Guardian at arrival')}>
          <GuardianFields
            side="arrival"
            draft={arrival}
            onDraft={(d) => ctl.setArrival(d)}
            controllers={scroll.arrivalCtl}
            errors={errors}
            onEdited={(f) => ctl.edited(f)}
            onRelationshipLayout={(y) => scroll.relationshipTops.current.set('arrival', y)}
          />
        </ProfileSection>
      </View>
      <KvrTextField
        label={l10n.pick('Information médicale ou allergie (facultatif)', 'Medical information or allergy (optional)')}
        hint={l10n.pick('Ex. : allergie aux arachides', 'e.g. peanut allergy')}
        value={note}
        onChanged={(t) => ctl.setNote(t)}
        maxLines={3}
        maxLength={MEDICAL_NOTE_MAX}
        textCapitalization="sentences"
        focusNode={scroll.noteRef}
        errorText={errors.get('medicalNote')}
        testID="um-note"
      />
    </>
  );
}

/** The record's status, crew member and times, and its authorisation document. */
function RecordStatus({ record, onOpenAuthorisation }: { record: MinorRecord; onOpenAuthorisation: (address: string) => void }) {
  // The pill's wrapper is one accessible element, so a screen reader reads the heading and the
  // status together instead of a status with no context. The two times appear only once they are
  // set, and a missing crew member is stated in words rather than left out.
  const l10n = useL10n();
  const colours = minorStatusColours(record.status);
  const statusText = minorRecordStatusText(l10n, record);
  return (
    <>
      <ProfileSection title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')}>
        <View
          accessible
          accessibilityLabel={`${l10n.pick('Mineur non accompagné', 'Unaccompanied minor')}. ${statusText}`}
          style={styles.pill}
          testID="um-status"
        >
          <KvrStatusPill label={statusText} foreground={colours.text} background={colours.background} />
        </View>
        <Text style={KvrText.body(14)}>
          {record.crewMemberName
            ? l10n.pick("Membre d'équipage : ", 'Crew member: ') + record.crewMemberName
            : l10n.pick("Membre d'équipage : bientôt désigné", 'Crew member: to be assigned')}
        </Text>
        {record.boardedAt ? (
          <Text style={KvrText.body(14)}>
            {l10n.pick('Pris en charge le ', 'In crew care since ') + formatUmTime(l10n, record.boardedAt)}
          </Text>
        ) : null}
        {record.deliveredAt ? (
          <Text style={KvrText.body(14)}>{l10n.pick('Remis le ', 'Handed over on ') + formatUmTime(l10n, record.deliveredAt)}</Text>
        ) : null}
      </ProfileSection>
      {record.authorisationUrl ? (
        <KvrSecondaryButton
          label={l10n.pick('Autorisation (PDF)', 'Authorisation (PDF)')}
          icon="document"
          onPressed={() => onOpenAuthorisation(record.authorisationUrl!)}
          testID="um-authorisation"
        />
      ) : null}
    </>
  );
}

/** The guardians once they can no longer be changed. */
function LockedGuardians({ record, message, onContact }: { record: MinorRecord; message: string; onContact: () => void }) {
  // Reads the record and not the drafts, so edits that were typed but not saved when the lock came
  // don't appear here as if they were stored. The note's section is dropped when there is no note,
  // while an empty guardian value still shows its dash.
  const l10n = useL10n();
  return (
    <>
      <KvrInlineMessage tone="warning" message={message} testID="um-locked" />
      <KvrSecondaryButton label={l10n.pick("Contactez l'agence", 'Contact the agency')} onPressed={onContact} testID="um-contact-agency" />
      <ProfileSection title={l10n.pick('Accompagnateur au départ', 'Guardian at departure')}>
        <GuardianSummary guardian={record.departure} />
      </ProfileSection>
      <ProfileSection title={l10n.pick("Accompagnateur à l'arrivée", 'Guardian at arrival')}>
        <GuardianSummary guardian={record.arrival} />
      </ProfileSection>
      {record.medicalNote ? (
        <ProfileSection title={l10n.pick('Information médicale ou allergie (facultatif)', 'Medical information or allergy (optional)')}>
          <Text style={KvrText.body(14)}>{record.medicalNote}</Text>
        </ProfileSection>
      ) : null}
    </>
  );
}

/**
 * The two messages that can be scrolled to by name. Each name is used by one view, since a second
 * would overwrite the position of the first.
 */
type Anchor = 'success' | 'error';

/** Where the page scrolls after a save: the saved notice, the message, or the first field in error (focused). */
type MinorTripScroll = ReturnType<typeof useMinorTripScroll>;

function useMinorTripScroll() {
  // A ref rather than a plain value, so that callbacks running later read whether the screen is
  // still shown at that moment.
  const shown = useStillShown();
  // These same objects go to GuardianFields, which attaches the inputs, and are searched by
  // reveal. They are kept across renders so that both sides speak of the same refs.
  const departureCtl = useMemo(() => new GuardianControllers('departure'), []);
  const arrivalCtl = useMemo(() => new GuardianControllers('arrival'), []);
  // The medical note belongs to neither guardian, so its ref is kept apart and picked by name in
  // reveal.
  const noteRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Positions are kept in refs because measuring must not cause a render; they are read only when
  // the page is about to scroll.
  const anchors = useRef(new Map<Anchor, number>());
  // Relationship choices sit inside their section: their place is the section's plus their own.
  const sectionTops = useRef(new Map<'departure' | 'arrival', number>());
  // Filled in separately from the section tops, and the two layout events may come in either
  // order.
  const relationshipTops = useRef(new Map<'departure' | 'arrival', number>());
  // Height of the visible part of the scroll view, 0 until its first layout. With 0, scrollTo puts
  // the target right at the top edge.
  const viewport = useRef(0);
  // A message that has just been put on show is scrolled to once it has been laid out.
  const pendingScroll = useRef<Anchor | null>(null);

  // With the section at 600 and the choice at 210 inside it, the result is 810. It is undefined
  // until both are measured, and the test is against undefined because 0 is a valid position.
  const relationshipTop = (side: 'departure' | 'arrival') => {
    const a = sectionTops.current.get(side);
    const b = relationshipTops.current.get(side);
    return a === undefined || b === undefined ? undefined : a + b;
  };
  // An unknown position or a screen no longer shown means no scrolling, so callers can pass the
  // result of relationshipTop unchecked.
  const scrollTo = (y: number | undefined) => {
    if (y === undefined || !shown.current) return;
    // Leaves a fifth of the visible height above the target, so it isn't glued to the edge. For y
    // 900 and a height of 700 the page goes to 900 - 140 = 760; for y 100 the result would be -40
    // and is raised to 0.
    scrollRef.current?.scrollTo({ y: Math.max(0, y - viewport.current * 0.2), animated: true });
  };
  // For a message whose view may not exist yet. It records the wish, and the onLayout from anchor
  // carries it out when that view is measured. Only one wish is kept, so a later call replaces an
  // earlier one.
  const toAnchorWhenShown = (name: Anchor) => {
    pendingScroll.current = name;
    // Forgets the position of an earlier showing, which may no longer be right because the content
    // above has changed.
    anchors.current.delete(name);
    setTimeout(() => {
      const y = anchors.current.get(name);
      if (pendingScroll.current !== name || y === undefined) return;
      pendingScroll.current = null;
      scrollTo(y);
    }, 0);
  };
  // Leads the user to what stopped the save. If firstErrorField finds no field, there is nothing
  // to focus and the general error message is the target instead.
  const reveal = (errs: ReadonlyMap<MinorField, string>) => {
    const first = firstErrorField(errs);
    if (!first) {
      toAnchorWhenShown('error');
      return;
    }
    // Waiting one turn gives the render with the new errors a chance to happen first. The screen
    // may be left during that wait, hence the second check of shown.
    setTimeout(() => {
      if (!shown.current) return;
      // For an arrival phone error, the departure side answers undefined and the arrival side
      // gives its phone ref. A relationship error finds no input on either side, so the focus call
      // is skipped and the lines below scroll to the choice.
      const input =
        first === 'medicalNote' ? noteRef : (departureCtl.focusFor('departure', first) ?? arrivalCtl.focusFor('arrival', first));
      input?.current?.focus();
      if (first === 'departureRelationship') scrollTo(relationshipTop('departure'));
      else if (first === 'arrivalRelationship') scrollTo(relationshipTop('arrival'));
    }, 0);
  };
  // Returns props to spread on the view of a message. The y is measured from the parent, so that
  // view has to be a direct child of the scroll content, as both uses are.
  const anchor = (name: Anchor) => ({
    onLayout: (e: { nativeEvent: { layout: { y: number } } }) => {
      const y = e.nativeEvent.layout.y;
      anchors.current.set(name, y);
      if (pendingScroll.current === name) {
        // Cleared before scrolling so that one request moves the page once. Later layout changes
        // of the same message update its position without pulling the user back to it.
        pendingScroll.current = null;
        scrollTo(y);
      }
    },
  });
  // The refs are handed out whole, since the components write their measurements into them
  // directly.
  return { departureCtl, arrivalCtl, noteRef, scrollRef, sectionTops, relationshipTops, viewport, toAnchorWhenShown, reveal, anchor };
}

/**
 * pill needs alignSelf because a column stretches its children by default, which would make the
 * status pill as wide as the section. center has a minimum height so that the load error keeps
 * some room around it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  flex: { flex: 1 },
  bottom: { padding: 16, backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.line },
  list: { gap: 14, padding: 16, paddingBottom: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, minHeight: 240 },
  failed: { gap: 14 },
  centerText: { textAlign: 'center' },
  pill: { alignSelf: 'flex-start' },
});
