/*
 * Covers the saved passengers from list to form. Both screens hand the same provider to shared
 * components that deal with the records, and supply the texts, paths and render functions specific
 * to passengers. Opening a row leads to the form, which receives either an existing passenger or
 * undefined, and that difference separates editing from adding. Inside the form a controller holds
 * the values and errors, and a small helper ties each text field to it by name. Saving and
 * deleting are kept from being started over one another by flags in that controller's state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { SavedPassengerFormProps } from '@app/router/routeTable';
import { SavedPassenger, maskDocumentNumber, savedPassengersProvider } from '@data/profile';
import { localDateOf } from '@data/json/calendarDate';
import { useL10n } from '@l10n/l10n';
import {
  KvrIcon,
  KvrInlineMessage,
  KvrPrimaryButton,
  KvrTextField,
  useController,
  useKvrOneLine,
  ErrorAnchor,
  useKvrLines,
  kvrDecoration,
} from '@ui';
import { formatProfileDate } from '@features/shared/profileDialogs';
import { ProfileChoice, ProfileDeleteButton, ProfilePage, ProfileSection, useRevealHandle } from '@features/shared/profileForm';
import { SavedRecordForm, SavedRecordsPage } from './SavedRecordsPage';
import { RowGroup, accountStyles, useAccountDialogs } from '../AccountViews';
import { SAMPLE_EMAIL, SAMPLE_PHONE, documentTypeLabel } from '../accountTexts';
import { PassengerFormController } from './passengerFormController';

/** The people the traveller books with. */
export function SavedPassengersScreen() {
  const l10n = useL10n();
  // The path builder has to cope with no record: p?.id is then undefined, and the form path is
  // built without an id to edit. For an existing passenger the id goes into the path. The list
  // callback receives open from the shared page, so rows don't build paths themselves.
  return (
    <SavedRecordsPage
      records={savedPassengersProvider}
      formPath={(p) => paths.profilePassengerForm({ id: p?.id })}
      title={l10n.pick('Passagers enregistrés', 'Saved passengers')}
      subtitle={l10n.pick('Famille, collègues, proches', 'Family, colleagues, friends')}
      testID="screen-SavedPassengersScreen"
      addLabel={l10n.pick('Ajouter un passager', 'Add a passenger')}
      addTestID="passengers-add"
      empty={{
        icon: 'child',
        title: l10n.pick('Aucun passager enregistré', 'No saved passengers'),
        message: l10n.pick(
          'Enregistrez les personnes avec qui vous voyagez : un seul geste suffira pour les ajouter à une réservation.',
          'Save the people you travel with: adding them to a booking will take a single tap.',
        ),
      }}
      renderList={(passengers, open) => (
        <RowGroup>
          {passengers.map((p) => (
            <PassengerRow key={p.id} passenger={p} onPress={() => open(p)} />
          ))}
        </RowGroup>
      )}
    />
  );
}

/**
 * Shows one passenger as initials, a name and an optional line of details. The press handler
 * arrives already bound to the passenger.
 */
function PassengerRow({ passenger: p, onPress }: { passenger: SavedPassenger; onPress: () => void }) {
  const l10n = useL10n();
  const oneLine = useKvrOneLine();
  const twoLines = useKvrLines(2);
  // Collects only the details that exist, so joining never leaves a stray separator: two parts
  // give 'A · B', one gives 'A', and none leaves the second line out altogether.
  const parts: string[] = [];
  if (p.birthDate) parts.push(l10n.pick('Né(e) le ', 'Born ') + formatProfileDate(localDateOf(p.birthDate)));
  // The number goes through maskDocumentNumber before it reaches the list. A passenger may have a
  // number but no document type, in which case documentTypeLabel is given an empty string.
  if (p.documentNumber) parts.push(`${documentTypeLabel(l10n, p.documentType ?? '')} ${maskDocumentNumber(p.documentNumber)}`);
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" testID={`passenger-${p.id}`}>
      <View style={styles.initials} {...kvrDecoration}>
        <Text style={KvrText.body(14, { weight: 700, color: KvrColors.primary })}>{p.initials}</Text>
      </View>
      <View style={accountStyles.flex}>
        <Text {...oneLine} style={KvrText.body(14.5, { weight: 600, color: KvrColors.ink })}>
          {p.displayName}
        </Text>
        {parts.length > 0 ? (
          <Text {...twoLines} style={KvrText.body(12, { color: KvrColors.muted })}>
            {parts.join(' · ')}
          </Text>
        ) : null}
      </View>
      <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
    </Pressable>
  );
}

