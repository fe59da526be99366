/*
 * Draws and checks the form of one guardian, an adult who hands over or receives the child. The
 * texts live with the parent as a GuardianDraft: an input sends back a whole new draft through
 * onDraft, then names the edited field through onEdited. draftOf turns a stored guardian into a
 * draft and guardianValue turns a draft into a trimmed guardian, which is the form
 * validateGuardian expects. The same inputs serve departure and arrival, since minorSideFields
 * gives the error keys of each side and GuardianControllers keeps the refs used to focus them.
 * GuardianSummary shows the same four values when they can't be edited.
 */
import React, { createRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrTextField } from '@ui';
import { ProfileChoice } from '@features/shared/profileForm';
import type { MinorGuardian, MinorRelationship } from '@data/minor/minorModels';
import { minorSideFields, type MinorField, type MinorFieldErrors, type MinorSide } from './minorRefusal';
import { MINOR_RELATIONSHIPS } from '@data/minor/minorModels';
import { minorRelationshipLabel } from './minorTexts';

/** What one guardian form holds while it is edited (the texts as typed). */
export interface GuardianDraft {
  readonly name: string;
  readonly phone: string;
  readonly idNumber: string;
  /**
   * Left out until a choice is made. There is no default, so validateGuardian can tell "not
   * chosen" from a real answer.
   */
  readonly relationship?: MinorRelationship;
}

/**
 * Starting point for a guardian nobody has filled in. It is shared, which works because the fields
 * are readonly and an edit builds a new object.
 */
export const EMPTY_GUARDIAN_DRAFT: GuardianDraft = { name: '', phone: '', idNumber: '' };

/** `fill`: the form of a guardian. */
export function draftOf(g: MinorGuardian): GuardianDraft {
  // The spread leaves the relationship key out altogether when there is none, instead of storing
  // it as undefined. guardianValue does the same on the way back.
  return { name: g.name, phone: g.phone, idNumber: g.idNumber, ...(g.relationship ? { relationship: g.relationship } : {}) };
}

/** `value`: the guardian with trimmed texts and the chosen relationship. */
export function guardianValue(d: GuardianDraft): MinorGuardian {
  // Trimming happens here and not while typing, so a space between two names can be typed. A name
  // of three spaces becomes '' and is then caught as missing by validateGuardian.
  return {
    name: d.name.trim(),
    phone: d.phone.trim(),
    idNumber: d.idNumber.trim(),
    ...(d.relationship ? { relationship: d.relationship } : {}),
  };
}

/** The focus handles of one guardian form. */
export class GuardianControllers {
  /**
   * These refs start with a null current and are filled when the matching text field mounts, so a
   * caller has to allow for null.
   */
  readonly name = createRef<TextInput>();
  readonly phone = createRef<TextInput>();
  readonly idNumber = createRef<TextInput>();

  /**
   * The side is fixed for the life of the object; a form with two guardians needs two of these.
   */
  constructor(readonly side: MinorSide) {}

  /** The input of `field` when it is the name, phone or document field of this side. */
  focusFor(side: MinorSide, field: MinorField): React.RefObject<TextInput | null> | undefined {
    // The other side gives undefined rather than an error, so a caller can ask one side and fall
    // back to the other with ??.
    if (side !== this.side) return undefined;
    const f = minorSideFields(side);
    if (field === f.name) return this.name;
    if (field === f.phone) return this.phone;
    if (field === f.idNumber) return this.idNumber;
    // The relationship lands here too: it is a set of choices with no text input to focus, so a
    // caller has to scroll to it instead.
    return undefined;
  }
}

/** Empty fields of one guardian, in form order. */
export function validateGuardian(l10n: AppLocalizations, side: MinorSide, guardian: MinorGuardian): Map<MinorField, string> {
  // Tests for empty strings only, so pass the result of guardianValue: an untrimmed ' ' would
  // count as filled in. A Map keeps insertion order, so the order of these checks is the order of
  // the errors. A guardian with just a name yields three entries: phone, document, relationship.
  const f = minorSideFields(side);
  const required = l10n.pick('Champ obligatoire.', 'Required.');
  const errors = new Map<MinorField, string>();
  if (!guardian.name) errors.set(f.name, required);
  if (!guardian.phone) errors.set(f.phone, required);
  if (!guardian.idNumber) errors.set(f.idNumber, required);
  if (!guardian.relationship)
    errors.set(f.relationship, l10n.pick("Choisissez le lien avec l'enfant.", 'Choose the relationship to the child.'));
  return errors;
}

/**
 * The live region lets a screen reader announce the message when it appears, without moving the
 * focus away from the control being used.
 */
