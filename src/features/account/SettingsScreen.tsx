/*
 * Shows the current language and two buttons that change it. A press runs the language action, and
 * the texts come from the localisation hook, so the screen redraws in the new language without
 * state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom } from 'jotai';
import { setLanguageAction, useL10n, type Language } from '@l10n/l10n';
import { KvrColors } from '@app/theme';
import { KvrSecondaryButton } from '@features/shared/KvrButtons';

/** Settings, for now only the language. */
export function SettingsScreen() {
  const l10n = useL10n();
  const setLanguage = useSetAtom(setLanguageAction);
  // Returns a handler for one language, so both buttons share the same code.
  const choose = (language: Language) => () => {
    // The result is not awaited: the screen has no busy state.
    void setLanguage(language);
  };
  return (
    <ScrollView contentContainerStyle={styles.page} testID="screen-SettingsScreen">
      <Text accessibilityRole="header" style={styles.title}>
        {l10n.pick('Paramètres', 'Settings')}
      </Text>
      <Text style={styles.line}>{l10n.pick('Langue : français', 'Language: English')}</Text>
      <View style={styles.choices}>
        <KvrSecondaryButton label="Français" onPressed={choose('fr')} testID="settings-language-fr" />
        <KvrSecondaryButton label="English" onPressed={choose('en')} testID="settings-language-en" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', color: KvrColors.ink },
  line: { fontSize: 16, color: KvrColors.text },
  choices: { gap: 12 },
});
