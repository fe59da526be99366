/*
 * Renders one payment from start to finish and ties its flow controller to React's lifetime. The
 * exported component builds the controller once, starts it after mounting and disposes it on
 * unmount; if building fails, it shows a plain message page and reports the error instead. While
 * the checkout runs, the controller and its service publish values, the views here subscribe to
 * them, and payer actions go back as controller calls. The current screen value decides which
 * screen fills the body, while the spinner, the hosted card page and the bank-transfer offer are
 * layered over it. Fields such as the payment id are read without a subscription, so they must be
 * set before the navigation that needs them.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, BackHandler, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ZanfirHapticsContext, ZanfirThemeContext } from '../components/context';
import { ZanfirFullScreenSpinner, ZanfirLoadingCard, ZanfirPrimaryButton, ZanfirTextButton } from '../components/ZanfirComponents';
import { ZanfirSnackBarHost } from '../components/ZanfirSnackBar';
import type { ZanfirCardPageUrls } from '../screens/paymentFormSubmission';
import { ZanfirPayApiResponseCode, ZanfirPayChannel, ZanfirPayScreenNavigation } from '../enums';
import { zanfirColorText, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations, ZanfirPayLocalizationsScope } from '../generated/localizationsScope';
import { zanfirPayOnError, type ZanfirPayOnError, type ZanfirPayOnResponse } from '../models/payloads';
import { type ZanfirPayConfigs, type ZanfirPayLanguage, type ZanfirPaymentBody } from '../models/paymentBody';
import type { ZanfirPaymentMethod } from '../models/records';
import { ZanfirHaptics } from '../platform/haptics';
import { ZanfirPay, ZANFIR_NOT_INITIALIZED } from '../zanfirPay';
import { failureText } from '../utils/errors';
import { ZanfirBankTransferScreen } from '../screens/ZanfirBankTransferScreen';
import { ZanfirErrorScreen } from '../screens/ZanfirErrorScreen';
import { ZanfirHostedCheckoutWebView } from '../screens/ZanfirHostedCheckoutWebView';
import { ZanfirMobileMoneyProgressScreen } from '../screens/ZanfirMobileMoneyProgressScreen';
import { ZanfirNativePayScreen } from '../screens/ZanfirNativePayScreen';
import { ZanfirOtpVerificationScreen } from '../screens/ZanfirOtpVerificationScreen';
import { ZanfirPaymentConfirmationScreen } from '../screens/ZanfirPaymentConfirmationScreen';
import { ZanfirPaymentFormScreen } from '../screens/ZanfirPaymentFormScreen';
import { ZanfirPaymentMethodSelectionScreen } from '../screens/ZanfirPaymentMethodSelectionScreen';
import { ZanfirSuccessScreen } from '../screens/ZanfirSuccessScreen';
import { ZanfirCheckoutController } from './checkoutController';
import type { ZanfirPaymentEvent } from './statusCheck';

/**
 * The payment body, configs, haptics flag and Google Pay ids are read once, when the controller is
 * built, so changing them later has no effect on a running checkout. Title, theme and language are
 * read on each render, and the callbacks are looked up when they are called.
 */
export interface ZanfirPayCheckoutProps {
  title: string;
  configs: ZanfirPayConfigs;
  /**
   * Can run more than once for one payment: when a success message arrives, and again when the
   * success screen is left. The host should match repeats by `systemRef`, which holds the payment
   * id.
   */
  onResponse: (response: ZanfirPayOnResponse) => void;
  /**
   * An error here does not mean the checkout has ended: a failure message is passed on as it
   * arrives, even while the error screen still offers a retry. The end is signalled by `onClose`.
   */
  onError: (error: ZanfirPayOnError) => void;
  paymentBody: ZanfirPaymentBody;
  hapticFeedback?: boolean;
  themeConfig: ZanfirPayThemeConfig;
  language: ZanfirPayLanguage;
  /** Closes the checkout's page (the host shows it full-screen). */
  onClose: () => void;
  /**
   * A payment opened at the gateway (collect accepted), handed to it on a channel, or refused for
   * good: what the host keeps so that a payment left before it settles is checked, never paid twice.
   */
  onPaymentEvent?: (event: ZanfirPaymentEvent) => void;
  /** Used when a Google Pay transaction names no merchant. */
  googlePayMerchantId?: string;
  googlePayGatewayMerchantId?: string;
}

