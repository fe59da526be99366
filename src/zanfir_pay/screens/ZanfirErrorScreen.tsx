import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZanfirPrimaryButton, ZanfirSecondaryButton } from '../components/ZanfirComponents';
import { ZANFIR_ERROR_COLOR } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirErrorScreenProps } from './types';
import { useCountdown } from './useCountdown';

/** A failure: its title and message, Close, Try Again while retries are left, an optional countdown. */
export function ZanfirErrorScreen(props: ZanfirErrorScreenProps) {
  const t = useZanfirPayLocalizations();
  const countdown = useCountdown(props.autoRedirectSeconds, props.onAutoRedirect ?? props.onClose);
  return (
    <View style={styles.page} testID="zanfir-error">
      <Text style={[styles.mark, { color: ZANFIR_ERROR_COLOR }]}>!</Text>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.message} accessibilityLiveRegion="polite" testID="zanfir-error-message">
        {props.message}
      </Text>
      {props.autoRedirectSeconds > 0 && countdown.remaining > 0 ? <Text style={styles.muted}>{`${countdown.remaining}s`}</Text> : null}
      <View style={styles.actions}>
        {props.onRetry ? (
          <ZanfirPrimaryButton label={t.tryAgain} onPress={props.onRetry} testID="zanfir-error-retry" haptic={false} />
        ) : null}
        <ZanfirSecondaryButton label={t.close} onPress={props.onClose} testID="zanfir-error-close" haptic={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  mark: { fontSize: 56, fontWeight: '700' },
  title: { fontSize: 20, fontWeight: '700', color: '#0B1B2B', textAlign: 'center' },
  message: { fontSize: 15, color: '#33475B', textAlign: 'center' },
  muted: { color: '#5B6B7F' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
});
