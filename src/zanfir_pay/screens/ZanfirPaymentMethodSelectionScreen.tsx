import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useZanfirColors } from '../components/ZanfirComponents';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirPaymentMethodSelectionScreenProps } from './types';

/** The methods of the transaction; a choice goes to the checkout (which gives the selection click). */
export function ZanfirPaymentMethodSelectionScreen({ paymentInfo, onPaymentMethodSelected }: ZanfirPaymentMethodSelectionScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  return (
    <View style={styles.page} testID="zanfir-method-selection">
      <Text style={styles.title} accessibilityRole="header">
        {t.selectPaymentMethod}
      </Text>
      <Text style={styles.amount}>{`${paymentInfo.amount} ${paymentInfo.currency}`}</Text>
      {paymentInfo.availablePaymentMethods.map((m) => (
        <Pressable
          key={m.id}
          accessibilityRole="button"
          accessibilityLabel={m.displayName || m.name}
          accessibilityState={{ disabled: !m.isEnabled }}
          disabled={!m.isEnabled}
          onPress={() => onPaymentMethodSelected(m)}
          style={[styles.method, { borderColor: c.primary, borderRadius: c.radius, opacity: m.isEnabled ? 1 : 0.5 }]}
          testID={`zanfir-method-${m.id}`}
        >
          <Text style={styles.methodText}>{m.displayName || m.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  amount: { fontSize: 15, color: '#33475B' },
  method: { minHeight: 52, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  methodText: { fontSize: 16, color: '#0B1B2B' },
});
