/*
 * Shows the result of a payment as done or pending, with receipt actions, Close, Continue and an
 * optional countdown to an automatic redirect. The response status picks the mark and its colours
 * and decides whether the receipt row appears. Handlers for the action buttons are wrapped by
 * stop, which cancels the countdown before the action runs, so a redirect does not interrupt a
 * payer who is already busy. The receipt hook supplies the save, print and share actions along
 * with the flags that drive their spinners.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useZanfirSizes } from '../components/context';
import { ZanfirPrinterSettingsDialog } from '../components/ZanfirPrinterSettingsDialog';
import { useZanfirSnackBar } from '../components/ZanfirSnackBar';
import { SPINNER_GLYPH, useZanfirColors, ZanfirIcon, type ZanfirIconName } from '../components/ZanfirComponents';
import { ZanfirPaymentStatus } from '../enums';
import { withOpacity, ZANFIR_SUCCESS_COLOR, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { formatGroupedAmount } from '../utils/payUtils';
import { CountdownPill, ResultMark } from './resultParts';
import { useReceiptActions } from './receiptActions';
import type { ZanfirSuccessScreenProps } from './types';
import { useCountdown } from './useCountdown';

const font = ZanfirPayThemeConfig.comfortaa;
const PENDING_COLOR = '#C98A00';

/**
 * A missing onPress is what disables the button; there is no separate flag for it. The spinner
 * does not disable it: a loading button can still be pressed as long as it has a handler.
 */
function Compact(props: {
  icon: ZanfirIconName;
  label: string;
  onPress?: () => void;
  loading?: boolean;
  /**
   * Selects the neutral colours. Close uses it as well, so it is a matter of look and not tied to
   * the settings dialog.
   */
  settings?: boolean;
  testID: string;
}) {
  const c = useZanfirColors();
  const enabled = !!props.onPress;
  // Being disabled wins over the settings look, so a disabled button is muted in either style.
  const color = !enabled ? c.onSurfaceVariant : props.settings ? c.onSurface : c.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !enabled, busy: !!props.loading }}
      disabled={!enabled}
      onPress={props.onPress}
      style={[styles.compact, { backgroundColor: props.settings ? c.surfaceContainer : withOpacity(c.primary, enabled ? 0.12 : 0.05) }]}
      testID={props.testID}
    >
      {props.loading ? (
        <ActivityIndicator {...SPINNER_GLYPH} size="small" color={c.primary} />
      ) : (
        <ZanfirIcon name={props.icon} size={16} color={color} />
      )}
      <Text style={font({ color, fontSize: 13, fontWeight: '600' })}>{props.label}</Text>
    </Pressable>
  );
}

