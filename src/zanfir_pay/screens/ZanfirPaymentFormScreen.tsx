import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ZanfirPrimaryButton, ZanfirTextField } from '../components/ZanfirComponents';
import { ZanfirPayChannel } from '../enums';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { ZanfirCountryService } from '../services/countryService';
import { asksPersonalDetails, submitPaymentForm, type ZanfirFormFields } from './paymentFormSubmission';
import type { ZanfirPaymentFormScreenProps } from './types';

type Field = { key: keyof ZanfirFormFields; label: string; secure?: boolean; numeric?: boolean };

/** The form of one payment method: what its channel needs, and the payer's details when asked. */
export function ZanfirPaymentFormScreen({ commonService, paymentMethod }: ZanfirPaymentFormScreenProps) {
  const t = useZanfirPayLocalizations();
  const [fields, setFields] = useState<ZanfirFormFields>({});
  const [busy, setBusy] = useState(false);
  const [countryCode, setCountryCode] = useState<string | undefined>();

  useEffect(() => {
    if (paymentMethod.channel !== ZanfirPayChannel.mobileMoney) return;
    let live = true;
    void ZanfirCountryService.instance.fetchCountries().then((list) => {
      if (live && list[0]) setCountryCode(list[0].primaryCountryCode);
    });
    return () => {
      live = false;
    };
  }, [paymentMethod.channel]);

  const channelFields: Record<string, Field[]> = {
    [ZanfirPayChannel.card]: [
      { key: 'cardNumber', label: 'Card number', numeric: true },
      { key: 'expiryDate', label: 'MM/YY' },
      { key: 'cvv', label: 'CVV', secure: true, numeric: true },
      { key: 'cardHolderName', label: 'Cardholder name' },
    ],
    [ZanfirPayChannel.mobileMoney]: [{ key: 'mobileMoneyPhone', label: t.phoneNumber, numeric: true }],
    [ZanfirPayChannel.eflash]: [
      { key: 'flashNumber', label: 'Flash number', numeric: true },
      { key: 'flashPin', label: 'PIN', secure: true, numeric: true },
    ],
    [ZanfirPayChannel.ewallet]: [
      { key: 'walletNumber', label: 'Wallet number', numeric: true },
      { key: 'walletPin', label: 'PIN', secure: true, numeric: true },
    ],
  };
  const personal: Field[] = asksPersonalDetails(commonService)
    ? [
        { key: 'firstName', label: t.firstName },
        { key: 'lastName', label: t.lastName },
        { key: 'email', label: t.email },
        { key: 'phoneNumber', label: t.phoneNumber, numeric: true },
      ]
    : [];
  const shown = [...(channelFields[paymentMethod.channel] ?? []), ...personal];
  const complete = shown.length > 0 && shown.every((f) => (fields[f.key] ?? '').trim() !== '');

  const submit = async () => {
    setBusy(true);
    await submitPaymentForm(commonService, paymentMethod, { ...fields, countryCode });
    setBusy(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="zanfir-payment-form">
      <Text style={styles.title} accessibilityRole="header">
        {paymentMethod.displayName || paymentMethod.name}
      </Text>
      {shown.map((f) => (
        <ZanfirTextField
          key={f.key}
          label={f.label}
          value={fields[f.key] ?? ''}
          onChangeText={(v) => setFields((old) => ({ ...old, [f.key]: v }))}
          secure={f.secure}
          keyboardType={f.numeric ? 'number-pad' : 'default'}
          testID={`zanfir-form-${f.key}`}
        />
      ))}
      <ZanfirPrimaryButton
        label={t.confirmPayment}
        onPress={complete && !busy ? () => void submit() : undefined}
        loading={busy}
        testID="zanfir-form-submit"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12, paddingBottom: 24 },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
});
