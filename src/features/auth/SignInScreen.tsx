/*
 * Draws the two sign-in steps on one page and passes what the user does to a SignInController.
 * useAuthController supplies the controller c and its state s; s.step decides which step is
 * mounted, and both steps get the same c, s and refs. Typed text goes out through c.setIdentifier
 * and c.setPassword and comes back as field values in s, so the components here hold no form state
 * of their own. c.next() is called from the identifier step, c.submit() from the password step,
 * and c.backToIdentifier() serves as the way back.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { paths, useBrowserBack, useRouter } from '@app/router';
import { KvrColors } from '@ui/theme';
import { guestModeProvider } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrGoogleButton, KvrInlineMessage, KvrPrimaryButton, KvrProductFooter, KvrTextButton, KvrTextField } from '@ui';
import { KvrAircraftBanner, KvrReveal } from '@ui/illustrations';
import type { SignInProps } from '@app/router/routeTable';
import { AuthError, AuthLink, AuthScroll, KivarelLogo, authStyles } from './AuthViews';
import { useAuthController, useFieldRefs, useSystemBack } from './authHooks';
import { SAMPLE_EMAIL } from './authRules';
import { GuestEntry, IdentityChip, OrDivider, RememberControl, StepHeading, StepSwitch } from './SignInParts';
import { SignInController, type SignInState } from './signInController';

/**
 * Names the two fields that can be focused. The refs function is created once in SignInScreen and
 * handed down, so a step asking for a field outside this pair fails to compile.
 */
type Refs = ReturnType<typeof useFieldRefs<'identifier' | 'password'>>;

/** Sign-in: the identifier, then the password; Google, guest entry, registration and reset links. */
export function SignInScreen({ from }: SignInProps) {
  // The user's text comes from l10n.pick, which takes the French wording first and the English
  // second; swapping the arguments would still compile.
  const l10n = useL10n();
  // The factory closes over from, so the controller receives the place the user came from at
  // creation. The same value decides below whether the message about returning there is shown.
  const [c, s] = useAuthController<SignInController, SignInState>((env) => new SignInController(env, from));
  const refs = useFieldRefs(c);
  const guest = useAtomValue(guestModeProvider);
  // The answer follows the convention of React Native's BackHandler, where true means the press
  // has been dealt with. When c.systemBackCloses holds, nothing is done here and false is
  // returned; otherwise the press does the same as the on-screen back button, c.leave().
  useSystemBack(() => {
    if (c.systemBackCloses) return false;
    c.leave();
    return true;
  });
  // In the browser, Back from the password step goes back to the identifier, not out of the app.
  useBrowserBack(s.step === 'password', () => c.backToIdentifier());
  // On the identifier step a user who is not a guest gets no back button. An empty block of 44 by
  // 44 then takes its place, because the row spreads its children with space-between and a lone
  // logo would move to the left edge.
  const showBack = guest || s.step === 'password';
  return (
    <AuthScroll testID="screen-SignInScreen">
      <View style={styles.topRow}>
        {showBack ? (
          <KvrBackButton color={KvrColors.ink} onPressed={() => c.leave()} fallbackRoute="" semanticLabel={l10n.common.back} />
        ) : (
          <View style={styles.backSpace} />
        )}
        <KivarelLogo variant="blue" width={112} />
      </View>
      <KvrReveal>
        <KvrAircraftBanner semanticLabel={l10n.pick('Appareil', 'Aircraft')} />
      </KvrReveal>
      {from ? (
        <KvrInlineMessage
          tone="info"
          message={l10n.pick(
            'Connectez-vous pour continuer — vous reviendrez là où vous étiez.',
            'Sign in to continue — you’ll come right back to where you were.',
          )}
        />
      ) : null}
      <StepSwitch stepKey={s.step} forward={s.step === 'password'}>
        {s.step === 'identifier' ? <IdentifierStep c={c} s={s} refs={refs} /> : <PasswordStep c={c} s={s} refs={refs} />}
      </StepSwitch>
      <KvrProductFooter />
    </AuthScroll>
  );
}

/**
 * The first step. The keyboard's submit key and the main button both call c.next(), so they take
 * one path. An identifier problem appears under the field through s.identifierError, while s.error
 * appears below the button. Google and guest entry leave this step without c.next() being called.
 */
