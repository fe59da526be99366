import React, { useEffect, useMemo, useReducer } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useZanfirColors } from '../components/ZanfirComponents';
import { useZanfirHaptics } from '../components/context';
import { ZANFIR_ERROR_COLOR, ZANFIR_SUCCESS_COLOR } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { MobileMoneyPoller } from './mobileMoneyPoller';
import type { ZanfirMobileMoneyProgressScreenProps } from './types';

/** Waits for the payer to confirm a mobile-money payment on the phone. */
export function ZanfirMobileMoneyProgressScreen({ commonService, paymentBody }: ZanfirMobileMoneyProgressScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const haptics = useZanfirHaptics();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const poller = useMemo(() => new MobileMoneyPoller(commonService, paymentBody, rerender), [commonService, paymentBody]);
  useEffect(() => {
    poller.start();
    return () => poller.dispose();
  }, [poller]);
  const v = poller.view;
  const colour = v.failed ? ZANFIR_ERROR_COLOR : v.completed ? ZANFIR_SUCCESS_COLOR : c.accent;
  const waiting = !v.completed && !v.failed;
  return (
    <View style={styles.page} testID="zanfir-momo-progress">
      <Text style={styles.title} accessibilityRole="header">
        {t.mobileMoneyPayment}
      </Text>
      {waiting ? <ActivityIndicator color={colour} size="large" /> : null}
      <Text style={[styles.percent, { color: colour }]} accessibilityRole="progressbar">{`${Math.trunc(v.progress * 100)}%`}</Text>
      <Text style={styles.message} accessibilityLiveRegion="polite">
        {v.statusMessage}
      </Text>
      {waiting ? <Text style={styles.hint}>{t.checkPhone}</Text> : null}
      {waiting ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.cancelPayment}
          onPress={() => {
            haptics.lightImpact();
            void poller.cancel();
          }}
          style={styles.cancel}
          testID="zanfir-momo-cancel"
        >
          <Text style={{ color: c.primary, fontWeight: '600' }}>{t.cancelPayment}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 14, paddingVertical: 24 },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  percent: { fontSize: 32, fontWeight: '700' },
  message: { fontSize: 15, color: '#33475B', textAlign: 'center' },
  hint: { fontSize: 13, color: '#5B6B7F', fontStyle: 'italic', textAlign: 'center' },
  cancel: { minHeight: 44, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
});
