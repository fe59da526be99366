/*
 * Draws the password form from a controller's state: masked fields, live rule chips for the new
 * password, and a submit button with its outcome message. Each keystroke goes to the controller
 * and comes back through the state, so the screen keeps no field text of its own. The keyboard's
 * action key leads from the current password to the new one, then to its confirmation, and submits
 * from there. The submit button waits for the controller to settle before it asks the page to
 * reveal the errors.
 */
import React, { useRef } from 'react';
import { View, type TextInput } from 'react-native';
import { useStore } from 'jotai';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrPasswordRule, KvrPrimaryButton, KvrTextField, useController, ErrorAnchor } from '@ui';
import { ProfilePage, ProfileSection, useRevealHandle } from '@features/shared/profileForm';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { passwordRuleState } from '../accountTexts';
import { ChangePasswordController, type PasswordField } from './changePasswordController';

/** A new password given the current one; the other devices are signed out. */
export function ChangePasswordScreen() {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const [c, s] = useController(() => new ChangePasswordController(store, dialogs));
  // ProfilePage receives this handle through revealRef. It is called only after submit has
  // settled, because the messages to reveal come out of that call, and an empty handle is skipped.
  const reveal = useRevealHandle();
  const nextRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  // Read from the controller on each render rather than from s; field() picks the entry of its own
  // name.
  const errors = c.errors;
  // Worked out again from the typed text on each render, so the chips follow the typing and do not
  // wait for a submit.
  const rules = passwordRuleState(s.next);
  // Names what a tap will do, not the present state: a masked field (hidden true) offers "Show
  // password".
  const tooltip = (hidden: boolean) =>
    hidden ? l10n.pick('Afficher le mot de passe', 'Show password') : l10n.pick('Masquer le mot de passe', 'Hide password');
  // The props the three fields share. The name indexes the state, the hidden flags and the errors
  // alike, so PasswordField must match the keys of all three: field('next') reads s.next,
  // s.hidden.next and errors.next. The result is spread last, so a prop added here overrides one
  // of the same name written on the field.
  const field = (name: PasswordField) => ({
    value: s[name],
    onChanged: (t: string) => c.setField(name, t),
    obscure: s.hidden[name],
    // The flag is held per field name, so each field has its own mask setting.
    onToggleObscure: () => c.toggleHidden(name),
    toggleTooltip: tooltip(s.hidden[name]),
    autocorrect: false,
    enableSuggestions: false,
    textCapitalization: 'none' as const,
    errorText: errors[name],
    testID: `password-${name}`,
  });
  const title = l10n.pick('Changer le mot de passe', 'Change password');
  return (
    <ProfilePage
      revealRef={reveal}
      title={title}
      subtitle={l10n.pick('Vos autres appareils seront déconnectés', 'Your other devices will be signed out')}
      testID="screen-ChangePasswordScreen"
      bottom={
        <KvrPrimaryButton
          label={title}
          loading={s.busy}
          onPressed={() => void c.submit().then(() => reveal.current?.())}
          testID="password-submit"
        />
      }
      body={
        <View style={accountStyles.gapLarge}>
          <ProfileSection title={l10n.pick('Mot de passe actuel', 'Current password')} icon="lock">
            <KvrTextField
              label={l10n.pick('Mot de passe actuel', 'Current password')}
              hint={l10n.pick('Votre mot de passe actuel', 'Your current password')}
              autofillHints={['current-password']}
              textInputAction="next"
              onSubmitted={() => nextRef.current?.focus()}
              {...field('current')}
            />
          </ProfileSection>
          <ProfileSection title={l10n.pick('Nouveau mot de passe', 'New password')} icon="shield">
            <View style={accountStyles.gap}>
              <KvrTextField
                label={l10n.pick('Nouveau mot de passe', 'New password')}
                hint={l10n.pick('8 caractères minimum', 'At least 8 characters')}
                autofillHints={['new-password']}
                textInputAction="next"
                focusNode={nextRef}
                onSubmitted={() => confirmRef.current?.focus()}
                {...field('next')}
              />
              <View style={accountStyles.chips}>
                <KvrPasswordRule met={rules.length} label={l10n.pick('8 caractères minimum', 'At least 8 characters')} />
                <KvrPasswordRule met={rules.letter} label={l10n.pick('Au moins une lettre', 'At least one letter')} />
                <KvrPasswordRule met={rules.number} label={l10n.pick('Au moins un chiffre', 'At least one number')} />
              </View>
              <KvrTextField
                label={l10n.pick('Confirmez le nouveau mot de passe', 'Confirm the new password')}
                hint={l10n.pick('Saisissez-le à nouveau', 'Type it again')}
                autofillHints={['new-password']}
                textInputAction="done"
                focusNode={confirmRef}
                onSubmitted={() => void c.submit()}
                {...field('confirm')}
              />
            </View>
          </ProfileSection>
          <KvrInlineMessage
            tone="info"
            message={l10n.pick(
              'Par sécurité, tous vos autres appareils seront déconnectés. Vous resterez connecté sur celui-ci.',
              'For your security, all your other devices will be signed out. You will stay signed in on this one.',
            )}
          />
          {s.error ? (
            <ErrorAnchor message={s.error}>
              <KvrInlineMessage tone={s.uncertain ? 'warning' : 'error'} message={s.error} testID="password-error" />
            </ErrorAnchor>
          ) : null}
        </View>
      }
    />
  );
}
