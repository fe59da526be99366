/*
 * Draws the reset page that checks an e-mailed code, with a second mode for when the code has
 * passed but the security question has not loaded. The controller holds the code, the errors and a
 * question token, and the presence of that token picks the mode. In the first mode the actions
 * verify or resend the code; in the second the same button area retries the question.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { ResetOtpProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { KvrAuthHeading, KvrCard, KvrIcon } from '@ui';
import { AuthScroll, CodeActions, CodeEntry, StepHeader } from './AuthViews';
import { useAuthController, useFieldRefs, useShake } from './authHooks';
import { ResetOtpController, type ResetOtpState } from './resetOtpController';

/** Password reset, step 2: the e-mailed code. */
export function ResetOtpScreen({ stage }: ResetOtpProps) {
  const l10n = useL10n();
  const [c, s] = useAuthController<ResetOtpController, ResetOtpState>((env) => new ResetOtpController(env, stage));
  const shake = useShake();
  // play goes in with the controller while offset goes to CodeEntry, so the shake is triggered
  // outside this component and merely displayed by it.
  const refs = useFieldRefs(c, shake.play);
  // Compares with undefined, so an empty token would still count as present. While this is true
  // the error is kept away from the code cells, which would otherwise be marked wrong for a code
  // that was accepted. It appears above the retry button instead, the busy flag becomes
  // loadingQuestion, and no resend label is passed, so CodeActions leaves that button out.
  const retrying = s.questionToken !== undefined;
  return (
    <AuthScroll testID="screen-ResetOtpScreen">
      <StepHeader
        current={1}
        count={4}
        railLabel={l10n.pick('Réinitialisation du mot de passe, étape 2 sur 4', 'Password reset, step 2 of 4')}
      />
      <KvrAuthHeading
        eyebrow={l10n.pick('RÉINITIALISATION · ÉTAPE 2', 'RESET · STEP 2')}
        title={l10n.pick('Saisissez le code reçu', 'Enter the code you received')}
        subtitle={c.heading()}
        icon="mail"
      />
      <KvrCard padding={18}>
        <View style={styles.card}>
          <View style={styles.row}>
            <KvrIcon name="mail" size={18} color={KvrColors.accent} />
            <Text style={[KvrText.body(13.5, { color: KvrColors.text }), styles.flex]}>
              {l10n.pick(
                'Un code de réinitialisation a été envoyé à l’adresse e-mail associée au compte.',
                'A reset code was sent to the email address linked to the account.',
              )}
            </Text>
          </View>
          <CodeEntry
            code={s.code}
            onCode={(t) => c.setCode(t)}
            inputRef={refs('code')}
            shakeOffset={shake.offset}
            error={retrying ? undefined : s.error}
            expired={c.expired}
            validity={c.validityText()}
          />
        </View>
      </KvrCard>
      {retrying ? (
        // The code was accepted; only the question failed to load.
        <CodeActions error={s.error} label={l10n.common.retry} loading={s.loadingQuestion} onVerify={() => void c.retryQuestion()} />
      ) : (
        <CodeActions
          error={s.error}
          label={l10n.pick('Valider le code', 'Validate code')}
          loading={s.verifying}
          onVerify={c.canVerify ? () => void c.verify() : undefined}
          resendLabel={c.resendLabel()}
          onResend={c.canResend ? () => void c.resend() : undefined}
        />
      )}
    </AuthScroll>
  );
}

/**
 * The text beside the mail icon takes the remaining width and may wrap; flex-start keeps the icon
 * level with its first line instead of centring it on the whole block.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { gap: 16 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
});