export function MinorFieldError({ message }: { message: string }) {
  return (
    <Text accessibilityLiveRegion="polite" aria-live="polite" style={KvrText.body(12, { color: '#D64545' })}>
      {message}
    </Text>
  );
}

export interface GuardianFieldsProps {
  side: MinorSide;
  draft: GuardianDraft;
  /**
   * Receives the complete draft, not just the changed part, so the parent can store it as it is.
   */
  onDraft: (draft: GuardianDraft) => void;
  controllers: GuardianControllers;
  errors: MinorFieldErrors;
  /**
   * Called after onDraft with the key of the edited field, in the naming of this side.
   */
  onEdited: (field: MinorField) => void;
  /** Where the relationship choice reports its place, to scroll it into view. */
  onRelationshipLayout?: (y: number) => void;
  /**
   * Replaces the default test id of the relationship block, which is otherwise built from the
   * side, as in um-arrival-relationship.
   */
  relationshipKey?: string;
}

/** The four inputs of one guardian. */
export function GuardianFields({
  side,
  draft,
  onDraft,
  controllers,
  errors,
  onEdited,
  onRelationshipLayout,
  relationshipKey,
}: GuardianFieldsProps) {
  const l10n = useL10n();
  const f = minorSideFields(side);
  const eg = l10n.pick('Ex. : ', 'e.g. ');
  // The patch is spread last so that it wins over the old value: a draft with name 'A' and phone
  // '1', patched with phone '12', goes up as name 'A' and phone '12'. The base is the draft of the
  // current render, so the parent must pass the new draft back down before the next edit, or that
  // edit would undo this one.
  const edit = (field: MinorField, patch: Partial<GuardianDraft>) => {
    onDraft({ ...draft, ...patch });
    onEdited(field);
  };
  const relError = errors.get(f.relationship);
  return (
    <View style={styles.column}>
      <KvrTextField
        label={l10n.pick('Nom complet', 'Full name')}
        hint={`${eg}Mireille Kabila Ngoy`}
        value={draft.name}
        onChanged={(name) => edit(f.name, { name })}
        textCapitalization="words"
        textInputAction="next"
        autofillHints={['name']}
        focusNode={controllers.name}
        errorText={errors.get(f.name)}
        testID={`um-${side}-name`}
      />
      <KvrTextField
        label={l10n.pick('Téléphone', 'Phone')}
        hint={`${eg}+243 81 234 5678`}
        value={draft.phone}
        onChanged={(phone) => edit(f.phone, { phone })}
        keyboardType="phone-pad"
        textInputAction="next"
        autofillHints={['tel']}
        focusNode={controllers.phone}
        errorText={errors.get(f.phone)}
        testID={`um-${side}-phone`}
      />
      <KvrTextField
        label={l10n.pick("N° de pièce d'identité", 'ID document number')}
        hint={l10n.pick('Ex. : OP1234567', 'e.g. OP1234567')}
        value={draft.idNumber}
        onChanged={(idNumber) => edit(f.idNumber, { idNumber })}
        textCapitalization="characters"
        textInputAction="done"
        focusNode={controllers.idNumber}
        errorText={errors.get(f.idNumber)}
        testID={`um-${side}-id`}
      />
      <View testID={relationshipKey ?? `um-${side}-relationship`} onLayout={(e) => onRelationshipLayout?.(e.nativeEvent.layout.y)}>
        <ProfileChoice<MinorRelationship>
          label={l10n.pick("Lien avec l'enfant", 'Relationship to the child')}
          options={MINOR_RELATIONSHIPS.map((r) => [r, minorRelationshipLabel(l10n, r)] as const)}
          value={draft.relationship ?? null}
          onChanged={(relationship) => edit(f.relationship, { relationship })}
          perRow={2}
        />
        {relError ? <MinorFieldError message={relError} /> : null}
      </View>
    </View>
  );
}

/** A guardian, read only. */
export function GuardianSummary({ guardian }: { guardian: MinorGuardian }) {
  const l10n = useL10n();
  // The labels also serve as React keys below, so they must differ from each other in both
  // languages. An empty value is shown as a dash, which keeps its line in place.
  const lines: [string, string][] = [
    [l10n.pick('Nom complet', 'Full name'), guardian.name],
    [l10n.pick("Lien avec l'enfant", 'Relationship to the child'), minorRelationshipLabel(l10n, guardian.relationship)],
    [l10n.pick('Téléphone', 'Phone'), guardian.phone],
    [l10n.pick("N° de pièce d'identité", 'ID document number'), guardian.idNumber],
  ];
  return (
    <View style={styles.column}>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.summaryLine}>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{label}</Text>
          <Text style={KvrText.body(14.5, { weight: 600, color: KvrColors.ink })}>{value || '—'}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  summaryLine: { gap: 2 },
});
