/*
 * Draws the last reset page, which swaps a two-field password form for a success view inside one
 * scrolling column. The outer component creates the controller with the reset token and passes it
 * with its state to the form, so both outlive the form when it is removed. Typing, blur and
 * visibility toggles go to the controller, and submit() is reached from the second field or the
 * button. Once s.done becomes true the form unmounts, the success view takes its place and an
 * effect fades it in.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, useKvrMotion } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { NewPasswordProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { KvrAuthHeading, KvrCard, KvrIcon, KvrPasswordRule, KvrPrimaryButton, KvrTextField } from '@ui';
import { AuthError, AuthScroll, StepHeader, authStyles } from './AuthViews';
import { useAuthController, useFieldRefs } from './authHooks';
import { NewPasswordController, type NewPasswordState } from './newPasswordController';

/** Password reset, step 4: the new password, then the success view. */
export function NewPasswordScreen({ resetToken }: NewPasswordProps) {
  // The token from the route goes straight into the controller and is used nowhere else on the
  // page, so the form can submit without knowing about it.
  const [c, s] = useAuthController<NewPasswordController, NewPasswordState>((env) => new NewPasswordController(env, resetToken));
  const motion = useKvrMotion();
  // Starts at 1 so that the form is fully visible from the first frame. The ref keeps the same
  // animated value across renders; a new one per render would lose a running fade.
  const fade = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // While the form is showing there is nothing to fade, so the value stays at 1.
    if (!s.done) return;
    // The motion settings decide the real length of the requested 300 ms and may return 0, which
    // the next two lines treat as no animation.
    const duration = motion.resolve(300);
    // The value must drop to 0 before the timing starts, because a run from 1 to 1 would show no
    // fade. With a duration of 0 it is set to 1 instead, since no animation follows to bring the
    // view back from transparent.
    fade.setValue(duration === 0 ? 1 : 0);
    if (duration > 0) Animated.timing(fade, { toValue: 1, duration, useNativeDriver: false }).start();
  }, [s.done, motion, fade]);
  // One animated wrapper holds both views, so the opacity set by the effect applies to whichever
  // is mounted. The step header belongs to the form, so the success view has no back button and no
  // rail.
  return (
    <AuthScroll testID="screen-NewPasswordScreen">
      <Animated.View style={[authStyles.gap, { opacity: fade }]}>{s.done ? <SuccessView /> : <FormView c={c} s={s} />}</Animated.View>
    </AuthScroll>
  );
}

/**
 * Gets its data from the parent and keeps no state of its own. Enter in the first field moves to
 * the confirmation, and enter there submits.
 */
