/*
 * Draws a three-step registration form whose values, errors and step number live in a
 * SignUpController. The number s.step, from 0 to 2, selects the header title, the card, the main
 * button's label and action, and the extra text buttons. The first two cards build their text
 * fields through the shared field helper, which ties a field name to its value, change, blur,
 * error and focus. The local state here concerns motion and measured width. Going forward runs
 * through c.next(), c.submit() and c.verifyOtp() in that order, and c.back() goes the other way.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, kvrStandardEasing, useKvrMotion } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import {
  KvrAuthHeading,
  KvrCard,
  KvrIcon,
  KvrPasswordRule,
  KvrPrimaryButton,
  KvrTextButton,
  KvrTextField,
  type KvrTextFieldProps,
} from '@ui';
import { AuthError, AuthLink, AuthScroll, StepHeader, authStyles } from './AuthViews';
import { useAuthController, useFieldRefs } from './authHooks';
import { SAMPLE_EMAIL, SAMPLE_PHONE, passwordRules } from './authRules';
import { SignUpController, type SignUpField, type SignUpState } from './signUpController';

/**
 * The code is added to the form's field names because it can take focus like them, though its text
 * is kept in s.code and not in s.form.
 */
type Refs = ReturnType<typeof useFieldRefs<SignUpField | 'code'>>;
type StepProps = { c: SignUpController; s: SignUpState; refs: Refs };

/** Registration: identity, access, then the e-mailed code. */
export function SignUpScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const [c, s] = useAuthController<SignUpController, SignUpState>((env) => new SignUpController(env));
  const refs = useFieldRefs(c);
  // Indexed by s.step, as is the action list below. The order must match the branches that choose
  // the card: 0 identity, 1 access, 2 verification.
  const titles = [
    l10n.pick('Votre identité', 'Your identity'),
    l10n.pick('Votre accès', 'Your access'),
    l10n.pick('Vérification', 'Verification'),
  ];
  // Picks label and action together, so the button cannot show one step's text and run another's.
  // At step 1, for instance, it reads "Create account" and calls c.submit(). A new step needs an
  // entry here, a title, a card branch and a new count in the header and its label; without an
  // entry, main would be undefined and reading main.label would throw.
  const main = [
    { label: l10n.common.continue, run: () => c.next() },
    { label: l10n.pick('Créer le compte', 'Create account'), run: () => void c.submit() },
    { label: l10n.pick('Vérifier le compte', 'Verify account'), run: () => void c.verifyOtp() },
  ][s.step];
  // The step number counts from 0 in state but from 1 for the user, so step 0 is announced as
  // "step 1 of 3". The error line and the main button stand outside the animated card and stay put
  // while it slides.
  return (
    <AuthScroll testID="screen-SignUpScreen">
      <StepHeader
        onBack={() => c.back()}
        current={s.step}
        count={3}
        title={titles[s.step]}
        railLabel={l10n.pick(`Création du compte, étape ${s.step + 1} sur 3`, `Account creation, step ${s.step + 1} of 3`)}
      />
      <KvrAuthHeading
        eyebrow={l10n.pick('BIENVENUE À BORD', 'WELCOME ABOARD')}
        title={l10n.pick('Créer un compte', 'Create an account')}
        subtitle={l10n.pick('Préparez votre profil passager en trois étapes.', 'Set up your passenger profile in three steps.')}
        icon="person"
      />
      <CardSwitch step={s.step}>
        <KvrCard padding={18}>
          {s.step === 0 ? (
            <IdentityStep c={c} s={s} refs={refs} />
          ) : s.step === 1 ? (
            <AccessStep c={c} s={s} refs={refs} />
          ) : (
            <VerifyStep c={c} s={s} refs={refs} />
          )}
        </KvrCard>
      </CardSwitch>
      <AuthError message={s.error} />
      <KvrPrimaryButton label={main.label} loading={s.busy} onPressed={main.run} testID="signup-main" />
      {s.step === 2 ? <KvrTextButton label={l10n.pick('Renvoyer le code', 'Resend code')} onPressed={() => void c.resendOtp()} /> : null}
      {s.step === 1 ? <KvrTextButton label={l10n.pick('Revenir à l’identité', 'Back to identity')} onPressed={() => c.back()} /> : null}
      <AuthLink
        lead={l10n.pick('Vous avez déjà un compte ? ', 'Already have an account? ')}
        emphasis={l10n.common.signIn}
        onPress={() => router.go(paths.signIn())}
      />
    </AuthScroll>
  );
}

