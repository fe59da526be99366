/*
 * Draws the input form for one payment method and submits it. The channel and the personal flag
 * determine the required keys, and from these come the rows, the progress bar and the validation,
 * so the three stay in step. Typed text goes through the filters into one fields object, which
 * feeds the inputs and the progress. The submit button opens at full progress; validateForm then
 * checks the content, the secrets are blanked in state, and submitPaymentForm gets a copy taken
 * before that. A channel without a form gets a notice in place of the inputs.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useZanfirSizes } from '../components/context';
import { ZanfirMobileMoneyPhoneInput } from '../components/ZanfirMobileMoneyPhoneInput';
import {
  useZanfirColors,
  ZanfirIcon,
  ZanfirLinearProgressIndicator,
  ZanfirPrimaryButton,
  ZanfirSectionTitle,
  ZanfirTextField,
  type ZanfirIconName,
} from '../components/ZanfirComponents';
import { ZanfirPayChannel } from '../enums';
import { ZanfirPayThemeConfig } from '../enums/theme';
import type { ZanfirPayLocalizations } from '../generated/localizations';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirCountry } from '../models/countries';
import { useScreenCaptureGuard } from '../platform/screenCapture';
import { applyFilters, FIELD_FILTERS, type ZanfirFormFieldKey } from './formRules';
import { formProgress, hasForm, requiredFields, SECRET_FIELDS, validateForm, type ZanfirFormKey } from './paymentFormModel';
import { asksPersonalDetails, submitPaymentForm, type ZanfirFormFields } from './paymentFormSubmission';
import type { ZanfirPaymentFormScreenProps } from './types';

interface FieldSpec {
  /**
   * A function and not a text, because the table is built once at module load while the language
   * is known only when a field is drawn.
   */
  label(t: ZanfirPayLocalizations): string;
  hint: string;
  icon: ZanfirIconName;
  keyboard: KeyboardTypeOptions;
  /**
   * Set for the CVV and the two PINs, and handed to the text field as it is.
   */
  secure?: boolean;
  /**
   * Capitalises each word, for names. Without it autoCapitalize is 'none', so that an email does
   * not start with a capital letter.
   */
  words?: boolean;
  /**
   * Wider than secure: the card number, expiry date, wallet number and flash number have this flag
   * without the other, so one cannot stand in for the other.
   */
  sensitive?: boolean;
}

/**
 * The Record type demands an entry for each field key, so a new key without one does not compile.
 * The mobile money phone has no entry, since FormField draws it before it looks here.
 */
const FIELDS: Record<ZanfirFormFieldKey, FieldSpec> = {
  firstName: { label: (t) => t.firstName, hint: 'Amani', icon: 'person', keyboard: 'default', words: true },
  lastName: { label: (t) => t.lastName, hint: 'Kabila', icon: 'person', keyboard: 'default', words: true },
  email: { label: (t) => t.email, hint: 'amani@example.com', icon: 'email', keyboard: 'email-address' },
  phoneNumber: { label: (t) => t.phoneNumber, hint: '+243 812 345 678', icon: 'phone', keyboard: 'phone-pad' },
  cardNumber: { label: (t) => t.cardNumber, hint: '1234 5678 9012 3456', icon: 'card', keyboard: 'number-pad', sensitive: true },
  expiryDate: { label: (t) => t.expiryDate, hint: 'MM/YY', icon: 'calendar', keyboard: 'number-pad', sensitive: true },
  cvv: { label: () => 'CVV', hint: '123', icon: 'shield', keyboard: 'number-pad', secure: true, sensitive: true },
  cardHolderName: { label: (t) => t.cardholderName, hint: 'Amani Kabila', icon: 'person', keyboard: 'default', words: true },
  walletNumber: { label: (t) => t.walletNumber, hint: 'XXXX XXXX XXXX XXXX', icon: 'wallet', keyboard: 'number-pad', sensitive: true },
  walletPin: { label: (t) => t.walletPin, hint: '******', icon: 'lock', keyboard: 'number-pad', secure: true, sensitive: true },
  flashNumber: { label: (t) => t.flashNumber, hint: '1234567890', icon: 'flash', keyboard: 'number-pad', sensitive: true },
  flashPin: { label: (t) => t.flashPin, hint: '1234', icon: 'lock', keyboard: 'number-pad', secure: true, sensitive: true },
};

/**
 * A channel for which hasForm is true needs a heading here. The screen calls the entry with a
 * non-null assertion, and a missing one would throw while rendering.
 */
