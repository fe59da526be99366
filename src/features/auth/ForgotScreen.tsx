/*
 * Draws the page that asks for an identifier and starts a password reset. The controller from
 * useAuthController owns the typed text, the field check and the request, while the page turns its
 * state into fields and passes events back to it. Typing goes through setIdentifier, leaving the
 * field through blurred, and both the keyboard's done key and the main button end in the same
 * submit(). Navigation after a successful submit is not done in this component; the one route it
 * opens itself is the sign-in link.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrCard, KvrIcon, KvrInlineMessage, KvrPrimaryButton, KvrTextField } from '@ui';
import { KvrReveal } from '@ui/illustrations';
import { AuthError, AuthLink, AuthScroll, authStyles } from './AuthViews';
import { useAuthController, useFieldRefs } from './authHooks';
import { ForgotController, type ForgotState } from './forgotController';

/** Password reset, step 1: the identifier. */
export function ForgotScreen() {
  // Both languages sit side by side in the pick calls, French first and English second, so a
  // changed text has to be changed in both arguments.
  const l10n = useL10n();
  const router = useRouter();
  // c is the controller to call and s the state to draw. The field's message comes from
  // c.validationError, read during render, while s.error holds the page-level message shown above
  // the button, so the two kinds of failure stay in different places.
  const [c, s] = useAuthController<ForgotController, ForgotState>((env) => new ForgotController(env));
  const refs = useFieldRefs(c);
  // AuthError remembers its last text across renders, and holdWhile ties that memory to s.busy. If
  // an error is showing and a render arrives with no error but busy true, an invisible copy keeps
  // the button in place. A render with no error and busy false drops the copy, so the error must
  // not be cleared in a render that comes before busy is set.
  return (
    <AuthScroll testID="screen-ForgotScreen">
      <View style={styles.backRow}>
        <KvrBackButton color={KvrColors.ink} fallbackRoute={paths.home()} semanticLabel={l10n.common.back} />
      </View>
      <KvrReveal>
        <View style={styles.header}>
          <View style={styles.tile}>
            <KvrIcon name="lock" size={24} color={KvrColors.brandYellow} />
          </View>
          <View style={styles.flex}>
            <Text style={KvrText.label(10.5, { color: KvrColors.accent })}>{l10n.pick('RÉCUPÉRATION DU COMPTE', 'ACCOUNT RECOVERY')}</Text>
            <Text accessibilityRole="header" style={KvrText.display(28, { color: KvrColors.navy })}>
              {l10n.pick('Mot de passe oublié ?', 'Forgot password?')}
            </Text>
          </View>
        </View>
      </KvrReveal>
      <Text style={KvrText.body(14, { color: KvrColors.muted })}>
        {l10n.pick(
          'Saisissez votre identifiant. Nous enverrons un code à l’adresse e-mail associée à votre compte.',
          'Enter your username. We’ll send a code to the email address linked to your account.',
        )}
      </Text>
      <KvrReveal delay={70}>
        <KvrCard padding={18}>
          <View style={authStyles.gap}>
            <KvrTextField
              label={l10n.pick('IDENTIFIANT', 'USERNAME')}
              hint={l10n.pick('Votre identifiant Kivarel', 'Your Kivarel username')}
              value={s.identifier}
              onChanged={(t) => c.setIdentifier(t)}
              onBlur={() => c.blurred()}
              autofocus
              textInputAction="done"
              onSubmitted={() => void c.submit()}
              autofillHints={['username']}
              errorText={c.validationError}
              focusNode={refs('identifier')}
              testID="forgot-identifier"
            />
            <KvrInlineMessage
              tone="info"
              message={l10n.pick(
                'Pour votre sécurité, le code expire après 30 minutes.',
                'For your security, the code expires after 30 minutes.',
              )}
            />
          </View>
        </KvrCard>
      </KvrReveal>
      <AuthError message={s.error} holdWhile={s.busy} />
      <KvrPrimaryButton label={l10n.pick('Envoyer le code', 'Send code')} loading={s.busy} onPressed={() => void c.submit()} />
      <AuthLink
        lead={l10n.pick('Vous vous souvenez de votre mot de passe ? ', 'Remembered your password? ')}
        emphasis={l10n.common.signIn}
        onPress={() => router.go(paths.signIn())}
      />
    </AuthScroll>
  );
}

/**
 * backRow is a row so that the back button keeps its own width; as a direct child of the column it
 * would be stretched across by default. flex gives the two title lines the width left beside the
 * 52-wide tile, which makes a long title wrap instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  backRow: { flexDirection: 'row' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: { width: 52, height: 52, borderRadius: 16, backgroundColor: KvrColors.navy, alignItems: 'center', justifyContent: 'center' },
});
