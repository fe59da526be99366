import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ZanfirPrimaryButton, ZanfirSecondaryButton, ZanfirTextField } from '../components/ZanfirComponents';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirPaymentConfirmationScreenProps } from './types';

/** The payer's details before the payment goes to the gateway. */
export function ZanfirPaymentConfirmationScreen({ commonService, paymentBody, onConfirm, onCancel }: ZanfirPaymentConfirmationScreenProps) {
  const t = useZanfirPayLocalizations();
  const [firstName, setFirstName] = useState(paymentBody.firstName ?? '');
  const [lastName, setLastName] = useState(paymentBody.lastName ?? '');
  const [email, setEmail] = useState(paymentBody.email ?? '');
  const [phoneNumber, setPhoneNumber] = useState(paymentBody.phoneNumber ?? '');
  const complete = [firstName, lastName, email, phoneNumber].every((v) => v.trim() !== '');
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="zanfir-confirmation">
      <Text style={styles.amount}>{`${paymentBody.amount} ${paymentBody.currency.toUpperCase()}`}</Text>
      <ZanfirTextField label={t.firstName} value={firstName} onChangeText={setFirstName} testID="zanfir-confirm-first-name" />
      <ZanfirTextField label={t.lastName} value={lastName} onChangeText={setLastName} testID="zanfir-confirm-last-name" />
      <ZanfirTextField label={t.email} value={email} onChangeText={setEmail} keyboardType="email-address" testID="zanfir-confirm-email" />
      <ZanfirTextField
        label={t.phoneNumber}
        value={phoneNumber}
        onChangeText={setPhoneNumber}
        keyboardType="phone-pad"
        testID="zanfir-confirm-phone"
      />
      <ZanfirPrimaryButton
        label={t.confirmPayment}
        onPress={
          complete
            ? () => {
                commonService.setPersonalInfo({
                  firstName: firstName.trim(),
                  lastName: lastName.trim(),
                  email: email.trim(),
                  phoneNumber: phoneNumber.trim(),
                });
                onConfirm();
              }
            : undefined
        }
        testID="zanfir-confirm-pay"
      />
      <ZanfirSecondaryButton label={t.cancel} onPress={onCancel} haptic={false} testID="zanfir-confirm-cancel" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12, paddingBottom: 24 },
  amount: { fontSize: 24, fontWeight: '700', color: '#0B1B2B', textAlign: 'center' },
});
