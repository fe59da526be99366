/*
 * Draws the header row of the support pages, with a back button that falls back to the support
 * route and a title taking the remaining width.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, useKvrSafeArea } from '@ui';

export const SUPPORT_BAR_COLOR = '#041F3B';

/** The dark bar of the live-chat and "My requests" pages: back, then the title. */
export function SupportAppBar({ title }: { title: string }) {
  const l10n = useL10n();
  // The top inset is added to a fixed 8: an inset of 47 gives a top padding of 55, so the bar's
  // colour reaches the screen edge while its content stays clear of the status area.
  const safe = useKvrSafeArea();
  return (
    <View style={[styles.bar, { paddingTop: 8 + safe.top }]}>
      <KvrBackButton color={KvrColors.white} fallbackRoute={paths.support()} semanticLabel={l10n.common.back} />
      <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.white }), styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: SUPPORT_BAR_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  title: { flex: 1 },
});