/**
 * `subtitle` is a key into the localized texts, not a text itself, so the loading card can look it
 * up in the current language.
 */
type BuiltIn = {
  screen: ZanfirPayScreenNavigation;
  method: ZanfirPaymentMethod;
  subtitle: 'preparingWalletForm' | 'preparingMobileMoneyForm' | 'preparingFlashForm';
};

/**
 * Supplies a fixed payment method for the three form screens that can be reached without the payer
 * picking a method from the list. Any other screen gives undefined, which tells the caller to go
 * on to its own switch.
 */
function builtInMethod(screen: ZanfirPayScreenNavigation, t: ReturnType<typeof useZanfirPayLocalizations>): BuiltIn | undefined {
  switch (screen) {
    case ZanfirPayScreenNavigation.ewalletFormScreen:
      return {
        screen,
        subtitle: 'preparingWalletForm',
        method: {
          id: 'pm_ewallet_001',
          name: 'E-Wallet',
          displayName: t.ewalletDisplayName,
          channel: ZanfirPayChannel.ewallet,
          iconUrl: 'assets/icons/wallet.png',
          isEnabled: true,
        },
      };
    case ZanfirPayScreenNavigation.mobilemoneyFormScreen:
      return {
        screen,
        subtitle: 'preparingMobileMoneyForm',
        method: {
          id: 'pm_mobile_money_001',
          name: 'Mobile Money',
          displayName: t.mobileMoneyDisplayName,
          channel: ZanfirPayChannel.mobileMoney,
          iconUrl: 'assets/icons/mobile.png',
          isEnabled: true,
        },
      };
    case ZanfirPayScreenNavigation.flashFormScreen:
      return {
        screen,
        subtitle: 'preparingFlashForm',
        method: {
          id: 'pm_flash_001',
          name: 'Flash',
          displayName: t.flashDisplayName,
          channel: ZanfirPayChannel.eflash,
          iconUrl: 'assets/icons/flash.png',
          isEnabled: true,
        },
      };
    default:
      return undefined;
  }
}

/**
 * Screens that are drawn without the 16-point inset of the body. A screen missing from this set
 * gets the padding.
 */
const EDGE_TO_EDGE = new Set([
  ZanfirPayScreenNavigation.loadingScreen,
  ZanfirPayScreenNavigation.successScreen,
  ZanfirPayScreenNavigation.errorScreen,
  ZanfirPayScreenNavigation.processingScreen,
]);

