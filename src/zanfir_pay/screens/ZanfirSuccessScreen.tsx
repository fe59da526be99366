import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZanfirPrimaryButton, ZanfirSecondaryButton } from '../components/ZanfirComponents';
import { ZANFIR_SUCCESS_COLOR } from '../enums/theme';
import { ZanfirPaymentStatus } from '../enums';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirSuccessScreenProps } from './types';
import { useCountdown } from './useCountdown';

/** The end of a payment the checkout counts as done or under way: amount, texts, Close, Continue, countdown. */
export function ZanfirSuccessScreen(props: ZanfirSuccessScreenProps) {
  const t = useZanfirPayLocalizations();
  const countdown = useCountdown(props.autoRedirectSeconds, props.onAutoRedirect);
  const r = props.response;
  const pending = r !== undefined && r.paymentStatus !== ZanfirPaymentStatus.approved;
  return (
    <View style={styles.page} testID="zanfir-success">
      <Text style={[styles.mark, { color: pending ? '#C98A00' : ZANFIR_SUCCESS_COLOR }]}>{pending ? '…' : '✓'}</Text>
      {r ? <Text style={styles.amount} testID="zanfir-success-amount">{`${r.amount} ${r.currency}`}</Text> : null}
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      <Text style={styles.message}>{props.message}</Text>
      {props.autoRedirectSeconds > 0 && !countdown.cancelled && countdown.remaining > 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t.cancel} onPress={countdown.cancel} style={styles.countdown}>
          <Text style={styles.muted}>{`${countdown.remaining}s`}</Text>
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <ZanfirSecondaryButton label={t.close} onPress={props.onClose} testID="zanfir-success-close" haptic={false} />
        <ZanfirPrimaryButton label={t.continueLabel} onPress={props.onContinue} testID="zanfir-success-continue" haptic={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  mark: { fontSize: 56, fontWeight: '700' },
  amount: { fontSize: 26, fontWeight: '700', color: '#0B1B2B' },
  title: { fontSize: 20, fontWeight: '700', color: '#0B1B2B', textAlign: 'center' },
  message: { fontSize: 15, color: '#33475B', textAlign: 'center' },
  countdown: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center' },
  muted: { color: '#5B6B7F' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
});
