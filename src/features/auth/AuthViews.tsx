import React, { useRef } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import {
  KvrBackButton,
  KvrIcon,
  KvrInlineMessage,
  KvrOtpInput,
  KvrPrimaryButton,
  KvrProgressRail,
  KvrTextButton,
  useKvrSafeArea,
} from '@ui';
import { paths } from '@app/router';

export { KivarelLogo } from './KivarelLogo';

/** The scrolling column of an account-entry page, above the keyboard and inside the safe area. */
export function AuthScroll({
  children,
  testID,
  background = KvrColors.canvas,
  padded = true,
}: {
  children: React.ReactNode;
  testID: string;
  background?: string;
  padded?: boolean;
}) {
  const safe = useKvrSafeArea();
  return (
    <KeyboardAvoidingView style={[styles.flex, { backgroundColor: background }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        testID={testID}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          padded ? styles.padded : null,
          { paddingTop: (padded ? 12 : 0) + (padded ? safe.top : 0), paddingBottom: 24 + safe.bottom },
        ]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The back button and the step rail of the registration and reset pages. */
export function StepHeader({
  onBack,
  current,
  count,
  railLabel,
  title,
}: {
  onBack?: () => void;
  current: number;
  count: number;
  railLabel: string;
  title?: string;
}) {
  const l10n = useL10n();
  return (
    <View style={styles.stepHeader}>
      <KvrBackButton color={KvrColors.ink} onPressed={onBack} fallbackRoute={paths.home()} semanticLabel={l10n.common.back} />
      <View style={styles.stepHeaderText}>
        {title ? (
          <Text accessibilityRole="header" style={KvrText.display(17, { color: KvrColors.navy })}>
            {title}
          </Text>
        ) : null}
        <KvrProgressRail current={current} count={count} semanticLabel={railLabel} />
      </View>
    </View>
  );
}

export interface CodeEntryProps {
  code: string;
  onCode: (text: string) => void;
  inputRef: React.RefObject<TextInput | null>;
  shakeOffset: Animated.AnimatedInterpolation<number>;
  error?: string;
  expired: boolean;
  validity: string;
}

/** The six code cells, moved sideways by the shake, with the validity line under them. */
export function CodeEntry({ code, onCode, inputRef, shakeOffset, error, expired, validity }: CodeEntryProps) {
  const l10n = useL10n();
  return (
    <View style={styles.codeEntry}>
      <Animated.View style={{ transform: [{ translateX: shakeOffset }] }}>
        <KvrOtpInput
          value={code}
          onChanged={onCode}
          focusNode={inputRef}
          semanticLabel={l10n.pick('Code de vérification à 6 chiffres', '6-digit verification code')}
          hasError={!!error}
        />
      </Animated.View>
      <View style={styles.validity} testID="code-validity">
        <KvrIcon name={expired ? 'alert' : 'clock'} size={16} color={expired ? KvrColors.error : KvrColors.muted} />
        <Text style={[KvrText.body(13, { color: expired ? KvrColors.error : KvrColors.muted, weight: expired ? 600 : 400 }), styles.flex]}>
          {validity}
        </Text>
      </View>
    </View>
  );
}

/** The error, the main button and the resend button of a code page. */
export function CodeActions({
  error,
  label,
  onVerify,
  loading,
  lead,
  resendLabel,
  onResend,
}: {
  error?: string;
  label: string;
  onVerify?: () => void;
  loading: boolean;
  /** A line above the resend button. */
  lead?: string;
  resendLabel?: string;
  onResend?: () => void;
}) {
  return (
    <View style={styles.actions}>
      {error ? <KvrInlineMessage message={error} tone="error" testID="auth-error" /> : null}
      <KvrPrimaryButton label={label} onPressed={onVerify} loading={loading} testID="code-verify" />
      {lead ? <Text style={[KvrText.body(13, { color: KvrColors.muted }), styles.centreText]}>{lead}</Text> : null}
      {resendLabel ? (
        <View style={authStyles.centre}>
          <KvrTextButton label={resendLabel} onPressed={onResend} testID="code-resend" />
        </View>
      ) : null}
    </View>
  );
}

/** A centred text link: a lead-in and its emphasised words, one button. */
export function AuthLink({
  lead,
  emphasis,
  onPress,
  light = false,
}: {
  lead: string;
  emphasis: string;
  onPress: () => void;
  light?: boolean;
}) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={`${lead}${emphasis}`} onPress={onPress} style={authStyles.linkRow}>
      <Text style={[KvrText.body(14, { color: light ? KvrColors.sky : KvrColors.textSoft }), styles.centreText]}>
        {lead}
        <Text style={KvrText.body(14, { weight: 700, color: light ? KvrColors.white : KvrColors.accent })}>{emphasis}</Text>
      </Text>
    </Pressable>
  );
}

/** A page-level error, when there is one. */
/**
 * The page-level error above a main button. With `holdWhile`, an error cleared as the action starts
 * keeps its space (blank, silent) until the action ends, so that the button does not move under a
 * second tap onto what lies below it.
 */
export function AuthError({ message, holdWhile = false }: { message?: string; holdWhile?: boolean }) {
  const last = useRef<string | undefined>(message);
  if (message) last.current = message;
  else if (!holdWhile) last.current = undefined;
  if (message) return <KvrInlineMessage message={message} tone="error" testID="auth-error" />;
  if (!last.current) return null;
  return (
    <View style={styles.held} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none" testID="auth-error-space">
      <KvrInlineMessage message={last.current} tone="error" />
    </View>
  );
}

export const authStyles = StyleSheet.create({
  gap: { gap: 16 },
  centre: { alignItems: 'center' },
  linkRow: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  rules: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  padded: { paddingHorizontal: 20, gap: 18 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepHeaderText: { flex: 1, gap: 8 },
  codeEntry: { gap: 14 },
  validity: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { gap: 12 },
  centreText: { textAlign: 'center' },
  held: { opacity: 0 },
});