/** The current screen of the checkout. */
function CurrentScreen({ controller }: { controller: ZanfirCheckoutController }) {
  const t = useZanfirPayLocalizations();
  const s = controller.service;
  const screen = useSyncExternalStore(s.paymentScreenStream.subscribe, s.paymentScreenStream.getSnapshot);
  const info = useSyncExternalStore(s.paymentProcessInfoStream.subscribe, s.paymentProcessInfoStream.getSnapshot);
  const message = useSyncExternalStore(s.paymentMessageStream.subscribe, s.paymentMessageStream.getSnapshot);
  // The snapshot is compared by identity, so a redraw depends on the controller replacing the
  // state object, as its `patch` does. Changing a field in place would not show here.
  const view = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const N = ZanfirPayScreenNavigation;
  const builtIn = builtInMethod(screen, t);
  const openCardPage = (paymentId: string, urls: ZanfirCardPageUrls) => controller.openCardPage(paymentId, urls);
  if (builtIn) {
    // The form needs an opened payment, so the loading card stands in until both the id and the
    // transaction data exist. The method id as key remounts the form when the payer moves from one
    // built-in method to another, so typed values don't carry over.
    return s.paymentId && s.transactionData ? (
      <ZanfirPaymentFormScreen key={builtIn.method.id} commonService={s} paymentMethod={builtIn.method} onOpenHostedPage={openCardPage} />
    ) : (
      <ZanfirLoadingCard title={t.loadingPaymentTitle} message={t[builtIn.subtitle]} />
    );
  }
  switch (screen) {
    case N.defaultScreen:
      return <ZanfirLoadingCard title={t.initializingTitle} message={t.initializingSubtitle} />;
    case N.loadingScreen:
      return <ZanfirFullScreenSpinner message={t.preparingPayment} size={48} />;
    case N.paymentMethodSelectionScreen:
      return info ? (
        <ZanfirPaymentMethodSelectionScreen
          paymentInfo={info.paymentInfo}
          onPaymentMethodSelected={(m, u) => controller.onPaymentMethodSelected(m, u)}
        />
      ) : (
        <ZanfirLoadingCard title={t.loadingMethodsTitle} message={t.loadingMethodsSubtitle} />
      );
    case N.paymentFormScreen:
      // The selection is cleared when a transaction is reset for a retry, so this case must cope
      // with a missing method even though payment info is present.
      return info && view.selectedPaymentMethod ? (
        <ZanfirPaymentFormScreen
          key={view.selectedPaymentMethod.id}
          commonService={s}
          paymentMethod={view.selectedPaymentMethod}
          onOpenHostedPage={openCardPage}
        />
      ) : (
        <ZanfirLoadingCard title={t.loadingFormTitle} message={t.loadingFormSubtitle} />
      );
    case N.bankTransferFormScreen:
      return (
        <ZanfirBankTransferScreen
          commonService={s}
          onAccountChosen={(e, b, a) => void controller.onBankAccountChosen(e, b, a)}
          localizations={t}
        />
      );
    case N.nativePayScreen:
      return <ZanfirNativePayScreen controller={controller} />;
    case N.paymentConfirmationScreen:
      return (
        <ZanfirPaymentConfirmationScreen
          commonService={s}
          paymentBody={controller.body}
          onConfirm={() => void controller.processConfirmedPayment()}
          onCancel={() => void controller.close()}
        />
      );
    case N.processingScreen:
      return <ZanfirLoadingCard title={t.processingTitle} message={t.pleaseWait} />;
    case N.mobileMoneyProcessingScreen:
      // While this screen is current, `close` returns at once, so the payer stays until the
      // outcome or the screen's own cancel.
      return <ZanfirMobileMoneyProgressScreen commonService={s} paymentBody={controller.body} />;
    case N.ewalletOtpScreen:
      // `otpSentTo` is compared with null and undefined rather than tested for truth, so an empty
      // string still opens the code screen. Back returns to the remembered earlier screen if its
      // data is still there, and closes the checkout otherwise.
      return s.paymentId && s.otpSentTo !== undefined && s.otpSentTo !== null ? (
        <ZanfirOtpVerificationScreen
          paymentId={s.paymentId}
          otpSentTo={s.otpSentTo}
          commonService={s}
          onSuccess={() => undefined}
          onError={() => controller.reportOtpFailure()}
          onBack={() => controller.otpBack()}
        />
      ) : (
        <ZanfirLoadingCard title={t.loadingOtpTitle} message={t.loadingOtpSubtitle} />
      );
    case N.successScreen:
      return <ZanfirSuccessScreen {...controller.successScreenModel(message)} />;
    case N.errorScreen:
      // Keying by the retry count gives each attempt a fresh error screen, including its redirect
      // countdown. At count 0 the text says 3 retries remain, at 2 it says 1 retry, and at 3 there
      // is no retry button and the screen redirects after 3 seconds.
      return <ZanfirErrorScreen key={view.retryCount} {...controller.errorScreenModel(message)} />;
    default:
      return null;
  }
}

/**
 * Asks for a yes or no: accepting passes true to the controller and declining passes false.
 * Disposing the controller also answers a pending offer with false, so the code waiting on it is
 * not left hanging.
 */
