import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { TravelDocumentFormProps } from '@app/router/routeTable';
import { TravelDocument, maskDocumentNumber, travelDocumentsProvider } from '@data/profile';
import { countryName } from '@data/countries';
import { localDateOf } from '@data/json/calendarDate';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrInlineMessage, KvrPrimaryButton, KvrStatusPill, KvrTextField, useController, ErrorAnchor } from '@ui';
import { formatProfileDate } from '@features/shared/profileDialogs';
import {
  ProfileChoice,
  ProfileDeleteButton,
  ProfilePage,
  ProfileSection,
  ProfileSwitchRow,
  useRevealHandle,
} from '@features/shared/profileForm';
import { SavedRecordForm, SavedRecordsPage } from './SavedRecordsPage';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { documentTypeLabel, documentValidity, validityLabel, type DocumentValidity } from '../accountTexts';
import { DocumentFormController } from './documentFormController';

/** The traveller's passports and identity cards, each with its validity. */
export function TravelDocumentsScreen() {
  const l10n = useL10n();
  return (
    <SavedRecordsPage
      records={travelDocumentsProvider}
      formPath={(d) => paths.profileDocumentForm({ id: d?.id })}
      title={l10n.pick('Documents de voyage', 'Travel documents')}
      subtitle={l10n.pick('Proposés automatiquement à la réservation', 'Offered automatically when you book')}
      testID="screen-TravelDocumentsScreen"
      addLabel={l10n.pick('Ajouter un document', 'Add a document')}
      addTestID="documents-add"
      empty={{
        icon: 'document',
        title: l10n.pick('Aucun document enregistré', 'No saved documents'),
        message: l10n.pick(
          'Ajoutez votre passeport ou votre carte d’identité : il sera proposé à chaque réservation.',
          'Add your passport or ID card: it will be offered every time you book.',
        ),
      }}
      renderList={(documents, open) => (
        <View style={styles.cards}>
          {documents.map((d) => (
            <DocumentCard key={d.id} document={d} onPress={() => open(d)} />
          ))}
        </View>
      )}
    />
  );
}

const PILL: Record<DocumentValidity, { bg: string; fg: string }> = {
  expired: { bg: KvrColors.errorBg, fg: KvrColors.errorInk },
  soon: { bg: KvrColors.warningBg, fg: KvrColors.warningInk },
  valid: { bg: KvrColors.successBg, fg: KvrColors.successInk },
};

function DocumentCard({ document: d, onPress }: { document: TravelDocument; onPress: () => void }) {
  const l10n = useL10n();
  const type = documentTypeLabel(l10n, d.docType);
  const country = countryName(d.issuingCountry, l10n.localeName);
  const validity = documentValidity(d);
  const validityText = validityLabel(l10n, validity);
  return (
    <Pressable style={styles.card} onPress={onPress} role="button" testID={`document-${d.id}`}>
      <View style={[styles.band, { backgroundColor: d.docType === 'national_id' ? KvrColors.accent : KvrColors.navy }]}>
        <KvrIcon name={d.docType === 'national_id' ? 'card' : 'document'} size={18} color={KvrColors.white} />
        <Text style={[KvrText.label(11.5, { color: KvrColors.white }), accountStyles.flex]}>{type.toUpperCase()}</Text>
        {d.isPrimary ? (
          <KvrStatusPill label={l10n.pick('Principal', 'Primary')} background={KvrColors.brandYellow} foreground={KvrColors.navy} />
        ) : null}
      </View>
      {d.isPrimary ? <View style={styles.gold} /> : null}
      <View style={styles.cardBody}>
        <View style={accountStyles.flex}>
          <Text style={KvrText.display(17, { color: KvrColors.ink })}>{maskDocumentNumber(d.number)}</Text>
          {country ? <Text style={KvrText.body(13, { color: KvrColors.textSoft })}>{country}</Text> : null}
          {d.expiry ? (
            <Text style={KvrText.body(12, { color: KvrColors.muted })}>
              {l10n.pick('Expire le ', 'Expires ') + formatProfileDate(localDateOf(d.expiry))}
            </Text>
          ) : null}
        </View>
        <KvrStatusPill label={validityText} background={PILL[validity].bg} foreground={PILL[validity].fg} />
        <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
      </View>
    </Pressable>
  );
}

