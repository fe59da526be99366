import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { zanfirColorText } from '../enums/theme';
import { useZanfirHaptics, useZanfirTheme } from './context';

export function useZanfirColors() {
  const theme = useZanfirTheme();
  return {
    primary: zanfirColorText(theme.primaryColor, '#0A4D92'),
    secondary: zanfirColorText(theme.secondaryColor, '#063A72'),
    accent: zanfirColorText(theme.accentColor, '#0078D4'),
    radius: theme.borderRadius,
  };
}

/** A card with a spinner, a title and a subtitle. */
export function ZanfirLoadingCard({ title, subtitle }: { title: string; subtitle: string }) {
  const c = useZanfirColors();
  return (
    <View style={styles.card} accessibilityRole="progressbar" accessibilityLabel={title} testID="zanfir-loading-card">
      <ActivityIndicator color={c.accent} size="large" />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.muted}>{subtitle}</Text>
    </View>
  );
}

export function ZanfirFullScreenSpinner({ text, size = 48 }: { text: string; size?: number }) {
  const c = useZanfirColors();
  return (
    <View style={styles.full} accessibilityRole="progressbar" accessibilityLabel={text} testID="zanfir-spinner">
      <ActivityIndicator color={c.accent} size={size >= 40 ? 'large' : 'small'} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

interface ButtonProps {
  label: string;
  onPress?: () => void;
  loading?: boolean;
  testID?: string;
  /** False when the action gives its own feedback: one click per choice. */
  haptic?: boolean;
}

/** The module's filled button: a medium impact on press. */
export function ZanfirPrimaryButton({ label, onPress, loading, testID, haptic = true }: ButtonProps) {
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  const disabled = !onPress || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!loading }}
      disabled={disabled}
      onPress={() => {
        if (haptic) haptics.mediumImpact();
        onPress?.();
      }}
      style={[styles.button, { backgroundColor: c.primary, borderRadius: c.radius, opacity: disabled && !loading ? 0.5 : 1 }]}
      testID={testID}
    >
      {loading ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.buttonText}>{label}</Text>}
    </Pressable>
  );
}

/** The module's outlined button: a light impact on press. */
export function ZanfirSecondaryButton({ label, onPress, testID, haptic = true }: ButtonProps) {
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={() => {
        if (haptic) haptics.lightImpact();
        onPress?.();
      }}
      style={[styles.button, styles.outlined, { borderColor: c.primary, borderRadius: c.radius }]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: c.primary }]}>{label}</Text>
    </Pressable>
  );
}

export function ZanfirTextField(props: {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  error?: string;
  testID?: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secure}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID={props.testID}
      />
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

export const zanfirStyles = StyleSheet.create({
  screen: { gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  body: { fontSize: 14, color: '#33475B' },
});

const styles = StyleSheet.create({
  card: { margin: 16, padding: 24, borderRadius: 16, backgroundColor: '#F4F7FB', alignItems: 'center', gap: 10 },
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 17, fontWeight: '600', color: '#0B1B2B', textAlign: 'center' },
  muted: { fontSize: 14, color: '#5B6B7F', textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  outlined: { borderWidth: 1.5, backgroundColor: 'transparent' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  field: { gap: 4 },
  label: { fontSize: 13, color: '#5B6B7F' },
  input: { minHeight: 48, borderWidth: 1, borderColor: '#C9D3DF', borderRadius: 10, paddingHorizontal: 12, fontSize: 16, color: '#0B1B2B' },
  error: { fontSize: 13, color: '#D97652' },
});