/** A change of step: the new card fades in and slides from 7% of its width to the right. */
function CardSwitch({ step, children }: { step: number; children: React.ReactNode }) {
  const motion = useKvrMotion();
  // Width is 0 until the first layout. The first card does not need it, since it is shown at rest,
  // and later changes of step use the measured value.
  const [width, setWidth] = useState(0);
  // Starts at 1, the resting position, so the first card appears in place without an entrance.
  const t = useRef(new Animated.Value(1)).current;
  // Remembers the step last animated. The effect also runs on mount and whenever motion changes;
  // comparing with this ref keeps those runs from replaying the slide.
  const shown = useRef(step);
  useEffect(() => {
    if (shown.current === step) return;
    shown.current = step;
    // A resolved duration of 0 means no animation: t goes straight to 1. Otherwise t is first put
    // back to 0, since it rests at 1 after the previous change and an animation from 1 to 1 would
    // show nothing.
    const duration = motion.resolve(300);
    t.setValue(duration === 0 ? 1 : 0);
    if (duration > 0)
      Animated.timing(t, { toValue: 1, duration, easing: kvrStandardEasing, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [step, motion, t]);
  // One value drives both effects. With a width of 350, the card starts 0.07 × 350 = 24.5 to the
  // right and fully transparent; at t = 0.5 it is 12.25 away and half opaque, and at 1 it rests at
  // 0. Going back slides from the right as well, as the direction of the step is not considered.
  return (
    <Animated.View
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{ opacity: t, transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0.07 * width, 0] }) }] }}
    >
      {children}
    </Animated.View>
  );
}

/** What every field of the form takes from the controller; typed, so that a misnamed property does not pass unseen. */
function field(c: SignUpController, s: SignUpState, refs: Refs, f: SignUpField): Omit<KvrTextFieldProps, 'label'> {
  // The label is left out of the return type, so the caller has to supply it. Callers spread this
  // object first and then add their own props; a prop of the same name written after the spread
  // would replace the one from here.
  return {
    value: s.form[f],
    onChanged: (t: string) => c.setField(f, t),
    // Blur is reported separately from change, so the controller can tell a field the user has
    // left from one still being typed in.
    onBlur: () => c.blurred(f),
    errorText: c.fieldError(f),
    focusNode: refs(f),
    testID: `signup-${f}`,
  };
}

/**
 * The keyboard's submit key walks through the fields in order: first name, last name, email,
 * phone. On the phone field it calls c.next(), the same action as the main button at step 0. A
 * field added in between needs both its own onSubmitted and a change to the one before it.
 */
function IdentityStep({ c, s, refs }: StepProps) {
  const l10n = useL10n();
  // Returns a handler and does not focus right away. The ref is read when the key is pressed, by
  // which time the target is mounted; if it is not, the optional call does nothing.
  const focus = (f: SignUpField) => () => refs(f).current?.focus();
  return (
    <View style={authStyles.gap}>
      <KvrTextField
        {...field(c, s, refs, 'firstName')}
        label={l10n.pick('PRÉNOM', 'FIRST NAME')}
        hint={l10n.pick('Votre prénom', 'Your first name')}
        textCapitalization="words"
        textInputAction="next"
        onSubmitted={focus('lastName')}
        autofillHints={['given-name']}
      />
      <KvrTextField
        {...field(c, s, refs, 'lastName')}
        label={l10n.pick('NOM', 'LAST NAME')}
        hint={l10n.pick('Votre nom', 'Your last name')}
        textCapitalization="words"
        textInputAction="next"
        onSubmitted={focus('email')}
        autofillHints={['family-name']}
      />
      <KvrTextField
        {...field(c, s, refs, 'email')}
        label={l10n.pick('ADRESSE E-MAIL', 'EMAIL ADDRESS')}
        hint={SAMPLE_EMAIL}
        keyboardType="email-address"
        textInputAction="next"
        onSubmitted={focus('phone')}
        autofillHints={['email']}
      />
      <KvrTextField
        {...field(c, s, refs, 'phone')}
        label={l10n.pick('TÉLÉPHONE (OPTIONNEL)', 'PHONE (OPTIONAL)')}
        hint={SAMPLE_PHONE}
        keyboardType="phone-pad"
        textInputAction="done"
        onSubmitted={() => c.next()}
        autofillHints={['tel']}
      />
    </View>
  );
}

/**
 * The username's submit key moves to the password, and the password's calls c.submit(), as the
 * main button does at step 1. The terms are not part of that keyboard path; their error comes from
 * c.termsError.
 */
