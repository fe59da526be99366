/*
 * Runs one checkout per mount and reports its outcome to the host. If the module is initialised,
 * the effect hands the payment to the installed driver, which either returns a promise of an
 * outcome or null, in which case buttons let the user pick the outcome. Both ways end in finish,
 * which lets one outcome through, calls the matching callback and then asks the host to close.
 * Refs hold the mounted flag, the finished flag and the latest props, because outcomes can arrive
 * long after the render that started them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import * as Haptics from 'expo-haptics';
import { ZanfirPay } from '../zanfirPay';
import {
  recordZanfirCheckoutRequest,
  zanfirCheckoutDriver,
  type ZanfirCheckoutOutcome,
} from '../checkoutDriver';
import {
  ZanfirPayLanguage,
  ZanfirPaymentStatus,
  zanfirColorText,
  type ZanfirPayConfigs,
  type ZanfirPayOnError,
  type ZanfirPayOnResponse,
  type ZanfirPaymentBody,
  type ZanfirPayThemeConfig,
} from '../models';

/**
 * Used twice: as the message passed to onError and as the text shown on the page in place of the
 * amount.
 */
export const ZANFIR_NOT_INITIALIZED =
  'ZanfirPayCheckout was mounted before ZanfirPay.init() was called. Call ZanfirPay.init(ZanfirPayConfig(...)) at app startup.';

export interface ZanfirPayCheckoutProps {
  title: string;
  configs: ZanfirPayConfigs;
  onResponse: (response: ZanfirPayOnResponse) => void;
  onError: (error: ZanfirPayOnError) => void;
  paymentBody: ZanfirPaymentBody;
  /**
   * Leaving this out turns the feedback off, since pressFeedback returns early for undefined.
   */
  hapticFeedback?: boolean;
  themeConfig: ZanfirPayThemeConfig;
  language: ZanfirPayLanguage;
  /** Asks the host to close the checkout's page. */
  onClose: () => void;
}

const texts = {
  fr: { close: 'Fermer', amount: 'Montant', approve: 'Approuver', pending: 'En attente', fail: 'Échec', cancel: 'Annuler', processing: 'Traitement en cours…' },
  en: { close: 'Close', amount: 'Amount', approve: 'Approve', pending: 'Pending', fail: 'Fail', cancel: 'Cancel', processing: 'Processing…' },
};

