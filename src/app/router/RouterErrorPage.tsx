/*
 * Turns an error kind into a title, an optional detail and one or two buttons, in French or
 * English. KvrStackView's PageHost chooses the kind: the entry's own error, notFound when there is
 * none but nothing can be shown, or loadFailed with a retry callback.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrColors, KvrText } from '@ui/theme';
import { KvrPrimaryButton, KvrTextButton } from '@ui/KvrButtons';
import type { PageError } from './router';

/** What went wrong: the router's own errors, or the page's code that could not be loaded. */
export type RouterErrorKind = PageError | 'loadFailed';

function texts(error: RouterErrorKind, l10n: AppLocalizations): { title: string; detail: string | null } {
  switch (error) {
    case 'badArguments':
      return { title: l10n.pick('Cette page ne peut pas s’ouvrir ainsi', 'This page can’t be opened this way'), detail: null };
    case 'loadFailed':
      return {
        title: l10n.pick('Cette page n’a pas pu être chargée', 'This page could not be loaded'),
        detail: l10n.pick('Vérifiez votre connexion, puis réessayez.', 'Check your connection, then try again.'),
      };
    // Takes notFound and any kind without a case of its own, so a new PageError would compile and
    // read as a missing page.
    default:
      return {
        title: l10n.pick('Page introuvable', 'Page not found'),
        detail: l10n.pick('Le lien suivi ne mène à aucune page de l’application.', 'The link you followed leads to no page of the app.'),
      };
  }
}

/**
 * Shown for paths outside the table, for pages opened without their required arguments, and for
 * pages whose code could not be loaded (with a retry).
 */
export function RouterErrorPage({ error, onHome, onRetry }: { error: RouterErrorKind; onHome: () => void; onRetry?: () => void }) {
  const l10n = useL10n();
  const { title, detail } = texts(error, l10n);
  const home = l10n.pick('Retour à l’accueil', 'Back to home');
  // The callback, not the error kind, decides the buttons: with onRetry, retry is the primary one
  // and home becomes a text button; without it, home is primary.
  return (
    <View style={styles.page} testID="router-error-page">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {onRetry ? (
        <>
          <KvrPrimaryButton label={l10n.common.retry} onPressed={onRetry} testID="router-retry" />
          <KvrTextButton label={home} onPressed={onHome} />
        </>
      ) : (
        <KvrPrimaryButton label={home} onPressed={onHome} />
      )}
    </View>
  );
}

/**
 * The page paints its own canvas because its layer in KvrStackView is transparent while the launch
 * screen is up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16, backgroundColor: KvrColors.canvas },
  title: { ...KvrText.display(26, { color: KvrColors.navy }), textAlign: 'center' },
  detail: { ...KvrText.body(15, { color: KvrColors.textSoft }), textAlign: 'center' },
});