function IdentifierStep({ c, s, refs }: { c: SignInController; s: SignInState; refs: Refs }) {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <View style={authStyles.gap}>
      <StepHeading
        step={1}
        title={l10n.pick('Bon retour', 'Welcome back')}
        text={l10n.pick('Saisissez votre e-mail ou votre identifiant pour continuer.', 'Enter your email or username to continue.')}
      />
      <KvrTextField
        label={l10n.pick('Adresse e-mail ou identifiant', 'Email or username')}
        hint={l10n.pick(`${SAMPLE_EMAIL} ou votre identifiant`, `${SAMPLE_EMAIL} or your username`)}
        value={s.identifier}
        onChanged={(t) => c.setIdentifier(t)}
        keyboardType="email-address"
        textInputAction="next"
        onSubmitted={() => c.next()}
        autofillHints={['username', 'email']}
        errorText={s.identifierError}
        focusNode={refs('identifier')}
        testID="signin-identifier"
      />
      <KvrPrimaryButton label={l10n.common.next} onPressed={() => c.next()} />
      <AuthError message={s.error} />
      <OrDivider word={l10n.pick('ou', 'or')} />
      <KvrGoogleButton
        label={l10n.pick('Continuer avec Google', 'Continue with Google')}
        loading={s.googleBusy}
        onPressed={() => c.google()}
      />
      <GuestEntry
        title={l10n.pick('Continuer en tant que visiteur', 'Continue as a visitor')}
        line={l10n.pick('Découvrez l’application sans compte', 'Explore the app without an account')}
        onPress={() => void c.continueAsGuest()}
      />
      <AuthLink
        lead={l10n.pick('Nouveau chez Kivarel ? ', 'New to Kivarel? ')}
        emphasis={l10n.pick('Créer un compte', 'Create an account')}
        onPress={() => router.go(paths.signUp())}
      />
    </View>
  );
}

/**
 * The second step. The identifier typed before stays in s.identifier and is shown trimmed in the
 * chip, so " amani " reads "amani"; the trimming affects this display and does not change the
 * state. Submit key and button both call c.submit(), but just the button shows s.submitting. The
 * reset page is opened with router.push, which keeps this page beneath it, whereas the sign-up
 * link uses router.go.
 */
function PasswordStep({ c, s, refs }: { c: SignInController; s: SignInState; refs: Refs }) {
  const l10n = useL10n();
  const router = useRouter();
  return (
    <View style={authStyles.gap}>
      <StepHeading
        step={2}
        title={l10n.pick('Saisissez votre mot de passe', 'Enter your password')}
        text={l10n.pick('Nous vous enverrons ensuite un code de vérification par e-mail.', 'We’ll then email you a verification code.')}
      />
      <IdentityChip
        identifier={s.identifier.trim()}
        label={l10n.pick('Modifier', 'Change')}
        announcement={l10n.pick('Modifier l’adresse e-mail ou l’identifiant', 'Change email or username')}
        onChange={() => c.backToIdentifier()}
      />
      <KvrTextField
        label={l10n.pick('Mot de passe', 'Password')}
        hint={l10n.pick('Votre mot de passe', 'Your password')}
        value={s.password}
        onChanged={(t) => c.setPassword(t)}
        textInputAction="done"
        onSubmitted={() => void c.submit()}
        obscure={s.obscure}
        onToggleObscure={() => c.toggleObscure()}
        toggleTooltip={
          s.obscure ? l10n.pick('Afficher le mot de passe', 'Show password') : l10n.pick('Masquer le mot de passe', 'Hide password')
        }
        autofillHints={['password']}
        errorText={s.passwordError}
        focusNode={refs('password')}
        testID="signin-password"
      />
      <View style={styles.rememberRow}>
        <RememberControl value={s.remember} label={l10n.pick('Se souvenir de moi', 'Remember me')} onChange={(v) => c.setRemember(v)} />
        <KvrTextButton label={l10n.pick('Mot de passe oublié ?', 'Forgot password?')} onPressed={() => void router.push(paths.forgot())} />
      </View>
      <AuthError message={s.error} />
      <KvrPrimaryButton label={l10n.common.signIn} loading={s.submitting} onPressed={() => void c.submit()} />
    </View>
  );
}

/**
 * The row height equals the 44 of backSpace, so the placeholder fits the row exactly. The remember
 * row may wrap, which lets the reset link drop below the checkbox when the labels do not fit side
 * by side.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  backSpace: { width: 44, height: 44 },
  rememberRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
});
