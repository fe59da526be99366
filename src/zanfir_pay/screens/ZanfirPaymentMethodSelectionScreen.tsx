/*
 * Lets the payer pick a payment method, after giving personal details when paymentInfo asks for
 * them. A tap on a card runs choose, which refuses disabled methods, checks the form, marks the
 * card and reports the choice after a short delay. The single timer ref holds that delay, so a new
 * tap replaces the waiting choice and leaving the screen drops it. personalErrors also serves the
 * confirmation screen, so a change to its rules affects both places.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useZanfirSizes } from '../components/context';
import { NO_PERSONAL, ZanfirPersonalFields, type ZanfirPersonal } from '../components/ZanfirPersonalFields';
import { SPINNER_GLYPH, useZanfirColors, ZanfirIcon, ZanfirSectionTitle, type ZanfirIconName } from '../components/ZanfirComponents';
import { ZanfirPayChannel } from '../enums';
import { withOpacity, ZanfirPayThemeConfig } from '../enums/theme';
import type { ZanfirPayLocalizations } from '../generated/localizations';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirPaymentMethod } from '../models/records';
import { ZanfirPayUtils } from '../utils/payUtils';
import type { ZanfirPaymentMethodSelectionScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;

/** The channel's icon and label, for a method without its own. */
export function channelLook(channel: ZanfirPayChannel, t: ZanfirPayLocalizations): { icon: ZanfirIconName; label: string } {
  // Channels not listed share the general look: googlePay and applePay, for example, get the
  // 'payment' icon and the generic method label.
  switch (channel) {
    case ZanfirPayChannel.eflash:
      return { icon: 'flash', label: t.flashPaymentLabel };
    case ZanfirPayChannel.ewallet:
      return { icon: 'wallet', label: t.walletPaymentLabel };
    case ZanfirPayChannel.card:
      return { icon: 'card', label: t.cardPaymentLabel };
    case ZanfirPayChannel.mobileMoney:
      return { icon: 'mobile', label: t.mobileMoneyPaymentLabel };
    case ZanfirPayChannel.bankTransfer:
      return { icon: 'bank', label: t.bankTransferPayment };
    default:
      return { icon: 'payment', label: t.paymentMethodLabel };
  }
}

type Personal = ZanfirPersonal;

/** The personal form's checks, run when a method is tapped. */
export function personalErrors(p: Personal, t: ZanfirPayLocalizations): Partial<Record<keyof Personal, string>> {
  // A key is present only when its field has an error, so callers test for success by counting
  // keys.
  const e: Partial<Record<keyof Personal, string>> = {};
  // Trimming makes a value of spaces alone count as empty.
  for (const k of ['firstName', 'lastName', 'phoneNumber'] as const) if (p[k].trim() === '') e[k] = t.required;
  // An empty email is reported as required, not as invalid; the format is checked only when there
  // is something to check.
  if (p.email.trim() === '') e.email = t.required;
  else if (!ZanfirPayUtils.isValidEmail(p.email.trim())) e.email = t.invalidEmail;
  return e;
}

