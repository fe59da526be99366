/*
 * Shows the merchant, amount and description of a payment for a last check, and starts the
 * processing step when the payer confirms. The raw transaction comes from commonService and
 * confirmationModel turns it into display text; its asksPersonal flag decides whether the payer
 * form is drawn and also whether it is checked. On confirm the order matters: the details are
 * stored in commonService first, then the screen changes, then onConfirm runs. If one of the last
 * two throws, the button is unlocked again and the error screen is shown.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useZanfirColors, ZanfirIcon, ZanfirPrimaryButton, ZanfirTextButton, type ZanfirIconName } from '../components/ZanfirComponents';
import { ZanfirPersonalFields } from '../components/ZanfirPersonalFields';
import { ZanfirPayScreenNavigation } from '../enums';
import { withOpacity, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { textFormOf, type JsonMap } from '../utils/json';
import { personalErrors } from './ZanfirPaymentMethodSelectionScreen';
import type { ZanfirPaymentConfirmationScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;

/** What the confirmation shows of the transaction, with its fallbacks. */
export function confirmationModel(td: JsonMap) {
  // The fallback replaces null and undefined only, because of the ??, so an empty string that
  // textFormOf returns stays empty and is shown as such.
  const t = (k: string, fallback: string) => textFormOf(td[k]) ?? fallback;
  // asksPersonal is true for the text 'none' and also when filling_info is absent, since 'none' is
  // its fallback. With another value the form is left out and confirm skips the personal checks.
  // An absent currency becomes 'USD', and 'cdf' becomes 'CDF'.
  return {
    amount: t('transactional_amount', '0.00'),
    currency: t('transactional_currency', 'USD').toUpperCase(),
    description: t('description', 'Payment'),
    merchantName: t('merchant_name', 'Unknown Merchant'),
    merchantUrl: t('merchant_url', ''),
    merchantLogo: t('merchant_logo', ''),
    asksPersonal: t('filling_info', 'none') === 'none',
  };
}

function Card({ icon, title, children }: { icon: ZanfirIconName; title: string; children: React.ReactNode }) {
  const c = useZanfirColors();
  return (
    <View style={[styles.card, { borderColor: c.outlineVariant }]}>
      <View style={styles.cardHead}>
        <ZanfirIcon name={icon} size={20} color={c.primary} />
        <Text accessibilityRole="header" style={font({ color: '#0F172A', fontSize: 16, fontWeight: '600' })}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The value style lets a long description shrink and wrap beside its label instead of pushing it
 * out of the row.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={font({ color: '#64748B', fontSize: 14 })}>{label}</Text>
      <Text style={[font({ color: '#0F172A', fontSize: 14, fontWeight: '600' }), styles.value]}>{value}</Text>
    </View>
  );
}