function FormView({ c, s }: { c: NewPasswordController; s: NewPasswordState }) {
  const l10n = useL10n();
  // The refs are made here and not in the parent, so they live as long as the fields they point
  // to. The handler for "next" uses optional chaining because a ref is null while its field is not
  // mounted.
  const refs = useFieldRefs(c);
  // The text names what the next tap will do, not the present state: a hidden password gives "Show
  // password". Each field passes its own flag, so one can be shown while the other stays hidden.
  const tooltip = (hidden: boolean) =>
    hidden ? l10n.pick('Afficher le mot de passe', 'Show password') : l10n.pick('Masquer le mot de passe', 'Hide password');
  // The three flags feed the rule markers under the first field. They are read during render, so
  // the markers follow the password as the page redraws after typing.
  const rules = c.rules;
  // The rail position counts from zero while its spoken label counts from one: current 3 of count
  // 4 goes with "step 4 of 4". Change both together.
  return (
    <>
      <StepHeader
        current={3}
        count={4}
        railLabel={l10n.pick('Réinitialisation du mot de passe, étape 4 sur 4', 'Password reset, step 4 of 4')}
      />
      <KvrAuthHeading
        eyebrow={l10n.pick('RÉINITIALISATION · DERNIÈRE ÉTAPE', 'RESET · FINAL STEP')}
        title={l10n.pick('Choisissez un nouveau mot de passe', 'Choose a new password')}
        subtitle={l10n.pick(
          'Créez un accès différent de votre ancien mot de passe.',
          'Create access that is different from your previous password.',
        )}
        icon="lock"
      />
      <KvrCard padding={18}>
        <View style={authStyles.gap}>
          <KvrTextField
            label={l10n.pick('NOUVEAU MOT DE PASSE', 'NEW PASSWORD')}
            hint={l10n.pick('8 caractères minimum', 'At least 8 characters')}
            value={s.password}
            onChanged={(t) => c.setPassword(t)}
            onBlur={() => c.blurred('password')}
            autofocus
            obscure={s.obscurePassword}
            onToggleObscure={() => c.toggleObscure('password')}
            toggleTooltip={tooltip(s.obscurePassword)}
            textInputAction="next"
            onSubmitted={() => refs('confirmation').current?.focus()}
            autofillHints={['new-password']}
            errorText={c.passwordError}
            focusNode={refs('password')}
            testID="new-password"
          />
          <View style={authStyles.rules}>
            <KvrPasswordRule met={rules.length} label={l10n.pick('8 caractères minimum', 'At least 8 characters')} />
            <KvrPasswordRule met={rules.letter} label={l10n.pick('Au moins une lettre', 'At least one letter')} />
            <KvrPasswordRule met={rules.number} label={l10n.pick('Au moins un chiffre', 'At least one number')} />
          </View>
          <KvrTextField
            label={l10n.pick('CONFIRMER LE MOT DE PASSE', 'CONFIRM PASSWORD')}
            hint={l10n.pick('Votre mot de passe', 'Your password')}
            value={s.confirmation}
            onChanged={(t) => c.setConfirmation(t)}
            onBlur={() => c.blurred('confirmation')}
            obscure={s.obscureConfirmation}
            onToggleObscure={() => c.toggleObscure('confirmation')}
            toggleTooltip={tooltip(s.obscureConfirmation)}
            textInputAction="done"
            onSubmitted={() => void c.submit()}
            autofillHints={['new-password']}
            errorText={c.confirmationError}
            focusNode={refs('confirmation')}
            testID="new-password-confirmation"
          />
        </View>
      </KvrCard>
      <AuthError message={s.error} />
      <KvrPrimaryButton
        label={l10n.pick('Mettre à jour le mot de passe', 'Update password')}
        loading={s.busy}
        onPressed={() => void c.submit()}
      />
    </>
  );
}

/**
 * Needs nothing from the controller, as the reset is already finished; its single button leads to
 * the sign-in page.
 */
function SuccessView() {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <>
      <View style={styles.tile}>
        <KvrIcon name="checkCircle" size={56} color={KvrColors.brandYellow} />
        <Text accessibilityRole="header" style={[KvrText.display(26, { color: KvrColors.white }), styles.centre]}>
          {l10n.pick('Votre accès est rétabli', 'Your access is restored')}
        </Text>
        <Text style={[KvrText.body(14.5, { color: KvrColors.sky }), styles.centre]}>
          {l10n.pick(
            'Votre nouveau mot de passe est actif. Vous pouvez maintenant vous connecter.',
            'Your new password is active. You can now sign in.',
          )}
        </Text>
        <View style={styles.accent} />
      </View>
      <KvrPrimaryButton
        label={l10n.pick('Se connecter avec le nouveau mot de passe', 'Sign in with the new password')}
        onPressed={() => router.go(paths.signIn())}
      />
    </>
  );
}

/**
 * The accent is a short bar 44 wide and 4 high; its radius of 2 is half the height, which rounds
 * the ends completely.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: KvrColors.navy, borderRadius: 28, padding: 28, gap: 14, alignItems: 'center', marginTop: 24 },
  centre: { textAlign: 'center' },
  accent: { width: 44, height: 4, borderRadius: 2, backgroundColor: KvrColors.brandYellow },
});
