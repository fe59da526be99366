/*
 * Loads the traveller's profile and lets part of it be edited. The outer component waits for the
 * profile and hands the loaded value to the form, which gives it to a controller along with the
 * store and the dialogs. From then on, the editable fields draw from the controller's state and
 * send changes back through its methods, while e-mail and phone are read straight from the loaded
 * profile and have no change handler. Saving goes through the controller too, and the page's
 * reveal handle is called after the save has settled.
 */
import React from 'react';
import { View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { formatPhone, travellerProfileProvider, type TravellerProfile } from '@data/profile';
import { countryName } from '@data/countries';
import { localDateOf } from '@data/json/calendarDate';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrPrimaryButton, KvrTextField, useController, ErrorAnchor, KvrAsyncView, useKeptAsync } from '@ui';
import { formatProfileDate } from '@features/shared/profileDialogs';
import { ProfileChoice, ProfilePage, ProfileSection, useRevealHandle } from '@features/shared/profileForm';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { loadFailedText } from '../accountTexts';
import { PersonalInfoController } from './personalInfoController';

/** The traveller's identity as it goes on tickets; e-mail and phone are shown only. */
export function PersonalInfoScreen() {
  const l10n = useL10n();
  // This value drives what KvrAsyncView shows below: the form is built from the data passed to the
  // child function, so PersonalInfoForm can rely on a profile being present and needs no null
  // check of its own.
  const profile = useKeptAsync(travellerProfileProvider.value);
  // Writing to this atom is the retry path: the view's onRetry calls it with no argument, and the
  // wrapping arrow keeps anything onRetry might pass from reaching the setter.
  const reload = useSetAtom(travellerProfileProvider.invalidate);
  const title = l10n.pick('Informations personnelles', 'Personal details');
  // The frame and the form each build a ProfilePage with the same title and test id, so the screen
  // keeps its heading and can be found by the same id whether a load state or the form is showing.
  // Change both together.
  return (
    <KvrAsyncView
      value={profile}
      layout="inline"
      onRetry={() => reload()}
      errorFallback={loadFailedText(l10n)}
      frame={(state) => <ProfilePage title={title} testID="screen-PersonalInfoScreen" body={state} />}
    >
      {(data) => <PersonalInfoForm profile={data} title={title} />}
    </KvrAsyncView>
  );
}

/**
 * Takes a profile that has already loaded. The title comes from the caller so that the framed load
 * states and the form can't drift apart in wording.
 */