/** The payment summed up before it goes to the gateway, with the payer's details when they are missing. */
export function ZanfirPaymentConfirmationScreen({ commonService, paymentBody, onConfirm, onCancel }: ZanfirPaymentConfirmationScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  // The details from paymentBody only seed the first render; a later change of that prop does not
  // overwrite what the payer has typed.
  const [p, setP] = useState({
    firstName: paymentBody.firstName ?? '',
    lastName: paymentBody.lastName ?? '',
    email: paymentBody.email ?? '',
    phoneNumber: paymentBody.phoneNumber ?? '',
  });
  const [errors, setErrors] = useState<Partial<Record<keyof typeof p, string>>>({});
  const [processing, setProcessing] = useState(false);
  const [logoFailed, setLogoFailed] = useState(false);
  // A ref changes at once, while processing shows up with the next render. Two taps before that
  // render would both pass a check on state, but the second one stops at the ref.
  const once = useRef(false);
  const td = commonService.transactionData;
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order whether or not the transaction is there yet.
  if (!td) return <ActivityIndicator style={styles.spinner} size="large" color={c.primary} accessibilityLabel={t.pleaseWait} />;
  const m = confirmationModel(td);

  const confirm = () => {
    if (once.current) return;
    if (m.asksPersonal) {
      // The checks are shared with the method selection screen: the three plain fields must not be
      // blank, and the email must also be valid. An empty result clears messages left from an
      // earlier try.
      const found = personalErrors(p, t);
      setErrors(found);
      // The lock is still open here, so the payer can correct the fields and press again.
      if (Object.keys(found).length > 0) return;
      // The values are trimmed as they were in the checks, so ' Ana ' is stored as 'Ana'. This
      // must come before the navigation and onConfirm, which may rely on the stored details.
      commonService.setPersonalInfo({
        firstName: p.firstName.trim(),
        lastName: p.lastName.trim(),
        email: p.email.trim(),
        phoneNumber: p.phoneNumber.trim(),
      });
    }
    // After success neither the lock nor processing is reset, so this instance of the screen
    // confirms a payment once, and its cancel button stays off too.
    once.current = true;
    setProcessing(true);
    // Nothing is awaited here, so the catch handles what the two calls throw synchronously.
    try {
      commonService.navigateToScreen(ZanfirPayScreenNavigation.processingScreen);
      onConfirm();
    } catch {
      // Both the ref and the state have to be reset; with the ref left set, confirm would return
      // at its first line although the button looks active.
      once.current = false;
      setProcessing(false);
      commonService.setErrorMessage('Failed to process payment confirmation');
      commonService.navigateToScreen(ZanfirPayScreenNavigation.errorScreen);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.page} style={styles.bg} keyboardShouldPersistTaps="handled" testID="zanfir-confirmation">
      {m.asksPersonal ? (
        <Card icon="person" title={t.personalInformation}>
          <ZanfirPersonalFields
            values={p}
            errors={errors}
            onChange={(k, v) => setP((old) => ({ ...old, [k]: v }))}
            testIDPrefix="zanfir-confirm"
          />
        </Card>
      ) : null}
      <Card icon="store" title={t.merchant}>
        <View style={styles.merchant}>
          <View style={[styles.logo, { backgroundColor: withOpacity(c.primary, 0.1) }]}>
            {m.merchantLogo && !logoFailed ? (
              <Image source={{ uri: m.merchantLogo }} style={styles.logoImage} onError={() => setLogoFailed(true)} />
            ) : (
              <ZanfirIcon name="store" size={24} color={c.primary} />
            )}
          </View>
          <View style={styles.flex}>
            <Text style={font({ color: '#0F172A', fontSize: 18, fontWeight: '600' })}>{m.merchantName}</Text>
            {m.merchantUrl ? (
              <Text numberOfLines={1} style={font({ color: '#64748B', fontSize: 13 })}>
                {m.merchantUrl}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
      <Card icon="payment" title={t.paymentInformation}>
        <Row label={t.amount} value={`${m.currency} ${m.amount}`} />
        <Row label={t.description} value={m.description} />
        <Row label={t.currency} value={m.currency} />
      </Card>
      <View style={styles.notice}>
        <ZanfirIcon name="info" size={18} color="#1D4ED8" />
        <Text style={[font({ color: '#1E3A8A', fontSize: 13 }), styles.flex]}>Your payment is secured with end-to-end encryption</Text>
      </View>
      <View style={styles.buttons}>
        <ZanfirPrimaryButton
          text={t.confirmPayment}
          width="infinite"
          height={56}
          isLoading={processing}
          onPressed={processing ? undefined : confirm}
          testID="zanfir-confirm-pay"
        />
        <ZanfirTextButton
          text={t.cancel}
          // The checkout's cancel gives the light impact.
          onPressed={processing ? undefined : onCancel}
          testID="zanfir-confirm-cancel"
        />
      </View>
    </ScrollView>
  );
}

/**
 * The logo clips with overflow hidden so that the square 48 by 48 image follows the rounded
 * corners of its box.
 */
const styles = StyleSheet.create({
  bg: { backgroundColor: '#F8FAFC' },
  flex: { flex: 1 },
  spinner: { marginTop: 48 },
  page: { gap: 24, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, borderWidth: 1, padding: 16, gap: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  merchant: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 48, height: 48 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { flexShrink: 1, textAlign: 'right' },
  notice: { flexDirection: 'row', gap: 10, alignItems: 'center', borderRadius: 12, padding: 14, backgroundColor: '#E0ECFF' },
  buttons: { gap: 12, alignItems: 'center' },
});
