/*
 * Draws the reset page that shows a security question and takes its answer. The question text
 * comes from the route's stage, while the controller holds the answer, the errors and the line
 * about attempts. The page has three outcomes: no question available, an open question that can be
 * submitted, and a locked one. The first and the last both offer a button that goes back to the
 * start of the reset.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import type { ResetQuestionProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { KvrAuthHeading, KvrCard, KvrIcon, KvrInlineMessage, KvrPrimaryButton, KvrTextField } from '@ui';
import { AuthError, AuthScroll, StepHeader, authStyles } from './AuthViews';
import { useAuthController, useFieldRefs } from './authHooks';
import { ResetQuestionController, type ResetQuestionState } from './resetQuestionController';

/** Password reset, step 3: the security question. */
export function ResetQuestionScreen({ stage }: ResetQuestionProps) {
  const l10n = useL10n();
  const router = useRouter();
  // The stage is used twice: the controller is built from it, and its name is printed below as the
  // question itself.
  const [c, s] = useAuthController<ResetQuestionController, ResetQuestionState>((env) => new ResetQuestionController(env, stage));
  const refs = useFieldRefs(c);
  const forgot = l10n.pick('Mot de passe oublié ?', 'Forgot password?');
  // Shared by the unavailable and the locked branch, together with the label above, so both dead
  // ends lead to the same first step where an identifier is entered again.
  const restart = () => router.go(paths.forgot());
  // The checks are nested: c.available is tested first, and s.locked matters just inside the
  // available branch. When locked, the question, the field and any error stay on screen and the
  // button alone changes, so the user can still read why the answer is no longer taken. The rail
  // gets current 2 for "step 3 of 4", as it counts from zero.
  return (
    <AuthScroll testID="screen-ResetQuestionScreen">
      <StepHeader
        current={2}
        count={4}
        railLabel={l10n.pick('Réinitialisation du mot de passe, étape 3 sur 4', 'Password reset, step 3 of 4')}
      />
      <KvrAuthHeading
        eyebrow={l10n.pick('RÉINITIALISATION · ÉTAPE 3', 'RESET · STEP 3')}
        title={l10n.pick('Votre question de sécurité', 'Your security question')}
        subtitle={l10n.pick(
          'Cette réponse confirme que ce compte vous appartient.',
          'This answer confirms that the account belongs to you.',
        )}
        icon="shield"
      />
      {!c.available ? (
        <>
          <KvrInlineMessage
            tone="warning"
            message={l10n.pick(
              'Aucune question de sécurité n’est disponible pour ce compte. Contactez le service client.',
              'No security question is available for this account. Contact customer service.',
            )}
          />
          <KvrPrimaryButton label={forgot} onPressed={restart} />
        </>
      ) : (
        <>
          <View style={styles.question}>
            <KvrIcon name="help" size={22} color={KvrColors.brandYellow} />
            <Text style={[KvrText.display(20, { color: KvrColors.white }), styles.flex]}>{stage.name}</Text>
          </View>
          <KvrCard padding={18}>
            <View style={authStyles.gap}>
              <KvrTextField
                label={l10n.pick('VOTRE RÉPONSE', 'YOUR ANSWER')}
                hint={l10n.pick('Saisissez la réponse enregistrée', 'Enter your saved answer')}
                value={s.answer}
                onChanged={(t) => c.setAnswer(t)}
                onBlur={() => c.blurred()}
                autofocus
                textInputAction="done"
                onSubmitted={() => void c.submit()}
                errorText={c.fieldError}
                focusNode={refs('answer')}
                testID="reset-answer"
              />
              <View style={styles.attempts}>
                <KvrIcon name="info" size={16} color={KvrColors.infoInk} />
                <Text style={KvrText.body(13, { color: KvrColors.textSoft })}>{c.attemptsLine()}</Text>
              </View>
            </View>
          </KvrCard>
          <AuthError message={s.error} />
          {s.locked ? (
            <KvrPrimaryButton label={forgot} onPressed={restart} />
          ) : (
            <KvrPrimaryButton
              label={l10n.pick('Confirmer ma réponse', 'Confirm my answer')}
              loading={s.busy}
              onPressed={() => void c.submit()}
            />
          )}
        </>
      )}
    </AuthScroll>
  );
}

/**
 * A long question wraps inside its dark box because flex limits it to the width beside the icon,
 * and flex-start holds the icon at the first line. The attempts row centres its icon instead.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  question: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', backgroundColor: KvrColors.navy, borderRadius: 20, padding: 20 },
  attempts: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