function AccessStep({ c, s, refs }: StepProps) {
  const l10n = useL10n();
  // Worked out again from the current password on every render, so the three marks follow the
  // typing. They are display only here: nothing in this component blocks submission when a rule is
  // unmet.
  const rules = passwordRules(s.form.password);
  return (
    <View style={authStyles.gap}>
      <KvrTextField
        {...field(c, s, refs, 'username')}
        label={l10n.pick('IDENTIFIANT', 'USERNAME')}
        hint={l10n.pick('Choisissez un identifiant', 'Choose a username')}
        textInputAction="next"
        onSubmitted={() => refs('password').current?.focus()}
        autofillHints={['username-new']}
      />
      <KvrTextField
        {...field(c, s, refs, 'password')}
        label={l10n.pick('Mot de passe', 'Password')}
        hint={l10n.pick('8 caractères minimum', 'At least 8 characters')}
        obscure={s.obscurePassword}
        onToggleObscure={() => c.toggleObscure()}
        toggleTooltip={
          s.obscurePassword ? l10n.pick('Afficher le mot de passe', 'Show password') : l10n.pick('Masquer le mot de passe', 'Hide password')
        }
        textInputAction="done"
        onSubmitted={() => void c.submit()}
        autofillHints={['new-password']}
      />
      <View style={authStyles.rules}>
        <KvrPasswordRule met={rules.length} label={l10n.pick('8 caractères minimum', 'At least 8 characters')} />
        <KvrPasswordRule met={rules.letter} label={l10n.pick('Au moins une lettre', 'At least one letter')} />
        <KvrPasswordRule met={rules.number} label={l10n.pick('Au moins un chiffre', 'At least one number')} />
      </View>
      <TermsControl accepted={s.termsAccepted} error={c.termsError} onChange={(v) => c.setTerms(v)} />
    </View>
  );
}

/**
 * Holds no checked state of its own: a press hands !accepted to onChange, and the box changes once
 * the new accepted prop arrives. The whole row is the press target, text included, and the two
 * bold names in it have no press handler.
 */
function TermsControl({ accepted, error, onChange }: { accepted: boolean; error?: string; onChange: (v: boolean) => void }) {
  const l10n = useL10n();
  const motion = useKvrMotion();
  // Starts from the current value, so a box that was already ticked is drawn filled when the user
  // comes back to this step, without fading in again.
  const t = useRef(new Animated.Value(accepted ? 1 : 0)).current;
  // Animates the fill colour, which React Native's native driver does not support, hence
  // useNativeDriver: false. The check mark itself is not animated; it appears as soon as accepted
  // is true.
  useEffect(() => {
    const duration = motion.resolve(150);
    if (duration === 0) t.setValue(accepted ? 1 : 0);
    else Animated.timing(t, { toValue: accepted ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [accepted, motion, t]);
  // Both languages must keep four pieces with the bold ones at indexes 1 and 3, because the text
  // below picks them by position. The spaces belong to the pieces: joined without a separator,
  // they also form the sentence a screen reader speaks for the checkbox.
  const parts = l10n.isFrench
    ? ['J’accepte les ', 'Conditions d’utilisation', ' et la ', 'Politique de confidentialité']
    : ['I accept the ', 'Terms of use', ' and the ', 'Privacy policy'];
  const bold = KvrText.body(13.5, { weight: 700, color: KvrColors.navy });
  return (
    <View style={styles.termsBlock}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={parts.join('')}
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        onPress={() => onChange(!accepted)}
        style={styles.terms}
        testID="signup-terms"
      >
        <Animated.View
          style={[
            styles.box,
            {
              backgroundColor: t.interpolate({ inputRange: [0, 1], outputRange: [KvrColors.white, KvrColors.primary] }),
              borderColor: error ? KvrColors.error : KvrColors.disabled,
            },
          ]}
        >
          {accepted ? <KvrIcon name="check" size={16} color={KvrColors.white} strokeWidth={2.6} /> : null}
        </Animated.View>
        <Text style={[KvrText.body(13.5, { color: KvrColors.text }), styles.flex]}>
          {parts[0]}
          <Text style={bold}>{parts[1]}</Text>
          {parts[2]}
          <Text style={bold}>{parts[3]}</Text>
        </Text>
      </Pressable>
      {error ? <Text style={KvrText.body(12.5, { color: KvrColors.errorInk })}>{error}</Text> : null}
    </View>
  );
}

/**
 * Builds its field by hand because the code is not a SignUpField and so cannot go through the
 * field helper. The submit key calls c.verifyOtp(), like the main button at step 2. The button
 * that sends the code again is drawn by SignUpScreen, below the card.
 */
function VerifyStep({ c, s, refs }: StepProps) {
  const l10n = useL10n();
  return (
    <View style={authStyles.gap}>
      <Text style={KvrText.body(14, { color: KvrColors.text })}>
        {l10n.pick('Un code à 6 chiffres a été envoyé à ', 'A 6-digit code was sent to ')}
        <Text style={KvrText.body(14, { weight: 700, color: KvrColors.navy })}>{c.codeDestination}</Text>.
      </Text>
      <KvrTextField
        label={l10n.pick('CODE DE VÉRIFICATION', 'VERIFICATION CODE')}
        hint={l10n.pick('6 chiffres', '6 digits')}
        value={s.code}
        onChanged={(t) => c.setCode(t)}
        keyboardType="number-pad"
        textInputAction="done"
        onSubmitted={() => void c.verifyOtp()}
        autofillHints={['one-time-code']}
        focusNode={refs('code')}
        testID="signup-code"
      />
    </View>
  );
}

/**
 * The terms row is at least 44 high although the box measures 24, which leaves a comfortable area
 * to press.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  termsBlock: { gap: 6 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  box: { width: 24, height: 24, borderRadius: 7, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