function PersonalInfoForm({ profile, title }: { profile: TravellerProfile; title: string }) {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  // The hook returns a pair: the controller, which receives the calls, and the state to draw. The
  // factory passes in the loaded profile, so the controller has the starting values without
  // reading the provider here.
  const [c, s] = useController(() => new PersonalInfoController(store, dialogs, profile));
  // The handle is attached through revealRef, and its current value may be empty while no page is
  // attached, hence the optional call after saving.
  const reveal = useRevealHandle();
  // Each pair is the stored value followed by its translated label; the value, not the label, is
  // what chooseGender receives. The explicit tuple type is needed because TypeScript would
  // otherwise infer string[][], which drops the fixed length of two.
  const genders: [string, string][] = [
    ['m', l10n.pick('M.', 'Mr')],
    ['f', l10n.pick('Mme', 'Ms')],
  ];
  // The third choice depends on the controller, giving two or three options. Pushing is harmless
  // across renders because the array is created afresh each time, so 'other' can't pile up.
  if (c.offersOther) genders.push(['other', l10n.pick('Autre', 'Other')]);
  // The reveal must wait for save() to resolve, since the error texts and the form error it may
  // need to bring into view come out of that attempt. Birth date and nationality are read-only
  // fields whose tap opens a picker on the controller, so no free text has to be parsed. A missing
  // birth date becomes an empty string, as does a missing phone number, which is checked before it
  // is formatted. The e-mail field falls back to the username when the e-mail is null or
  // undefined.
  return (
    <ProfilePage
      revealRef={reveal}
      title={title}
      subtitle={l10n.pick('Telles qu’elles figurent sur votre passeport', 'As they appear on your passport')}
      testID="screen-PersonalInfoScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.common.save}
          loading={s.busy}
          onPressed={() => void c.save().then(() => reveal.current?.())}
          testID="personal-save"
        />
      }
      body={
        <View style={accountStyles.gapLarge}>
          <KvrInlineMessage
            tone="info"
            message={l10n.pick(
              'Vos nom et prénom doivent correspondre exactement à votre passeport : ils sont repris sur vos cartes d’embarquement.',
              'Your names must match your passport exactly: they are printed on your boarding passes.',
            )}
          />
          <ProfileSection title={l10n.pick('Identité', 'Identity')} icon="person">
            <View style={accountStyles.gap}>
              <ProfileChoice
                label={l10n.pick('Civilité', 'Title')}
                options={genders}
                value={s.gender}
                onChanged={(g) => c.chooseGender(g)}
              />
              <KvrTextField
                label={l10n.pick('Prénom', 'First name')}
                value={s.first}
                onChanged={(t) => c.setFirst(t)}
                hint="Amani"
                textCapitalization="words"
                autocorrect={false}
                enableSuggestions={false}
                autofillHints={['given-name']}
                textInputAction="next"
                errorText={s.firstError}
                testID="personal-first"
              />
              <KvrTextField
                label={l10n.pick('Nom', 'Last name')}
                value={s.last}
                onChanged={(t) => c.setLast(t)}
                hint="Kabeya"
                textCapitalization="words"
                autocorrect={false}
                enableSuggestions={false}
                autofillHints={['family-name']}
                textInputAction="next"
                errorText={s.lastError}
                testID="personal-last"
              />
              <KvrTextField
                label={l10n.pick('Date de naissance', 'Date of birth')}
                value={s.birthDate ? formatProfileDate(localDateOf(s.birthDate)) : ''}
                hint={l10n.pick('Choisir une date', 'Choose a date')}
                icon="calendar"
                readOnly
                onTap={() => void c.pickBirthDate()}
                testID="personal-birth"
              />
              <KvrTextField
                label={l10n.pick('Nationalité', 'Nationality')}
                value={countryName(s.nationality, l10n.localeName)}
                hint={l10n.pick('Choisir un pays', 'Choose a country')}
                readOnly
                onTap={() => void c.pickNationality()}
                testID="personal-nationality"
              />
            </View>
          </ProfileSection>
          <ProfileSection title={l10n.pick('Coordonnées', 'Contact details')} icon="mail">
            <View style={accountStyles.gap}>
              <KvrTextField
                label={l10n.pick('Adresse e-mail', 'Email')}
                value={profile.email ?? profile.username ?? ''}
                hint="prenom.nom@exemple.cd"
                readOnly
                helpLine={l10n.pick(
                  'C’est votre identifiant de connexion. Pour le changer, contactez le service client.',
                  'This is your sign-in identifier. To change it, contact customer service.',
                )}
              />
              <KvrTextField
                label={l10n.pick('Téléphone', 'Phone')}
                value={profile.phoneNumber ? formatPhone(profile.phoneNumber) : ''}
                hint={l10n.pick('Non renseigné', 'Not provided')}
                readOnly
                helpLine={l10n.pick(
                  'Il reçoit vos codes de connexion par SMS. Pour le changer, contactez le service client.',
                  'It receives your sign-in codes by SMS. To change it, contact customer service.',
                )}
              />
            </View>
          </ProfileSection>
          {s.formError ? (
            <ErrorAnchor message={s.formError}>
              <KvrInlineMessage tone="error" message={s.formError} testID="personal-error" />
            </ErrorAnchor>
          ) : null}
        </View>
      }
    />
  );
}