function BankTransferOffer({ controller }: { controller: ZanfirCheckoutController }) {
  const t = useZanfirPayLocalizations();
  return (
    <View style={styles.dialogBackdrop}>
      <View style={styles.dialog} accessibilityRole="alert" testID="zanfir-bank-offer">
        <Text style={styles.dialogTitle}>{t.methodUnavailableTitle}</Text>
        <Text style={styles.dialogText}>{t.methodUnavailableText}</Text>
        <ZanfirTextButton
          text={t.chooseAnotherMethod}
          onPressed={() => controller.answerBankTransferOffer(false)}
          testID="zanfir-offer-decline"
        />
        <ZanfirPrimaryButton
          text={t.continueWithBankTransfer}
          width="infinite"
          onPressed={() => controller.answerBankTransferOffer(true)}
          testID="zanfir-offer-accept"
        />
      </View>
    </View>
  );
}

function CheckoutBody({ controller, title }: { controller: ZanfirCheckoutController; title: string }) {
  const t = useZanfirPayLocalizations();
  const s = controller.service;
  const spinner = useSyncExternalStore(s.spinnerStream.subscribe, s.spinnerStream.getSnapshot);
  const screen = useSyncExternalStore(s.paymentScreenStream.subscribe, s.paymentScreenStream.getSnapshot);
  const view = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  const fade = useRef(new Animated.Value(0)).current;
  // Fades the body from 0 to 1 over 800 ms. The animated value lives in a ref and never changes
  // identity, so the effect runs on mount and not on each screen change.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 800, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  }, [fade]);
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.back();
      // Returning true marks the press as handled, even when the controller ignores it during the
      // mobile-money wait. Otherwise the system's default action could leave the app in the middle
      // of a payment.
      return true;
    });
    return () => sub.remove();
  }, [controller]);
  const hosted = view.hostedPage;
  // Mirrors the controller's own check in `close`, so the button looks disabled exactly when that
  // screen would make a press do nothing.
  const waiting = screen === ZanfirPayScreenNavigation.mobileMoneyProcessingScreen;
  // Keeps one function identity per controller, so an effect in the hosted page that depends on it
  // need not rerun on each render. The handler registered here takes the back press before the
  // checkout's own closing does.
  const registerBack = useCallback((h: (() => void) | undefined) => controller.setPageBack(h), [controller]);
  // Order matters: later siblings paint over earlier ones, so the spinner covers the body and the
  // hosted page comes after both. The body stays mounted underneath and keeps its form state.
  // While the modal is open, Android sends back to `onRequestClose`, which does nothing, so the
  // offer has to be answered with a button.
  return (
    <View style={styles.page} testID="zanfir-checkout">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.close}
          accessibilityState={{ disabled: view.closing || waiting }}
          aria-disabled={view.closing || waiting}
          disabled={view.closing || waiting}
          onPress={() => void controller.close()}
          style={styles.close}
          testID="zanfir-close"
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.close} />
      </View>
      <Animated.View style={[styles.body, { opacity: fade }, EDGE_TO_EDGE.has(screen) ? null : styles.inset]}>
        <CurrentScreen controller={controller} />
      </Animated.View>
      {spinner ? (
        <View style={styles.cover}>
          <ZanfirFullScreenSpinner message={t.pleaseWait} size={48} />
        </View>
      ) : null}
      {hosted ? (
        <ZanfirHostedCheckoutWebView
          key={hosted.paymentId + hosted.mastercardUrl}
          {...hosted}
          commonService={s}
          paymentBody={controller.body}
          onClose={() => controller.hostedPageClosed()}
          registerBack={registerBack}
        />
      ) : null}
      <Modal transparent visible={view.bankTransferOffer} onRequestClose={() => undefined} animationType="fade">
        <BankTransferOffer controller={controller} />
      </Modal>
    </View>
  );
}

/**
 * The payment module's checkout, shown full-screen by the host with one payment. It opens the
 * payment with the gateway, walks the payer through the screens the gateway's answers call for,
 * and reports the outcome through `onResponse` and `onError`.
 */
