import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZanfirPrimaryButton, ZanfirTextField } from '../components/ZanfirComponents';
import { useZanfirHaptics } from '../components/context';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { ZanfirPayScreenNavigation } from '../enums';
import { resendOtpCode, verifyOtpCode } from './otpVerification';
import type { ZanfirOtpVerificationScreenProps } from './types';

/** Entry of the one-time code that the gateway sent for the payment. */
export function ZanfirOtpVerificationScreen({ paymentId, otpSentTo, commonService, onSuccess, onError }: ZanfirOtpVerificationScreenProps) {
  const t = useZanfirPayLocalizations();
  const haptics = useZanfirHaptics();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [resends, setResends] = useState(0);
  const [countdown, setCountdown] = useState(60);
  const [note, setNote] = useState<string | undefined>();

  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => n - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const verify = async () => {
    setVerifying(true);
    await verifyOtpCode(commonService, paymentId, code, { onSuccess, onError });
    setVerifying(false);
  };
  const resend = async () => {
    haptics.lightImpact();
    setResending(true);
    const r = await resendOtpCode(paymentId);
    setResending(false);
    setNote(r.message);
    if (r.sent) {
      setResends((n) => n + 1);
      setCountdown(60);
    }
  };

  return (
    <View style={styles.page} testID="zanfir-otp">
      <Text style={styles.title} accessibilityRole="header">
        {t.otpTitle}
      </Text>
      <Text style={styles.body}>{`${t.otpInstruction} ${otpSentTo}`}</Text>
      <ZanfirTextField
        label={t.otpTitle}
        value={code}
        onChangeText={(v) => setCode(v.replace(/\D/g, '').slice(0, 6))}
        keyboardType="number-pad"
        testID="zanfir-otp-code"
      />
      <ZanfirPrimaryButton
        label={t.verify}
        onPress={code.length === 6 && !verifying ? () => void verify() : undefined}
        loading={verifying}
        testID="zanfir-otp-verify"
      />
      {countdown > 0 ? (
        <Text style={styles.muted}>{`${countdown}s`}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.resendCode}
          accessibilityState={{ disabled: resending || resends >= 3 }}
          disabled={resending || resends >= 3}
          onPress={() => void resend()}
          style={styles.link}
        >
          <Text style={styles.linkText}>{t.resendCode}</Text>
        </Pressable>
      )}
      {note ? <Text style={styles.muted}>{note}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.back}
        onPress={() => commonService.navigateToScreen(ZanfirPayScreenNavigation.paymentFormScreen)}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t.back}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 14 },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  body: { fontSize: 14, color: '#33475B' },
  muted: { fontSize: 13, color: '#5B6B7F', textAlign: 'center' },
  link: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  linkText: { color: '#0A4D92', fontWeight: '600' },
});