/** The end of a payment the checkout counts as done or under way: amount, texts, receipt, Close, Continue. */
export function ZanfirSuccessScreen(props: ZanfirSuccessScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const size = useZanfirSizes();
  const snack = useZanfirSnackBar();
  // Runs beside the buttons and calls onAutoRedirect on its own. The pill is drawn only while the
  // countdown is not cancelled and seconds remain, and its cancel is the same one that stop uses.
  const countdown = useCountdown(props.autoRedirectSeconds, props.onAutoRedirect);
  const r = props.response;
  // Without a response the hook gets undefined but is still called, as hooks must be on every
  // render. Of its flags, generating without printing spins the PDF button, so a print run shows
  // its spinner on Print and not on both.
  const receipt = useReceiptActions(
    r ? { contactInfo: props.contactInfo, merchantUrl: props.merchantUrl, merchantName: props.merchantName, response: r } : undefined,
    snack,
  );
  const [settings, setSettings] = useState(false);
  const enter = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 800, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [enter]);
  // A status other than approved counts as pending. A missing response does not, so the screen
  // then shows the success mark, without an amount.
  const pending = r !== undefined && r.paymentStatus !== ZanfirPaymentStatus.approved;
  // Returns undefined for a missing handler instead of wrapping it, because Compact reads an
  // absent onPress as disabled. Otherwise the countdown is cancelled first and the handler then
  // gets the same arguments; its result is dropped.
  const stop = <A extends unknown[]>(run?: (...a: A) => unknown) => (run ? (...a: A) => (countdown.cancel(), void run(...a)) : undefined);
  // Grows past full size and settles back: 0.8 at the start, 1.04 at 0.6, 0.99 at 0.8 and 1 at the
  // end. The input is the eased progress and not the elapsed time, so 0.6 is reached before 60% of
  // the 800 ms has passed.
  const scale = enter.interpolate({ inputRange: [0, 0.6, 0.8, 1], outputRange: [0.8, 1.04, 0.99, 1] });

  return (
    <ScrollView contentContainerStyle={[styles.page, { padding: size.padding }]} testID="zanfir-success">
      <Animated.View style={[styles.card, { opacity: enter, transform: [{ scale }], backgroundColor: c.surfaceContainer }]}>
        <ResultMark
          color={pending ? PENDING_COLOR : ZANFIR_SUCCESS_COLOR}
          icon={pending ? 'info' : 'check'}
          duration={600}
          iconColor={pending ? '#FFFFFF' : '#0B1B2B'}
        />
        {r ? (
          <View style={styles.badge} testID="zanfir-success-amount">
            <Text style={font({ color: c.onSurfaceVariant, fontSize: 13, fontWeight: '700' })}>{r.currency.toUpperCase()}</Text>
            <Text style={font({ color: c.onSurface, fontSize: size.font(30), fontWeight: '700' })}>{formatGroupedAmount(r.amount)}</Text>
          </View>
        ) : null}
        <Text accessibilityRole="header" style={[font({ color: c.onSurface, fontSize: size.font(20), fontWeight: '700' }), styles.center]}>
          {props.title}
        </Text>
        <Text style={[font({ color: c.onSurfaceVariant, fontSize: size.font(15) }), styles.center]} testID="zanfir-success-message">
          {props.message}
        </Text>
        {!countdown.cancelled && countdown.remaining > 0 ? (
          <CountdownPill
            seconds={countdown.remaining}
            total={props.autoRedirectSeconds}
            color={c.primary}
            label={t.redirectingIn}
            onCancel={countdown.cancel}
          />
        ) : null}
      </Animated.View>
      {/* A receipt only for money taken: a payment still under way has none. */}
      {pending ? null : (
        <View style={styles.actions}>
          <Compact
            icon="download"
            label="PDF"
            onPress={stop(receipt.save)}
            loading={receipt.generating && !receipt.printing}
            testID="zanfir-receipt-pdf"
          />
          {receipt.canPrint ? (
            <Compact icon="print" label={t.print} onPress={stop(receipt.print)} loading={receipt.printing} testID="zanfir-receipt-print" />
          ) : (
            <Compact
              icon="share"
              label={t.share}
              onPress={stop(receipt.share)}
              loading={receipt.generating}
              testID="zanfir-receipt-share"
            />
          )}
          <Compact icon="settings" label={t.settings} settings onPress={stop(() => setSettings(true))} testID="zanfir-receipt-settings" />
        </View>
      )}
      <View style={styles.actions}>
        <Compact icon="close" label={t.close} settings onPress={stop(props.onClose)} testID="zanfir-success-close" />
        <Compact icon="forward" label={t.continueLabel} onPress={stop(props.onContinue)} testID="zanfir-success-continue" />
      </View>
      <ZanfirPrinterSettingsDialog
        visible={settings}
        onPrinterChanged={receipt.setPrinterType}
        onClose={(saved) => {
          setSettings(false);
          // Saved settings may change what the printer can do, so the check runs again; closing
          // without saving skips it. The dialog reports a changed printer type separately, through
          // setPrinterType.
          if (saved) void receipt.checkPrinting();
        }}
      />
    </ScrollView>
  );
}

/**
 * flexGrow with centring places short content in the middle of the screen and still lets longer
 * content scroll. Buttons in a row share its width equally through flex 1, whether there are two
 * or three.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', gap: 16 },
  card: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 12 },
  badge: { alignItems: 'center' },
  center: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  compact: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
});