/** Adds a passenger, or edits and deletes the one handed over. */
export function SavedPassengerFormScreen({ id, passenger }: SavedPassengerFormProps) {
  const l10n = useL10n();
  // The route's passenger is accepted only if it is a real SavedPassenger instance; a plain object
  // of the same shape, such as one rebuilt from JSON, fails the test and is passed on as
  // undefined. SavedRecordForm then still has the id and the provider to work with. This runtime
  // check is also why SavedPassenger must be imported as a value and not as a type.
  return (
    <SavedRecordForm
      id={id}
      handed={passenger instanceof SavedPassenger ? passenger : undefined}
      records={savedPassengersProvider}
      title={l10n.pick('Modifier le passager', 'Edit passenger')}
      testID="screen-SavedPassengerFormScreen"
      goneText={l10n.pick('Ce passager n’est plus enregistré.', 'This passenger is no longer saved.')}
      renderForm={(r) => <SavedPassengerFormBody held={r} />}
    />
  );
}

/**
 * The argument is undefined when a passenger is being added. It goes to the controller as it is,
 * and the page reads c.editing instead of testing the argument again.
 */
function SavedPassengerFormBody({ held }: { held: SavedPassenger | undefined }) {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const [c, s] = useController(() => new PassengerFormController(store, dialogs, held));
  const reveal = useRevealHandle();
  // Builds the props that a text field needs from one name, which must be a key of the state and
  // of its errors alike. For 'docNumber' that gives the value s.docNumber, the error
  // s.errors.docNumber and the test id 'passenger-docNumber'. The result is spread last in each
  // field, so it wins over a prop of the same name written before it.
  const field = (name: 'first' | 'last' | 'docNumber' | 'email' | 'phone') => ({
    value: s[name],
    // Captures the name, so a field reports only its new text and the controller still knows which
    // value changed.
    onChanged: (t: string) => c.setField(name, t),
    errorText: s.errors[name],
    testID: `passenger-${name}`,
  });
  // Serves both the birth date and the expiry date. An unset date yields an empty string, since
  // localDateOf is called only when there is something to convert.
  const dateText = (d: typeof s.birthDate) => (d ? formatProfileDate(localDateOf(d)) : '');
  // The save button loses its handler while a deletion is running, which is one half of keeping
  // the two actions apart; the delete button has the other half. The reveal is chained after
  // save() so that it acts on the errors from that attempt. The delete button appears only when
  // editing, because a new passenger has no saved record to remove.
  return (
    <ProfilePage
      revealRef={reveal}
      title={c.editing ? l10n.pick('Modifier le passager', 'Edit passenger') : l10n.pick('Ajouter un passager', 'Add a passenger')}
      testID="screen-SavedPassengerFormScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.common.save}
          loading={s.saving}
          onPressed={s.deleting ? undefined : () => void c.save().then(() => reveal.current?.())}
          testID="passenger-save"
        />
      }
      body={
        <View style={accountStyles.gapLarge}>
          <ProfileSection title={l10n.pick('Identité', 'Identity')} icon="person">
            <View style={accountStyles.gap}>
              <ProfileChoice
                label={l10n.pick('Civilité', 'Title')}
                options={[
                  ['m', l10n.pick('M.', 'Mr')],
                  ['f', l10n.pick('Mme', 'Ms')],
                ]}
                value={s.gender}
                onChanged={(g) => c.chooseGender(g)}
              />
              <KvrTextField
                label={l10n.pick('Prénom', 'First name')}
                hint="Tshala"
                textCapitalization="words"
                autocorrect={false}
                enableSuggestions={false}
                textInputAction="next"
                {...field('first')}
              />
              <KvrTextField
                label={l10n.pick('Nom', 'Last name')}
                hint="Kabeya"
                textCapitalization="words"
                autocorrect={false}
                enableSuggestions={false}
                textInputAction="next"
                {...field('last')}
              />
              <KvrTextField
                label={l10n.pick('Date de naissance', 'Date of birth')}
                value={dateText(s.birthDate)}
                hint={l10n.pick('Choisir une date', 'Choose a date')}
                icon="calendar"
                readOnly
                onTap={() => void c.pickBirthDate()}
                testID="passenger-birth"
              />
            </View>
          </ProfileSection>
          <ProfileSection title={l10n.pick('Document de voyage (facultatif)', 'Travel document (optional)')} icon="document">
            <View style={accountStyles.gap}>
              <ProfileChoice
                label={l10n.pick('Type de document', 'Document type')}
                options={[
                  ['passport', l10n.pick('Passeport', 'Passport')],
                  ['national_id', l10n.pick('Carte d’identité', 'ID card')],
                ]}
                value={s.docType}
                onChanged={(t) => c.chooseDocType(t)}
              />
              <KvrTextField
                label={l10n.pick('Numéro du document', 'Document number')}
                hint="OP1234567"
                textCapitalization="characters"
                autocorrect={false}
                enableSuggestions={false}
                {...field('docNumber')}
              />
              <KvrTextField
                label={l10n.pick('Date d’expiration', 'Expiry date')}
                value={dateText(s.docExpiry)}
                hint={l10n.pick('Choisir une date', 'Choose a date')}
                icon="calendar"
                readOnly
                onTap={() => void c.pickDocExpiry()}
                testID="passenger-expiry"
              />
            </View>
          </ProfileSection>
          <ContactSection field={field} />
          {s.formError ? (
            <ErrorAnchor message={s.formError}>
              <KvrInlineMessage tone="error" message={s.formError} testID="passenger-error" />
            </ErrorAnchor>
          ) : null}
          {c.editing ? (
            <ProfileDeleteButton
              label={l10n.pick('Supprimer ce passager', 'Delete this passenger')}
              onPressed={() => {
                // The state is checked at press time because this button keeps its handler
                // throughout: a press during a save, or a second press during a deletion, does
                // nothing.
                if (!s.saving && !s.deleting) void c.remove();
              }}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Narrower than the helper it describes, which also accepts 'first', 'last' and 'docNumber'. A
 * function that takes more names can stand in for one that takes fewer, so the helper can be
 * passed as it is while this section is limited to its two fields.
 */
type FieldProps = (name: 'email' | 'phone') => { value: string; onChanged: (t: string) => void; errorText?: string; testID: string };

/**
 * Holds no state of its own: values, errors and change handlers come from the form's helper, so
 * what is typed here lands in the same controller and is saved with the rest.
 */
function ContactSection({ field }: { field: FieldProps }) {
  const l10n = useL10n();
  return (
    <ProfileSection title={l10n.pick('Coordonnées (facultatif)', 'Contact details (optional)')} icon="mail">
      <View style={accountStyles.gap}>
        <KvrTextField
          label={l10n.pick('Adresse e-mail', 'Email')}
          hint={SAMPLE_EMAIL}
          keyboardType="email-address"
          textCapitalization="none"
          textInputAction="next"
          {...field('email')}
        />
        <KvrTextField
          label={l10n.pick('Téléphone', 'Phone')}
          hint={SAMPLE_PHONE}
          keyboardType="phone-pad"
          textInputAction="done"
          {...field('phone')}
        />
      </View>
    </ProfileSection>
  );
}

/**
 * The initials' radius of 21 is half of their 42-point box, which makes it a circle; resize them
 * together. The row uses a minimum height, so a details line that wraps to two lines can make it
 * taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 14, paddingVertical: 10 },
  initials: { width: 42, height: 42, borderRadius: 21, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
});
