/*
 * Offers a payment through the platform's payment sheet, using a model of amount, currency and
 * configuration taken from the controller. On mount it asks whether the sheet can be used, and the
 * answer decides between the pay button and a notice. Paying and cancelling both go back to the
 * controller, so the result of the payment is not handled here.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZanfirPrimaryButton, ZanfirTextButton, useZanfirColors } from '../components/ZanfirComponents';
import { ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { zanfirPaymentSheet } from '../platform/paymentSheet';
import type { ZanfirNativePayScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;

/** Google Pay (Apple Pay comes here too): the amount, the payment sheet's button, Cancel. */
export function ZanfirNativePayScreen({ controller }: ZanfirNativePayScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const model = useMemo(() => controller.nativePayModel(), [controller]);
  // Three states: null while the answer is outstanding, when neither button nor notice is drawn;
  // false for the notice; true for the button. Hence the strict comparison with false in the JSX.
  const [ready, setReady] = useState<boolean | null>(null);
  const [paying, setPaying] = useState(false);
  useEffect(() => {
    // Drops an answer that arrives after unmount or for an earlier model. A rejected check counts
    // as not ready.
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
  const pay = () => {
    // Ignores presses while a payment is under way. The flag is cleared in finally, so the button
    // becomes usable again whether the call resolves or rejects.
    if (paying) return;
    setPaying(true);
    // The sheet is open until the payer approves or closes it; a closed sheet leaves this screen as it was.
    void controller.payWithNativeSheet().finally(() => setPaying(false));
  };
  return (
    <View style={styles.page} testID="zanfir-native-pay">
      <Text style={font({ fontSize: 48, fontWeight: '700', color: c.onSurface })} aria-hidden>
        G
      </Text>
      <Text style={font({ fontSize: 18, fontWeight: '700', color: c.onSurface })}>Google Pay</Text>
      <Text style={font({ fontSize: 24, fontWeight: '700', color: c.primary })}>{`${model.amount} ${model.currency}`}</Text>
      {ready === false ? (
        <Text style={[font({ fontSize: 14, color: c.onSurfaceVariant }), styles.center]}>{t.googlePayUnavailable}</Text>
      ) : null}
      {ready ? (
        <ZanfirPrimaryButton text={t.payWithGooglePay} width="infinite" isLoading={paying} onPressed={pay} testID="zanfir-google-pay" />
      ) : null}
      <ZanfirTextButton text={t.cancel} onPressed={() => void controller.close(false)} testID="zanfir-native-cancel" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 12, padding: 20 },
  center: { textAlign: 'center' },
});
