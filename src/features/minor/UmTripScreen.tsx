/*
 * Shows one booking's record and sends changed guardians and medical note back to the repository.
 * The store's loadable supplies the first record, which is copied once into local drafts; after a
 * save, the returned record takes its place and refills them. Whether the form or the read-only
 * summary appears depends on the record, the clock and any lock the backend has answered with.
 * Validation and refusals both end in the same errors map, and reveal then brings the first faulty
 * field or the general message into view. Work that finishes late checks the shown ref before it
 * touches the screen.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import { KvrColors, KvrText } from '@app/theme';
import { useRouter } from '@app/router';
import { toApiProblem } from '@core/api';
import { isObject } from '@data/json/readers';
import { useSnackBar } from '@app/snackBar';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrInlineMessage, KvrPageHeader, KvrPrimaryButton, KvrSecondaryButton, KvrSpinner, KvrStatusPill, KvrTextField } from '@features/shared';
import { ProfileSection } from '@features/account/profile/ProfileForm';
import { UmRecord } from './client/umModels';
import { umRecordProvider, umRepositoryProvider } from './client/umProviders';
import { UM_LOCKED } from './client/umRepository';
import { draftOf, EMPTY_GUARDIAN_DRAFT, GuardianControllers, GuardianFields, GuardianSummary, guardianValue, type GuardianDraft } from './GuardianFields';
import { MEDICAL_NOTE_MAX } from './minorStep';
import { firstErrorField, saveRefusal, validateTripGuardians } from './umTripForm';
import type { UmField } from './umRefusal';
import { umRecordStatusText, umStatusColours } from './umTexts';
import { parseOpenableUrl, umUrlLauncherProvider } from './umUrlLauncher';

/**
 * The words "à" and "at" stand in single quotes because date-fns would otherwise read their
 * letters as format tokens. The result is in the phone's time zone, so an instant of 12:05 UTC
 * reads 14:05 on a phone two hours ahead.
 */
export function formatUmTime(l10n: AppLocalizations, instant: Date): string {
  return l10n.isFrench ? format(instant, "d MMM yyyy 'à' HH:mm", { locale: fr }) : format(instant, "d MMM yyyy 'at' HH:mm", { locale: enUS });
}

/**
 * These names key both the measured positions and the pending scroll, so a message that is to be
 * scrolled to needs its name here and the matching anchor props on its wrapper.
 */
type Anchor = 'success' | 'error';