/** What is being paid, the payer's details when asked, and the gateway's methods. */
export function ZanfirPaymentMethodSelectionScreen({ paymentInfo, onPaymentMethodSelected }: ZanfirPaymentMethodSelectionScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const size = useZanfirSizes();
  // Holds the id of the chosen method. It is not cleared after the choice is reported, so the card
  // stays marked if the screen remains open.
  const [selected, setSelected] = useState<string | undefined>();
  const [personal, setPersonal] = useState<Personal>(NO_PERSONAL);
  const [errors, setErrors] = useState<Partial<Record<keyof Personal, string>>>({});
  const fade = useRef(new Animated.Value(0)).current;
  // Kept in a ref because choose and the cleanup must reach the same pending timer across renders,
  // and changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 800, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    return () => {
      // Without this, leaving within 250 ms of a tap would still call onPaymentMethodSelected from
      // a screen that is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, [fade]);
  const methods = ZanfirPayUtils.visiblePaymentMethods(paymentInfo.availablePaymentMethods);

  // Nothing is marked or scheduled until the checks have passed, so a tap with a faulty form only
  // shows the messages.
  const choose = (m: ZanfirPaymentMethod) => {
    // A strict test: a method whose isEnabled is undefined is refused like one with false.
    // MethodCard uses the same test to disable its card, and the two should stay equal.
    if (m.isEnabled !== true) return;
    // Stays undefined when the form is not shown, so the receiver can tell 'not asked' from
    // details that were given.
    let userInfo: Record<string, string> | undefined;
    if (paymentInfo.showUserInfoForm) {
      const found = personalErrors(personal, t);
      // Set even when nothing was found, which clears the messages of an earlier tap.
      setErrors(found);
      if (Object.keys(found).length > 0) return;
      // The keys change from camel case to snake case here, firstName becoming first_name, and the
      // values are trimmed as they were for the checks.
      userInfo = {
        first_name: personal.firstName.trim(),
        last_name: personal.lastName.trim(),
        email: personal.email.trim(),
        phone_number: personal.phoneNumber.trim(),
      };
    }
    setSelected(m.id);
    // Tapping method A and then method B 100 ms later cancels A's timer; B alone is reported, 250
    // ms after its own tap.
    if (timer.current) clearTimeout(timer.current);
    // The delay leaves time for the selected look to be drawn before the callback moves the flow
    // on. The method and userInfo are those of the tap, so typing during the delay does not change
    // what is sent.
    timer.current = setTimeout(() => onPaymentMethodSelected(m, userInfo), 250);
  };

  return (
    <Animated.View style={[styles.flex, { opacity: fade }]}>
      <ScrollView
        contentContainerStyle={[styles.page, { padding: size.padding }]}
        keyboardShouldPersistTaps="handled"
        testID="zanfir-method-selection"
      >
        <View style={[styles.summary, { backgroundColor: withOpacity(c.primary, 0.08), borderColor: withOpacity(c.primary, 0.2) }]}>
          <View style={styles.between}>
            <Text style={font({ color: c.onSurface, fontSize: size.font(16), fontWeight: '600' })}>{t.paymentDetails}</Text>
            <View style={[styles.chip, { backgroundColor: c.primary }]}>
              <Text style={font({ color: '#FFFFFF', fontSize: 12, fontWeight: '700' })}>{paymentInfo.currency.toUpperCase()}</Text>
            </View>
          </View>
          <View style={styles.between}>
            <Text style={font({ color: c.onSurfaceVariant, fontSize: size.font(14) })}>{t.amount}</Text>
            <Text style={font({ color: c.onSurface, fontSize: size.font(24), fontWeight: '700' })} testID="zanfir-selection-amount">
              {ZanfirPayUtils.formatCurrency(paymentInfo.currency, paymentInfo.amount)}
            </Text>
          </View>
          {paymentInfo.description !== '' ? (
            <>
              <View style={[styles.divider, { backgroundColor: c.outlineVariant }]} />
              <Text numberOfLines={2} style={font({ color: c.onSurfaceVariant, fontSize: size.font(13) })}>
                {paymentInfo.description}
              </Text>
            </>
          ) : null}
        </View>
        {paymentInfo.showUserInfoForm ? (
          <View style={styles.form}>
            <ZanfirSectionTitle text={t.personalInformation} />
            <ZanfirPersonalFields
              values={personal}
              errors={errors}
              onChange={(k, v) => setPersonal((old) => ({ ...old, [k]: v }))}
              testIDPrefix="zanfir-select"
            />
          </View>
        ) : null}
        <ZanfirSectionTitle text={t.selectPaymentMethod} />
        {methods.length === 0 ? (
          <View style={styles.empty}>
            <ZanfirIcon name="payment" size={48} color={c.onSurfaceVariant} />
            <Text style={font({ color: c.onSurfaceVariant, fontSize: 15 })}>No payment methods available</Text>
          </View>
        ) : (
          <View style={styles.grid}>
            {methods.map((m, i) => (
              <MethodCard key={m.id} method={m} position={i} selected={selected === m.id} onPress={() => choose(m)} />
            ))}
          </View>
        )}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Draws one method as a radio option that fades and grows in. The card keeps only its animation
 * and icon state; the selection belongs to the parent, which passes it down and handles the press.
 */
function MethodCard({
  method,
  position,
  selected,
  onPress,
}: {
  method: ZanfirPaymentMethod;
  /**
   * Zero-based place in the visible list, used for the length of the entrance animation.
   */
  position: number;
  selected: boolean;
  onPress(): void;
}) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const enter = useRef(new Animated.Value(0)).current;
  // Without an icon URL the state starts as 'failed', which leads straight to the channel's icon.
  // With one it goes from 'loading' to 'ok' or 'failed', and a failed image is replaced by the
  // same channel icon.
  const [iconState, setIconState] = useState<'loading' | 'ok' | 'failed'>(method.iconUrl ? 'loading' : 'failed');
  useEffect(() => {
    // The cards start together but later ones take longer: position 0 needs 200 ms and position 3
    // needs 200 + 80 * 3 = 440 ms, which makes them settle one after another.
    Animated.timing(enter, { toValue: 1, duration: 200 + 80 * position, easing: Easing.linear, useNativeDriver: false }).start();
  }, [enter, position]);
  const disabled = method.isEnabled !== true;
  const look = channelLook(method.channel, t);
  // With || an empty displayName also falls back to the channel's label, which ?? would not do.
  const label = method.displayName || look.label;
  // The same value drives opacity and size, so a card at half progress has opacity 0.5 and scale
  // 0.9.
  const scale = enter.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <Animated.View style={[styles.cell, { opacity: enter, transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={disabled ? `${label}, Unavailable` : label}
        accessibilityState={{ selected, disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[
          styles.card,
          {
            borderColor: selected ? c.secondary : c.outline,
            borderWidth: selected ? 2.5 : 1,
            backgroundColor: selected ? withOpacity(c.secondary, 0.12) : c.surfaceContainer,
            opacity: disabled ? 0.5 : 1,
          },
        ]}
        testID={`zanfir-method-${method.id}`}
      >
        {selected ? (
          <View style={[styles.badge, { backgroundColor: c.secondary }]}>
            <ZanfirIcon name="check" size={14} color="#FFFFFF" />
          </View>
        ) : null}
        {method.iconUrl && iconState !== 'failed' ? (
          <View style={styles.iconBox}>
            <Image
              source={{ uri: method.iconUrl }}
              style={styles.icon}
              onLoad={() => setIconState('ok')}
              onError={() => setIconState('failed')}
            />
            {iconState === 'loading' ? (
              <ActivityIndicator {...SPINNER_GLYPH} size="small" color={c.primary} style={StyleSheet.absoluteFill} />
            ) : null}
          </View>
        ) : (
          <ZanfirIcon name={look.icon} size={36} color={selected ? c.secondary : c.primary} />
        )}
        <Text numberOfLines={2} style={[font({ color: c.onSurface, fontSize: 14, fontWeight: '600' }), styles.center]}>
          {label}
        </Text>
        {disabled ? <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>Unavailable</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * Two cells of 48% fill a row and leave 4% between them through space-between, so a third card
 * starts a new row at the left. The icon box has the size of the icon, which lets the loading
 * spinner lie exactly over the image.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { gap: 20, paddingBottom: 24 },
  summary: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  between: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  divider: { height: 1 },
  form: { gap: 16 },
  pair: { flexDirection: 'row', gap: 16 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  cell: { width: '48%', aspectRatio: 1.1 },
  card: { flex: 1, borderRadius: 16, padding: 12, alignItems: 'center', justifyContent: 'center', gap: 8 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 44, height: 44, resizeMode: 'contain' },
  center: { textAlign: 'center' },
});
