/*
 * Loads the traveller's meal preference and lets them edit a special meal, allergens and a free
 * note on one form. The outer component deals with loading, failure and retry, and mounts the form
 * only once there is data, so the form's controller starts from a real preference. From then on
 * the selectable meals and allergens come from the loaded preference, while the current choices,
 * the busy flag and the error come from the controller's state. Saving goes through the
 * controller, after which the page is asked to reveal any error.
 */
import React from 'react';
import { View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { mealPreferenceProvider, type MealPreference } from '@features/catering';
import { useL10n } from '@l10n/l10n';
import {
  KvrChoiceChip,
  KvrChoiceGroup,
  KvrInlineMessage,
  KvrPrimaryButton,
  KvrTextField,
  useController,
  ErrorAnchor,
  KvrAsyncView,
  useKeptAsync,
} from '@ui';
import { ProfilePage, ProfileSection, useRevealHandle } from '@features/shared/profileForm';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { DIETARY_NOTE_MAX, DietaryController } from './dietaryController';

/** The standing meal preference that the booking's meal step starts from. */
export function DietaryScreen() {
  const l10n = useL10n();
  const preference = useKeptAsync(mealPreferenceProvider.value);
  // Invalidating the provider is how a retry asks for the preference again.
  const reload = useSetAtom(mealPreferenceProvider.invalidate);
  const title = l10n.pick('Préférences alimentaires', 'Meal preferences');
  // The form draws its own ProfilePage with a save button, so the async view cannot sit inside one
  // page for every state. The frame therefore puts the other states in a page with the same title
  // and test ID.
  return (
    <KvrAsyncView
      value={preference}
      layout="inline"
      onRetry={() => reload()}
      errorFallback={l10n.pick(
        'Impossible de charger vos préférences alimentaires. Vérifiez votre connexion puis réessayez.',
        'Could not load your meal preferences. Check your connection and try again.',
      )}

      frame={(state) => <ProfilePage title={title} testID="screen-DietaryScreen" body={state} />}
    >
      {(data) => <DietaryForm preference={data} title={title} />}
    </KvrAsyncView>
  );
}

/**
 * Takes the preference as a loaded value, never as null or pending; the parent guarantees this by
 * rendering the form only from the async view's data callback.
 */
function DietaryForm({ preference, title }: { preference: MealPreference; title: string }) {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  // The preference gives the controller its starting values. Edits then live in s, and the prop
  // goes on supplying the two catalogues.
  const [c, s] = useController(() => new DietaryController(store, dialogs, preference));
  const reveal = useRevealHandle();
  // Each title serves both as the section heading and as the group's spoken label, so the two
  // cannot drift apart.
  const specialTitle = l10n.pick('Repas spécial', 'Special meal');
  const allergenTitle = l10n.pick('Allergies et intolérances', 'Allergies and intolerances');
  // A section is left out when its catalogue is empty. Special meals form a radio group in which
  // undefined stands for "None", so that choice can always be made again; allergens are
  // independent checkboxes, matched by code. The note's length limit is the constant exported
  // beside the controller. On save, the reveal waits for the promise, because an error set by the
  // save is in the state only afterwards, and the optional call covers a page that has not set its
  // handle.
  return (
    <ProfilePage
      revealRef={reveal}
      title={title}
      subtitle={l10n.pick('Proposées d’office quand vous choisissez votre repas.', 'Pre-filled when you choose your meal.')}
      testID="screen-DietaryScreen"
      bottom={
        <KvrPrimaryButton
          label={l10n.common.save}
          loading={s.busy}
          onPressed={() => void c.save().then(() => reveal.current?.())}
          testID="dietary-save"
        />
      }
      body={
        <View style={accountStyles.gapLarge}>
          {preference.specialMeals.length > 0 ? (
            <ProfileSection title={specialTitle} icon="meal">
              <KvrChoiceGroup semanticLabel={specialTitle} style={accountStyles.chips}>
                <KvrChoiceChip
                  role="radio"
                  label={l10n.pick('Aucun', 'None')}
                  selected={s.specialMeal === undefined}
                  onPressed={() => c.chooseSpecialMeal(undefined)}
                  testID="dietary-special-none"
                />
                {preference.specialMeals.map((m) => (
                  <KvrChoiceChip
                    key={m.code}
                    role="radio"
                    label={m.label}
                    selected={s.specialMeal === m.code}
                    onPressed={() => c.chooseSpecialMeal(m.code)}
                    testID={`dietary-special-${m.code}`}
                  />
                ))}
              </KvrChoiceGroup>
            </ProfileSection>
          ) : null}
          {preference.allergenCatalogue.length > 0 ? (
            <ProfileSection title={allergenTitle} icon="alert">
              <KvrChoiceGroup semanticLabel={allergenTitle} role="group" style={accountStyles.chips}>
                {preference.allergenCatalogue.map((a) => (
                  <KvrChoiceChip
                    key={a.code}
                    role="checkbox"
                    label={a.label}
                    selected={s.allergens.includes(a.code)}
                    onPressed={() => c.toggleAllergen(a.code)}
                    testID={`dietary-allergen-${a.code}`}
                  />
                ))}
              </KvrChoiceGroup>
            </ProfileSection>
          ) : null}
          <KvrTextField
            label={l10n.pick('Précisions', 'Details')}
            value={s.note}
            onChanged={(t) => c.setNote(t)}
            hint={l10n.pick('Ex. : pas de piment', 'E.g. no chilli')}
            maxLines={2}
            maxLength={DIETARY_NOTE_MAX}
            testID="dietary-note"
          />
          {s.formError ? (
            <ErrorAnchor message={s.formError}>
              <KvrInlineMessage tone="error" message={s.formError} testID="dietary-error" />
            </ErrorAnchor>
          ) : null}
        </View>
      }
    />
  );
}