/** The minor's record of a booked trip, with its guardians to change while allowed. */
export function UmTripScreen({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const snack = useSnackBar();
  // The loading effect lists this object among its dependencies, so a render that yields a
  // different one clears the timer and invalidates again.
  const member = umRecordProvider(bookingId);
  const loadable = useAtomValue(member.loadable);
  // Both sets of controllers are built once per mount. Building them on each render would replace
  // the focus handles that reveal asks for.
  const departureCtl = useMemo(() => new GuardianControllers('departure'), []);
  const arrivalCtl = useMemo(() => new GuardianControllers('arrival'), []);
  const noteRef = useRef<TextInput>(null);
  const scrollRef = useRef<ScrollView>(null);
  // Heights reported by onLayout, kept in a ref because storing them must not cause a render. The
  // wrappers sit directly in the scroll content, so each y can be used as a scroll offset.
  const anchors = useRef(new Map<Anchor, number>());
  // Relationship choices sit inside their section: their place is the section's plus their own.
  const sectionTops = useRef(new Map<'departure' | 'arrival', number>());
  const relationshipTops = useRef(new Map<'departure' | 'arrival', number>());
  // Undefined until both parts have been laid out, which makes scrollTo do nothing. A section at
  // 900 with its choices at 220 inside it gives 1120.
  const relationshipTop = (side: 'departure' | 'arrival') => {
    const a = sectionTops.current.get(side);
    const b = relationshipTops.current.get(side);
    return a === undefined || b === undefined ? undefined : a + b;
  };
  // Height of the visible scroll area, 0 until its first layout; scrollTo then leaves no margin
  // above its target.
  const viewport = useRef(0);
  const [departure, setDeparture] = useState<GuardianDraft>(EMPTY_GUARDIAN_DRAFT);
  const [arrival, setArrival] = useState<GuardianDraft>(EMPTY_GUARDIAN_DRAFT);
  const [note, setNote] = useState('');
  // One map serves both guardians and the note, so its keys carry the side, as in
  // departureRelationship.
  const [errors, setErrors] = useState<Map<UmField, string>>(new Map());
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Once set by a refused save this is not cleared again, so the screen stays read-only while
  // mounted, even if the record itself still counts as editable.
  const [lockMessage, setLockMessage] = useState<string | null>(null);
  // The record returned by the last successful save. It takes precedence over the loaded one, so a
  // later reload does not replace what is on show.
  const [saved, setSaved] = useState<UmRecord | null>(null);
  const [savedFlag, setSavedFlag] = useState(false);
  const [seeded, setSeeded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadStarted, setLoadStarted] = useState(false);
  // Guards against a second tap before the next render: the saving state seen by save is that of
  // its own render, while the ref changes at once.
  const savingRef = useRef(false);
  const shown = useRef(true);

  // Setting shown to true here, and not just as the initial value, matters when the effect runs
  // again after its cleanup. The cleanup clears the timer, so a screen closed straight away starts
  // no load.
  useEffect(() => {
    shown.current = true;
    const frame = setTimeout(() => {
      if (!shown.current) return;
      store.set(member.invalidate);
      // Set only after the invalidation. Until then record ignores the loadable, whose data may
      // come from an earlier visit and would otherwise seed the form.
      setLoadStarted(true);
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(frame);
    };
  }, [member, store]);

  // Undefined covers both loading and failure; the choice between spinner and retry is made
  // further down from the loadable's state.
  const record: UmRecord | undefined = saved ?? (loadStarted && loadable.state === 'hasData' ? loadable.data : undefined);

  // Overwrites everything typed, so it is called just twice: for the first seeding and after a
  // save, when the record holds the values the backend returned.
  const fill = (r: UmRecord) => {
    setDeparture(draftOf(r.departure));
    setArrival(draftOf(r.arrival));
    setNote(r.medicalNote);
  };
  // The seeded flag limits this to the first record. Without it, another record object arriving
  // while the user types would wipe the unsaved changes.
  useEffect(() => {
    if (record && !seeded) {
      fill(record);
      setSeeded(true);
    }
  }, [record, seeded]);

  // The clock is read on each render. A lock answered by the backend outweighs the record's own
  // flag and deadline.
  const editable = !!record && lockMessage === null && UmRecord.isEditableAt(record, new Date());
  const defaultLock = l10n.pick(
    "Les accompagnateurs ne sont plus modifiables. Contactez l'agence.",
    'The guardians can no longer be changed. Contact the agency.',
  );

  // Leaves a fifth of the visible height above the target. With a viewport of 500, a target at 640
  // scrolls to 540, while one at 60 gives -40 and is held at 0.
  const scrollTo = (y: number | undefined) => {
    if (y === undefined || !shown.current) return;
    scrollRef.current?.scrollTo({ y: Math.max(0, y - viewport.current * 0.2), animated: true });
  };
  // A message that has just been put on show is scrolled to once it has been laid out.
  const pendingScroll = useRef<Anchor | null>(null);
  // The message is usually not mounted yet, so the wish is noted here and carried out by the
  // anchor's onLayout. The old position is dropped first, since a message shown earlier may have
  // stood elsewhere.
  const scrollToAnchorWhenShown = (name: Anchor) => {
    pendingScroll.current = name;
    anchors.current.delete(name);
    setTimeout(() => {
      const y = anchors.current.get(name);
      if (pendingScroll.current !== name || y === undefined) return;
      pendingScroll.current = null;
      scrollTo(y);
    }, 0);
  };
  // With no field to point at, the general message is the target. Otherwise the first faulty field
  // gets the focus, after a timer that lets the errors set just before be rendered.
  const reveal = (errs: Map<UmField, string>) => {
    if (!firstErrorField(errs)) {
      scrollToAnchorWhenShown('error');
      return;
    }
    setTimeout(() => {
      if (!shown.current) return;
      const first = firstErrorField(errs);
      if (!first) return;
      // The note has its own ref; for other fields the departure controllers are asked first and
      // the arrival ones only if they return nothing.
      const input = first === 'medicalNote' ? noteRef : departureCtl.focusFor('departure', first) ?? arrivalCtl.focusFor('arrival', first);
      input?.current?.focus();
      // Relationship errors belong to a row of choices, so they are scrolled to explicitly from
      // the measured positions.
      if (first === 'departureRelationship') scrollTo(relationshipTop('departure'));
      else if (first === 'arrivalRelationship') scrollTo(relationshipTop('arrival'));
    }, 0);
  };

  // Returning the same map when the field has no error spares a render; otherwise a copy is
  // needed, as React compares state by identity. Any edit also takes down the saved confirmation,
  // which no longer matches the form.
  const edited = (field: UmField) => {
    setErrors((e) => {
      if (!e.has(field)) return e;
      const n = new Map(e);
      n.delete(field);
      return n;
    });
    setSavedFlag(false);
  };

  // Validates, sends, then shows either the returned record or the reason for refusal. A local
  // validation error returns before savingRef is set, so the button can be pressed again at once.
  const save = async () => {
    if (savingRef.current) return;
    const errs = validateTripGuardians(l10n, departure, arrival);
    setErrors(errs);
    // Taking both messages down before the request means that the next one mounts afresh and
    // reports its layout, which the pending scroll waits for.
    setErrorMessage(null);
    setSavedFlag(false);
    if (errs.size > 0) {
      reveal(errs);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Only here is the note trimmed. The field keeps the spaces as typed until fill puts the
      // returned text in it.
      const r = await store.get(umRepositoryProvider).update(bookingId, guardianValue(departure), guardianValue(arrival), note.trim());
      // The change has been stored by now; leaving the screen only skips the display work.
      if (!shown.current) return;
      setSaved(r);
      setSavedFlag(true);
      fill(r);
      scrollToAnchorWhenShown('success');
    } catch (e) {
      if (!shown.current) return;
      const problem = toApiProblem(e);
      // An answer of the minor backend (a refusal with its body, or one it could not read), not a lost call.
      if (problem.kind === 'badData' || isObject(problem.details.body)) {
        if (problem.code === UM_LOCKED) {
          // The || also replaces an empty server message with the default text. A lock sets no
          // field errors, because the form itself gives way to the summary.
          setLockMessage(problem.serverMessage || defaultLock);
        } else {
          const refusal = saveRefusal(l10n, problem);
          setErrors(refusal.errors);
          setErrorMessage(refusal.message ?? null);
          // A refusal that names fields leads to the first of them; one that names none leads to
          // the message set just above.
          reveal(refusal.errors);
        }
      } else {
        setErrorMessage(l10n.pick('Une erreur est survenue.', 'Something went wrong.'));
        // The empty map names no field, which sends reveal to the general message.
        reveal(new Map());
      }
    } finally {
      // Runs after the early returns as well. The ref is released in every case, whereas the state
      // is set only while the screen is shown.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // A rejected address, a launcher that does not answer true and a thrown error all end in the
  // same snack bar, so the promise does not reject on them and callers may ignore it.
  const openAuthorisation = async (address: string) => {
    const fail = () => {
      if (!shown.current) return;
      snack.hide();
      snack.show({ message: l10n.pick("Le document n'a pas pu être ouvert. Réessayez.", 'The document could not be opened. Please try again.') });
    };
    try {
      const url = parseOpenableUrl(address);
      if (!url) return fail();
      const opened = await store.get(umUrlLauncherProvider)(url);
      if (opened !== true) fail();
    } catch {
      fail();
    }
  };

  // Props to spread on a message's wrapper. Clearing the pending name before scrolling makes it a
  // single scroll: later layouts, such as a rotation, only update the stored position.
  const anchor = (name: Anchor) => ({
    onLayout: (e: { nativeEvent: { layout: { y: number } } }) => {
      const y = e.nativeEvent.layout.y;
      anchors.current.set(name, y);
      if (pendingScroll.current === name) {
        pendingScroll.current = null;
        scrollTo(y);
      }
    },
  });

  let body: React.ReactNode;
  // The record is tested before the loadable's state, so a saved record stays on show whatever a
  // reload is doing.
  if (record) {
    const colours = umStatusColours(record.status);
    const statusText = umRecordStatusText(l10n, record);
    body = (
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
      >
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
          {record.boardedAt ? <Text style={KvrText.body(14)}>{l10n.pick('Pris en charge le ', 'In crew care since ') + formatUmTime(l10n, record.boardedAt)}</Text> : null}
          {record.deliveredAt ? <Text style={KvrText.body(14)}>{l10n.pick('Remis le ', 'Handed over on ') + formatUmTime(l10n, record.deliveredAt)}</Text> : null}
        </ProfileSection>
        {record.authorisationUrl ? (
          <KvrSecondaryButton
            label={l10n.pick('Autorisation (PDF)', 'Authorisation (PDF)')}
            icon="document"
            onPressed={() => void openAuthorisation(record.authorisationUrl!)}
            testID="um-authorisation"
          />
        ) : null}
        {savedFlag ? (
          <View {...anchor('success')}>
            <KvrInlineMessage tone="success" message={l10n.pick('Accompagnateurs enregistrés.', 'Guardians saved.')} testID="um-saved" />
          </View>
        ) : null}
        {editable ? (
          <>
            {record.editableUntil ? (
              <KvrInlineMessage
                tone="info"
                message={l10n.pick("Accompagnateurs modifiables jusqu'au ", 'Guardians can be changed until ') + formatUmTime(l10n, record.editableUntil)}
              />
            ) : null}
            {errorMessage ? (
              <View {...anchor('error')}>
                <KvrInlineMessage tone="error" message={errorMessage} testID="um-error" />
              </View>
            ) : null}
            <View onLayout={(e) => sectionTops.current.set('departure', e.nativeEvent.layout.y)}>
              <ProfileSection title={l10n.pick('Accompagnateur au départ', 'Guardian at departure')}>
                <GuardianFields
                  side="departure"
                  draft={departure}
                  onDraft={setDeparture}
                  controllers={departureCtl}
                  errors={errors}
                  onEdited={edited}
                  onRelationshipLayout={(y) => relationshipTops.current.set('departure', y)}
                />
              </ProfileSection>
            </View>
            <View onLayout={(e) => sectionTops.current.set('arrival', e.nativeEvent.layout.y)}>
              <ProfileSection title={l10n.pick("Accompagnateur à l'arrivée", 'Guardian at arrival')}>
                <GuardianFields
                  side="arrival"
                  draft={arrival}
                  onDraft={setArrival}
                  controllers={arrivalCtl}
                  errors={errors}
                  onEdited={edited}
                  onRelationshipLayout={(y) => relationshipTops.current.set('arrival', y)}
                />
              </ProfileSection>
            </View>
            <KvrTextField
              label={l10n.pick('Information médicale ou allergie (facultatif)', 'Medical information or allergy (optional)')}
              hint={l10n.pick('Ex. : allergie aux arachides', 'e.g. peanut allergy')}
              value={note}
              onChanged={(t) => {
                setNote(t);
                edited('medicalNote');
              }}
              maxLines={3}
              maxLength={MEDICAL_NOTE_MAX}
              textCapitalization="sentences"
              inputRef={noteRef}
              errorText={errors.get('medicalNote')}
              testID="um-note"
            />
          </>
        ) : (
          <>
            <KvrInlineMessage tone="warning" message={lockMessage ?? defaultLock} testID="um-locked" />
            <KvrSecondaryButton label={l10n.pick("Contactez l'agence", 'Contact the agency')} onPressed={() => void router.push('/agencies')} testID="um-contact-agency" />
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
        )}
      </ScrollView>
    );
  } else if (!loadStarted || loadable.state === 'loading') {
    // Covers the moment before the first invalidation too, which would otherwise flash the failure
    // text or old data.
    body = (
      <View style={styles.center}>
        <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />
      </View>
    );
  } else {
    // Reached when a load has ended without data. Retrying only invalidates, as loadStarted is
    // already true and the loadable brings back the spinner or the record.
    body = (
      <View style={[styles.center, styles.failed]}>
        <Text style={[KvrText.body(14), styles.centerText]}>
          {l10n.pick(
            'Impossible de charger le dossier du mineur. Vérifiez votre connexion puis réessayez.',
            "Could not load the minor's record. Check your connection and try again.",
          )}
        </Text>
        <KvrSecondaryButton label={l10n.pick('Réessayer', 'Retry')} onPressed={() => store.set(member.invalidate)} />
      </View>
    );
  }

  // The profile pages' frame, with a scroll view of our own so that errors can be scrolled into view.
  return (
    <View style={styles.page} testID="um-trip-screen">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mineur non accompagné', 'Unaccompanied minor')} fallbackRoute="/profile" />
      </View>
      <View style={styles.flex}>{body}</View>
      {editable ? (
        <View style={styles.bottom}>
          <KvrPrimaryButton label={l10n.pick('Enregistrer', 'Save')} loading={saving} onPressed={() => void save()} color={KvrColors.accent} testID="um-save" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The body takes the height left between header and bottom bar, so the save button stays in place
 * while the list scrolls.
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