/** Light feedback for the close button, medium for the outcome buttons; never fails the press. */
function pressFeedback(on: boolean | undefined, style: Haptics.ImpactFeedbackStyle): void {
  // Two kinds of failure are absorbed below: the try takes a call that throws at once, and the
  // catch on the promise takes a later rejection.
  if (!on) return;
  try {
    void Haptics.impactAsync(style).catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

/**
 * Shared by the whole module and never reset while it is loaded, so two references made in the
 * same millisecond still differ: the time part is equal, but the counter behind it has moved on.
 */
let refSeq = 0;
function standInRef(prefix: string): string {
  refSeq += 1;
  return `${prefix}-${Date.now().toString(36).toUpperCase()}${refSeq}`;
}

/**
 * The checkout of the payment module, shown full-screen by the host. Its outcome comes
 * from the installed checkout driver (see checkoutDriver.ts).
 */
export function ZanfirPayCheckout(props: ZanfirPayCheckoutProps) {
  const { title, configs, paymentBody, themeConfig, language } = props;
  // French is the fallback: every language other than English gets it.
  const t = language === ZanfirPayLanguage.english ? texts.en : texts.fr;
  const initialized = ZanfirPay.isInitialized;
  const [manual, setManual] = useState(false);
  const live = useRef(true);
  const done = useRef(false);
  // Refreshed on every render, so an outcome that arrives late calls the host's current callbacks
  // and not those from the first render.
  const cbs = useRef(props);
  cbs.current = props;

  const primary = zanfirColorText(themeConfig.primaryColor, '#0A4D92');
  const accent = zanfirColorText(themeConfig.accentColor, '#0078D4');

  function finish(outcome: ZanfirCheckoutOutcome) {
    // Drops outcomes that come after unmount, after an earlier outcome or after the close button.
    if (!live.current || done.current) return;
    // Set before any callback runs, so a callback that leads back into finish cannot report a
    // second outcome.
    done.current = true;
    const p = cbs.current;
    if (outcome.kind === 'response') {
      // An outcome may ask for its response to be delivered several times. At least one delivery
      // is made: a missing value or 0 gives 1, and 3 gives three onResponse calls followed by a
      // single onClose.
      const times = Math.max(1, outcome.times ?? 1);
      for (let i = 0; i < times; i += 1) p.onResponse(outcome.response);
    } else if (outcome.kind === 'error') {
      p.onError(outcome.error);
    }
    // Comes last, after the host has received the result. An outcome of kind 'close' gets no other
    // callback than this one.
    p.onClose();
  }

  useEffect(() => {
    // Refs outlive an effect's cleanup, so both flags are set again here; React's Strict Mode runs
    // effects twice in development, and the second run would otherwise start with live at false.
    live.current = true;
    done.current = false;
    // The host is told through onError, but onClose is not called: the page stays open with the
    // message until the user presses close. The driver is not run.
    if (!initialized) {
      cbs.current.onError({ message: ZANFIR_NOT_INITIALIZED, title: 'ZanfirPay', errorCode: 'not_initialized' });
      return () => {
        live.current = false;
      };
    }
    const request = { body: paymentBody, configs };
    recordZanfirCheckoutRequest(request);
    const run = zanfirCheckoutDriver().run(request);
    // null means the driver leaves the outcome to the user, so the buttons replace the spinner.
    // Otherwise finish receives the promise's outcome, and a rejection is turned into an error
    // outcome.
    if (run === null) setManual(true);
    else
      run.then(finish, (e: unknown) =>
        finish({ kind: 'error', error: { message: `Failed to initialize payment: ${e instanceof Error ? e.message : String(e)}` } }),
      );
    return () => {
      live.current = false;
    };
    // One checkout per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds the response for a chosen outcome from the payment body and two fresh references. The
  // currency is put in lower case, so 'USD' is reported as 'usd' although the page shows it in
  // upper case. Every status but approved gets the pending message.
  function respond(status: ZanfirPaymentStatus) {
    finish({
      kind: 'response',
      response: {
        paymentStatus: status,
        systemRef: standInRef('ZP'),
        transactionId: standInRef('TX'),
        amount: paymentBody.amount,
        currency: paymentBody.currency.toLowerCase(),
        customerReference: paymentBody.customerReference,
        title,
        message: status === ZanfirPaymentStatus.approved ? 'Payment approved' : 'Payment pending',
      },
    });
  }

  return (
    <View style={styles.page} testID="zanfir-checkout">
      <View style={[styles.bar, { backgroundColor: primary }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.close}
          onPress={() => {
            pressFeedback(cbs.current.hapticFeedback, Haptics.ImpactFeedbackStyle.Light);
            // Marks the checkout as finished, so a driver outcome still on its way is dropped. The
            // host then gets onClose alone, without a response or an error.
            done.current = true;
            cbs.current.onClose();
          }}
          style={styles.close}
          testID="zanfir-close"
        >
          <Text style={styles.barText}>×</Text>
        </Pressable>
        <Text style={[styles.barText, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.close} />
      </View>
      <View style={[styles.body, { padding: themeConfig.padding }]}>
        {!initialized ? (
          <Text style={styles.error}>{ZANFIR_NOT_INITIALIZED}</Text>
        ) : (
          <>
            <Text style={styles.caption}>{t.amount}</Text>
            <Text style={styles.amount}>{`${paymentBody.amount} ${paymentBody.currency.toUpperCase()}`}</Text>
            <Text style={styles.caption}>{paymentBody.merchant.name}</Text>
            {manual ? (
              <View style={styles.actions}>
                {(
                  [
                    [t.approve, () => respond(ZanfirPaymentStatus.approved)],
                    [t.pending, () => respond(ZanfirPaymentStatus.pending)],
                    [t.fail, () => finish({ kind: 'error', error: { message: 'Payment verification failed', title: 'Payment failed' } })],
                    [t.cancel, () => finish({ kind: 'close' })],
                  ] as const
                ).map(([label, onPress]) => (
                  <Pressable
                    key={label}
                    accessibilityRole="button"
                    onPress={() => {
                      // The feedback comes first because onPress may lead the host to close this
                      // page at once.
                      pressFeedback(cbs.current.hapticFeedback, Haptics.ImpactFeedbackStyle.Medium);
                      onPress();
                    }}
                    style={[styles.button, { backgroundColor: accent, borderRadius: themeConfig.borderRadius }]}
                  >
                    <Text style={styles.buttonText}>{label}</Text>
                  </Pressable>
                ))}
              </View>
            ) : (
              <View style={styles.actions}>
                <ActivityIndicator color={accent} />
                <Text style={styles.caption}>{t.processing}</Text>
              </View>
            )}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The close style is also given to an empty view at the right end of the bar; its equal width of
 * 40 keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1, alignItems: 'center', gap: 12 },
  caption: { color: '#5B6B7F', fontSize: 14 },
  amount: { color: '#0B1B2B', fontSize: 28, fontWeight: '700' },
  actions: { alignSelf: 'stretch', gap: 10, marginTop: 16, alignItems: 'stretch' },
  button: { paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  error: { color: '#D64545', fontSize: 14 },
});
