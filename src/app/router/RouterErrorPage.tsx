import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useL10n } from '@l10n/l10n';
import { KvrColors, KvrText } from '../theme';
import { KvrPrimaryButton } from '@features/shared/KvrButtons';
import type { PageError } from './router';

/** Shown for paths outside the table, and for pages opened without their required arguments. */
export function RouterErrorPage({ error, onHome }: { error: PageError; onHome: () => void }) {
  const l10n = useL10n();
  const title =
    error === 'badArguments'
      ? l10n.pick('Cette page ne peut pas s’ouvrir ainsi', 'This page can’t be opened this way')
      : l10n.pick('Page introuvable', 'Page not found');
  const detail = l10n.pick(
    'Le lien suivi ne mène à aucune page de l’application.',
    'The link you followed leads to no page of the app.',
  );
  return (
    <View style={styles.page} testID="router-error-page">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {error === 'badArguments' ? null : <Text style={styles.detail}>{detail}</Text>}
      <KvrPrimaryButton label={l10n.pick('Retour à l’accueil', 'Back to home')} onPressed={onHome} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: KvrColors.canvas },
  title: { ...KvrText.display(26, { color: KvrColors.navy }), textAlign: 'center' },
  detail: { ...KvrText.body(15, { color: KvrColors.textSoft }), textAlign: 'center' },
});