const SECTION: Partial<Record<ZanfirPayChannel, (t: ZanfirPayLocalizations) => string>> = {
  [ZanfirPayChannel.card]: (t) => t.cardInformation,
  [ZanfirPayChannel.mobileMoney]: (t) => t.mobileMoneyInformation,
  [ZanfirPayChannel.ewallet]: (t) => t.walletInformation,
  [ZanfirPayChannel.eflash]: (t) => t.flashInformation,
};

/**
 * A channel without an entry gets the 'help' icon.
 */
const NOTICE_ICON: Partial<Record<ZanfirPayChannel, ZanfirIconName>> = {
  [ZanfirPayChannel.bankTransfer]: 'bank',
  [ZanfirPayChannel.googlePay]: 'contactless',
  [ZanfirPayChannel.applePay]: 'contactless',
};

/** Two fields side by side, 16 apart. */
const PAIRS: ZanfirFormKey[][] = [
  ['firstName', 'lastName'],
  ['expiryDate', 'cvv'],
];

/**
 * Groups the keys into display rows without changing their order. For example cardNumber,
 * expiryDate, cvv, cardHolderName becomes three rows: cardNumber, then expiryDate with cvv, then
 * cardHolderName.
 */
function rows(keys: ZanfirFormKey[]): ZanfirFormKey[][] {
  const out: ZanfirFormKey[][] = [];
  for (let i = 0; i < keys.length; i += 1) {
    // A pair counts only when its two keys are neighbours in this order. At the last key, keys[i +
    // 1] is undefined, so nothing matches and the key gets its own row.
    const pair = PAIRS.find((p) => p[0] === keys[i] && p[1] === keys[i + 1]);
    out.push(pair ?? [keys[i]]);
    // Skips the second key of the pair, which would otherwise appear again in a row of its own.
    if (pair) i += 1;
  }
  return out;
}

/** The form of one payment method: what its channel needs, and the payer's details when asked. */
export function ZanfirPaymentFormScreen({ commonService, paymentMethod, onOpenHostedPage }: ZanfirPaymentFormScreenProps) {
  const t = useZanfirPayLocalizations();
  const size = useZanfirSizes();
  // Starts empty, so a key is absent until its field changes; the inputs read an absent key as ''.
  const [fields, setFields] = useState<ZanfirFormFields>({});
  const [errors, setErrors] = useState<Partial<Record<ZanfirFormKey, string>>>({});
  // Stays undefined until the phone input reports a country, and validateForm receives it in that
  // state too.
  const [country, setCountry] = useState<ZanfirCountry | undefined>();
  const [processing, setProcessing] = useState(false);
  // Tells submit, which may finish after the payer has left, whether the screen is still mounted.
  const shown = useRef(true);
  const fade = useRef(new Animated.Value(0)).current;
  useScreenCaptureGuard();
  useEffect(() => {
    const fadeIn = Animated.timing(fade, { toValue: 1, duration: 800, easing: Easing.out(Easing.ease), useNativeDriver: false });
    fadeIn.start();
    return () => {
      shown.current = false;
      fadeIn.stop();
    };
  }, [fade]);

  const channel = paymentMethod.channel;
  // The result is read again on each render and passed to progress, keys and validation alike. A
  // different value in one of them would let the bar count fields that are not shown.
  const personal = asksPersonalDetails(commonService);
  const progress = formProgress(channel, personal, fields);
  const keys = requiredFields(channel, personal);

  const submit = async () => {
    // Full progress opens the button, but the content is judged here. An empty result also removes
    // the messages of an earlier try.
    const found = validateForm(channel, personal, fields, country, t);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setProcessing(true);
    // The spread copies the values before the secrets are blanked in state, so the submission
    // still has them. If the payer stays on the form afterwards, the other fields are still filled
    // and the secrets have to be typed again.
    const sent = { ...fields, countryCode: country ? country.primaryCountryCode : undefined };
    // Card number, expiry, CVV and PINs are not kept once they were sent.
    setFields((old) => ({ ...old, ...Object.fromEntries(SECRET_FIELDS.map((k) => [k, ''])) }));
    await submitPaymentForm(commonService, paymentMethod, sent, { openHostedPage: onOpenHostedPage });
    // Submission may have led to another screen by now; the button is released only if this one is
    // still there.
    if (shown.current) setProcessing(false);
  };

  // The filters receive both the previous and the new text. Reading the previous one from old, not
  // from fields, gives the latest value even when changes come faster than renders. The mobile
  // money phone is stored as its own input delivers it.
  const change = (k: ZanfirFormKey, v: string) =>
    setFields((old) => ({ ...old, [k]: k === 'mobileMoneyPhone' ? v : applyFilters(FIELD_FILTERS[k] ?? [], old[k] ?? '', v) }));
  const section = (list: ZanfirFormKey[]) =>
    rows(list).map((r) => (
      <View key={r.join()} style={r.length > 1 ? styles.pair : undefined}>
        {r.map((k) => (
          <FormField key={k} k={k} flex={r.length > 1} fields={fields} error={errors[k]} onChange={change} onCountry={setCountry} />
        ))}
      </View>
    ));

  // Relies on requiredFields putting the four personal keys first. With personal set, keys 0 to 3
  // go under the personal heading and the rest under the channel's; otherwise the first slice is
  // empty. A fifth personal field would need this number raised.
  const sectionStart = personal ? 4 : 0;
  return (
    <Animated.View style={[styles.flex, { opacity: fade }]}>
      <ScrollView
        contentContainerStyle={[styles.page, { padding: size.padding }]}
        keyboardShouldPersistTaps="handled"
        testID="zanfir-payment-form"
      >
        <ZanfirLinearProgressIndicator
          progress={progress}
          label={t.formCompletion}
          height={6}
          borderRadius={3}
          showPercentage
          animationDuration={1000}
        />
        <View style={styles.form}>
          {hasForm(channel) ? (
            <>
              {personal ? <ZanfirSectionTitle text={t.personalInformation} /> : null}
              {section(keys.slice(0, sectionStart))}
              <View style={personal ? (channel === ZanfirPayChannel.eflash ? styles.gap32 : styles.gap24) : undefined}>
                <ZanfirSectionTitle text={SECTION[channel]!(t)} />
              </View>
              {section(keys.slice(sectionStart))}
            </>
          ) : (
            <NoForm icon={NOTICE_ICON[channel] ?? 'help'} />
          )}
        </View>
        <ZanfirPrimaryButton
          text={t.confirmPayment}
          icon="payment"
          width="infinite"
          height={56}
          gradientColors={['#6E7346', '#868B57']}
          animationDuration={200}
          isLoading={processing}
          isEnabled={progress >= 1 && !processing}
          onPressed={processing ? undefined : () => void submit()}
          testID="zanfir-form-submit"
        />
      </ScrollView>
    </Animated.View>
  );
}

