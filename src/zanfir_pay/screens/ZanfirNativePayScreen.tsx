import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZanfirPrimaryButton, ZanfirTextButton, useZanfirColors } from '../components/ZanfirComponents';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { zanfirPaymentSheet } from '../platform/paymentSheet';
import type { ZanfirNativePayScreenProps } from './types';

/** Google Pay (Apple Pay comes here too): the amount, the payment sheet's button, Cancel. */
export function ZanfirNativePayScreen({ controller }: ZanfirNativePayScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const model = useMemo(() => controller.nativePayModel(), [controller]);
  const [ready, setReady] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    zanfirPaymentSheet()
      .isReady(model.configuration)
      .then(
        (r) => live && setReady(r),
        () => live && setReady(false),
      );
    return () => {
      live = false;
    };
  }, [model]);
  return (
    <View style={styles.page} testID="zanfir-native-pay">
      <Text style={styles.g}>G</Text>
      <Text style={styles.title}>Google Pay</Text>
      <Text style={[styles.amount, { color: c.primary }]}>{`${model.amount} ${model.currency}`}</Text>
      {ready === false ? <Text style={styles.muted}>{t.googlePayUnavailable}</Text> : null}
      {ready ? (
        <ZanfirPrimaryButton
          text={t.payWithGooglePay}
          width="infinite"
          onPressed={() => void controller.payWithNativeSheet()}
          testID="zanfir-google-pay"
        />
      ) : null}
      <ZanfirTextButton text={t.cancel} onPressed={() => void controller.close(false)} testID="zanfir-native-cancel" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 12, padding: 20 },
  g: { fontSize: 48, fontWeight: '700', color: '#0B1B2B' },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  amount: { fontSize: 24, fontWeight: '700' },
  muted: { fontSize: 14, color: '#5B6B7F', textAlign: 'center' },
});
