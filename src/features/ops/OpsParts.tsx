import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrIcon, KvrSecondaryButton, KvrStatusPill, type KvrIconName } from '@ui';
import type { PillLook } from './opsRules';

export interface OpsMessageProps {
  icon: KvrIconName;
  text: string;
  /** Shows an outlined "Retry" (or `actionLabel`) that runs it. */
  onRetry?: () => void;
  actionLabel?: string;
  /** Announce the text as an alert (a failure). */
  alert?: boolean;
  testID?: string;
}

/** A centred notice of a page: an icon, the text and, for a failure, "Retry". */
export function OpsMessage({ icon, text, onRetry, actionLabel, alert = false, testID }: OpsMessageProps) {
  const l10n = useL10n();
  return (
    <View style={styles.message} testID={testID}>
      <KvrIcon name={icon} size={34} color={KvrColors.faint} />
      <Text
        accessibilityRole={alert ? 'alert' : 'text'}
        style={[KvrText.body(14.5, { weight: 600, color: KvrColors.text }), styles.centre]}
      >
        {text}
      </Text>
      {onRetry ? (
        <View style={styles.retry}>
          <KvrSecondaryButton
            label={actionLabel ?? l10n.common.retry}
            onPressed={onRetry}
            testID={testID ? `${testID}-retry` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The title of a list's section. */
export function OpsSectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[KvrText.display(16, { color: KvrColors.ink }), styles.section]}>
      {text}
    </Text>
  );
}

/** A status pill in the current language. */
export function OpsPill({ look }: { look: PillLook }) {
  const l10n = useL10n();
  return <KvrStatusPill label={l10n.pick(look.fr, look.en)} background={look.background} foreground={look.foreground} />;
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', justifyContent: 'center', paddingVertical: 36, paddingHorizontal: 24, gap: 12 },
  centre: { textAlign: 'center' },
  retry: { minWidth: 180 },
  section: { paddingTop: 8, paddingBottom: 4 },
});