function FormField(props: {
  k: ZanfirFormKey;
  flex: boolean;
  fields: ZanfirFormFields;
  error?: string;
  onChange(k: ZanfirFormKey, v: string): void;
  onCountry(c: ZanfirCountry): void;
}) {
  const t = useZanfirPayLocalizations();
  const { k, fields } = props;
  // This branch must come before the FIELDS lookup, since that table has no such key; it also
  // narrows the type of k for the lookup below. The text arrives through onChangeText, which is
  // why onChanged does nothing.
  if (k === 'mobileMoneyPhone') {
    return (
      <ZanfirMobileMoneyPhoneInput
        value={fields.mobileMoneyPhone ?? ''}
        onChangeText={(v) => props.onChange(k, v)}
        onChanged={() => undefined}
        onCountryChanged={props.onCountry}
        initialCountryCode="243"
        label={t.mobileMoneyPhone}
        error={props.error}
      />
    );
  }
  const spec = FIELDS[k];
  return (
    <ZanfirTextField
      label={spec.label(t)}
      value={fields[k] ?? ''}
      onChangeText={(v) => props.onChange(k, v)}
      hint={spec.hint}
      icon={spec.icon}
      keyboardType={spec.keyboard}
      secure={spec.secure}
      sensitive={spec.sensitive}
      autoCapitalize={spec.words ? 'words' : 'none'}
      error={props.error}
      style={props.flex ? styles.flex : undefined}
      testID={`zanfir-form-${k}`}
    />
  );
}

/**
 * Takes the place of the inputs when hasForm is false for the channel.
 */
function NoForm({ icon }: { icon: ZanfirIconName }) {
  const c = useZanfirColors();
  const theme = ZanfirPayThemeConfig.system();
  return (
    <View style={[theme.getCardDecoration(), styles.notice]}>
      <ZanfirIcon name={icon} size={64} color={c.primary} />
      <Text style={[ZanfirPayThemeConfig.comfortaa({ color: c.onSurface, fontSize: 16 }), styles.center]}>
        Payment method configuration not available
      </Text>
    </View>
  );
}

/**
 * The names gap24 and gap32 give the total distance: the form already puts 16 between its
 * children, so a margin of 8 makes 24 and a margin of 16 makes 32.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { gap: 24, paddingBottom: 24 },
  form: { gap: 16 },
  pair: { flexDirection: 'row', gap: 16 },
  gap24: { marginTop: 8 },
  gap32: { marginTop: 16 },
  notice: { padding: 24, alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  center: { textAlign: 'center' },
});