export function ZanfirPayCheckout(props: ZanfirPayCheckoutProps) {
  // The controller outlives many renders, so its callbacks go through this ref to reach the host's
  // latest props instead of those from the first render.
  const cbs = useRef(props);
  cbs.current = props;
  // The initializer form runs once per mount, which keeps a single controller for the whole
  // payment. Building one during each render would lose the payment's state.
  const [created] = useState((): { controller?: ZanfirCheckoutController; error?: string } => {
    if (!ZanfirPay.isInitialized) return { error: ZANFIR_NOT_INITIALIZED };
    try {
      // The constructor reads the configuration and throws if it is missing; the catch turns that
      // into text for the fallback page.
      const controller = new ZanfirCheckoutController({
        paymentBody: props.paymentBody,
        configs: props.configs,
        haptics: new ZanfirHaptics(props.hapticFeedback === true),
        nativePay: { googlePayMerchantId: props.googlePayMerchantId, googlePayGatewayMerchantId: props.googlePayGatewayMerchantId },
        onPaymentEvent: (event) => cbs.current.onPaymentEvent?.(event),
        callbacks: {
          onResponse: (r) => cbs.current.onResponse(r),
          onError: (e) => cbs.current.onError(e),
          close: () => cbs.current.onClose(),
        },
      });
      return { controller };
    } catch (e) {
      return { error: failureText(e) };
    }
  });
  const controller = created.controller;

  // Start acts only on an idle controller and dispose leaves it gone, so one controller serves one
  // run and cannot be started again. A failed setup is reported from here rather than during
  // render, because the host may set state in its callback.
  useEffect(() => {
    if (!controller) {
      cbs.current.onError(
        zanfirPayOnError(created.error ?? ZANFIR_NOT_INITIALIZED, 'Initialization Failed', ZanfirPayApiResponseCode.znf001),
      );
      return;
    }
    controller.start();
    return () => controller.dispose();
  }, [controller, created]);

  const theme = props.themeConfig;
  // Without a controller the context still needs a value, so a disabled instance fills in.
  const haptics = controller?.haptics ?? new ZanfirHaptics(false);
  // The language scope is outermost because both the running checkout and the fallback page read
  // localized texts.
  return (
    <ZanfirPayLocalizationsScope language={props.language}>
      <ZanfirThemeContext.Provider value={theme}>
        <ZanfirHapticsContext.Provider value={haptics}>
          {controller ? (
            <ZanfirSnackBarHost>
              <CheckoutBody controller={controller} title={props.title} />
            </ZanfirSnackBarHost>
          ) : (
            <NotStarted
              message={created.error ?? ''}
              onClose={props.onClose}
              title={props.title}
              primary={zanfirColorText(theme.primaryColor, '#0A4D92')}
            />
          )}
        </ZanfirHapticsContext.Provider>
      </ZanfirThemeContext.Provider>
    </ZanfirPayLocalizationsScope>
  );
}

/**
 * There is no controller behind this page, so its close button calls the host directly, with no
 * phase check or closing state.
 */
function NotStarted({ message, onClose, title, primary }: { message: string; onClose: () => void; title: string; primary: string }) {
  const t = useZanfirPayLocalizations();
  return (
    <View style={styles.page} testID="zanfir-checkout">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.close} onPress={onClose} style={styles.close} testID="zanfir-close">
          <Text style={[styles.closeText, { color: primary }]}>×</Text>
        </Pressable>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.close} />
      </View>
      <Text style={styles.notStarted}>{message}</Text>
    </View>
  );
}

/**
 * `close` also sizes the empty view at the right of the bar, which balances the button and keeps
 * the title centred. On a 360-point-wide page, 16 of padding and two 44-point boxes leave 256 for
 * the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: ZanfirPayThemeConfig.comfortaa({ fontSize: 26, color: '#0B1B2B' }),
  title: { flex: 1, textAlign: 'center', ...ZanfirPayThemeConfig.comfortaa({ fontSize: 20, fontWeight: '600', color: '#0B1B2B' }) },
  body: { flex: 1 },
  inset: { padding: 16 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.92)' },
  dialogBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, gap: 12 },
  dialogTitle: ZanfirPayThemeConfig.comfortaa({ fontSize: 18, fontWeight: '700', color: '#0B1B2B' }),
  dialogText: ZanfirPayThemeConfig.comfortaa({ fontSize: 15, color: '#33475B' }),
  notStarted: { padding: 24, ...ZanfirPayThemeConfig.comfortaa({ color: '#D97652', fontSize: 14 }) },
});