/** Adds a document, or edits and deletes the one handed over. */
export function TravelDocumentFormScreen({ id, document }: TravelDocumentFormProps) {
  const l10n = useL10n();
  return (
    <SavedRecordForm
      id={id}
      handed={document instanceof TravelDocument ? document : undefined}
      records={travelDocumentsProvider}
      title={l10n.pick('Modifier le document', 'Edit document')}
      testID="screen-TravelDocumentFormScreen"
      goneText={l10n.pick('Ce document n’est plus enregistré.', 'This document is no longer saved.')}
      renderForm={(r) => <TravelDocumentFormBody held={r} />}
    />
  );
}

function TravelDocumentFormBody({ held }: { held: TravelDocument | undefined }) {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const [c, s] = useController(() => new DocumentFormController(store, dialogs, held));
  const reveal = useRevealHandle();
  return (
    <ProfilePage
      revealRef={reveal}
      title={c.editing ? l10n.pick('Modifier le document', 'Edit document') : l10n.pick('Ajouter un document', 'Add a document')}
      testID="screen-TravelDocumentFormScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.common.save}
          loading={s.saving}
          onPressed={s.deleting ? undefined : () => void c.save().then(() => reveal.current?.())}
          testID="document-save"
        />
      }
      body={
        <View style={accountStyles.gapLarge}>
          <ProfileSection title="Document" icon="document">
            <View style={accountStyles.gap}>
              <ProfileChoice
                label={l10n.pick('Type de document', 'Document type')}
                options={[
                  ['passport', l10n.pick('Passeport', 'Passport')],
                  ['national_id', l10n.pick('Carte d’identité', 'ID card')],
                ]}
                value={s.type}
                onChanged={(t) => c.chooseType(t)}
              />
              <KvrTextField
                label={l10n.pick('Numéro du document', 'Document number')}
                value={s.number}
                onChanged={(t) => c.setNumber(t)}
                hint="OP1234567"
                helpLine={l10n.pick('Tel qu’imprimé sur le document.', 'As printed on the document.')}
                textCapitalization="characters"
                autocorrect={false}
                enableSuggestions={false}
                errorText={s.numberError}
                testID="document-number"
              />
              <KvrTextField
                label={l10n.pick('Pays de délivrance', 'Issuing country')}
                value={countryName(s.country, l10n.localeName)}
                hint={l10n.pick('Choisir un pays', 'Choose a country')}
                readOnly
                onTap={() => void c.pickCountry()}
                testID="document-country"
              />
              <KvrTextField
                label={l10n.pick('Date d’expiration', 'Expiry date')}
                value={s.expiry ? formatProfileDate(localDateOf(s.expiry)) : ''}
                hint={l10n.pick('Choisir une date', 'Choose a date')}
                icon="calendar"
                readOnly
                onTap={() => void c.pickExpiry()}
                errorText={s.expiryError}
                testID="document-expiry"
              />
              <ProfileSwitchRow
                title={l10n.pick('Document principal', 'Primary document')}
                subtitle={l10n.pick('Proposé en premier lors de vos réservations.', 'Offered first when you book.')}
                value={s.primary}
                onChanged={c.primaryLocked ? undefined : (v) => c.setPrimary(v)}
                testID="document-primary"
              />
            </View>
          </ProfileSection>
          {s.formError ? (
            <ErrorAnchor message={s.formError}>
              <KvrInlineMessage tone="error" message={s.formError} testID="document-error" />
            </ErrorAnchor>
          ) : null}
          {c.editing ? (
            <ProfileDeleteButton
              label={l10n.pick('Supprimer ce document', 'Delete this document')}
              onPressed={() => {
                if (!s.saving && !s.deleting) void c.remove();
              }}
            />
          ) : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  card: { backgroundColor: KvrColors.white, borderRadius: 20, borderWidth: 1, borderColor: KvrColors.line, overflow: 'hidden' },
  band: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  gold: { height: 3, backgroundColor: KvrColors.brandYellow },
  cardBody: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 16 },
});
