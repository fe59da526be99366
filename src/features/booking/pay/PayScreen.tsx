/*
 * Shows the payment of one booking and passes each action to the controller that usePayController
 * supplies. The state picks one of four pages, tried in order: a double charge, a booking closed
 * to payment, no booking to show, and the payable page with its amount, method panel and bottom
 * button. The payable page also holds the checkout modal, which opens when the hook supplies a
 * hand-off and goes when that becomes null. Beyond what the controller and the hook provide, the
 * components keep no state of their own.
 */
import React from 'react';
import { Image, Keyboard, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import { useL10n } from '@l10n/l10n';
import {
  KvrCard,
  KvrChargedAmount,
  KvrInlineMessage,
  KvrMomoNumberFormatter,
  KvrPageHeader,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSpinner,
  KvrTextField,
} from '@ui';
import { handleZanfirCheckoutBack, ZanfirPayCheckout } from '@zanfir_pay';
import type { PayClosed, PayController, PayMethod, PayState } from './payController';
import { payTexts, type PayTexts } from './payTexts';
import { usePayController, type OpenCheckout, type PayScreenArgs } from './usePayController';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
const CARD_BRANDS = require('../../../../assets/img/pay/brands-card.png');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
const MOBILE_MONEY_BRANDS = require('../../../../assets/img/pay/brands-mobile-money.png');

/**
 * The props go to usePayController as they are, so an argument added there becomes a prop of the
 * screen.
 */
export type PayScreenProps = PayScreenArgs;

/** The payment step: pays one booking for a ticket, its airport taxes or a date change. */
export function PayScreen(props: PayScreenProps) {
  const t = payTexts(useL10n());
  const { controller, state, checkout, toTrip, toTrips, toSupport } = usePayController(props);
  const title = controller.title;

  // Must come before the closed check: a booking charged twice may also count as paid, and the
  // closed page would then show a success message without the way to support.
  if (state.booking && state.doubleCharged) {
    return (
      <PayOutcomePage title={title} pnr={state.booking.pnr}>
        <KvrInlineMessage message={t.doubleCharged} tone="error" testID="pay-double-charged" />
        <KvrPrimaryButton label={t.contactSupport} onPressed={toSupport} testID="pay-contact-support" />
        <KvrSecondaryButton label={t.viewBooking} onPressed={toTrip} testID="pay-view-booking" />
      </PayOutcomePage>
    );
  }

  // There is no pay button here, so a closed booking cannot be paid from this page. Paid and taxes
  // paid are good news and get the success tone; a cancelled or otherwise unpayable booking gets
  // the neutral one.
  if (state.booking && state.closed) {
    return (
      <PayOutcomePage title={title} pnr={state.booking.pnr}>
        <KvrInlineMessage
          message={closedText(t, state.closed)}
          tone={state.closed === 'paid' || state.closed === 'taxesPaid' ? 'success' : 'info'}
          testID="pay-closed"
        />
        <KvrPrimaryButton label={t.viewBooking} onPressed={toTrip} testID="pay-view-booking" />
      </PayOutcomePage>
    );
  }

  // From here on the booking is either missing or payable. This branch has to return, because the
  // page below reads state.booking.pnr.
  if (!state.booking) {
    // Loading is tested first, so a retry shows the spinner even if an earlier error is still set.
    // A booking that was not found leads to the trips and offers no retry; a failed load does
    // offer one. With none of these, a plain line says there is no booking.
    return (
      <View style={styles.page} testID="pay-screen">
        <View style={styles.header}>
          <KvrPageHeader title={title} fallbackRoute={paths.home()} />
        </View>
        <View style={styles.center}>
          {state.loading ? (
            <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />
          ) : state.notFound ? (
            <View style={styles.centerBlock}>
              <Text style={KvrText.body(14, { color: KvrColors.text })} testID="pay-not-found">
                {t.notFound}
              </Text>
              <KvrSecondaryButton label={t.toTrips} onPressed={toTrips} testID="pay-to-trips" />
            </View>
          ) : state.loadError ? (
            <View style={styles.centerBlock}>
              <Text style={KvrText.body(14, { color: KvrColors.text })}>{state.loadError}</Text>
              <KvrSecondaryButton label={t.retry} onPressed={() => controller.retry()} testID="pay-retry" />
            </View>
          ) : (
            <Text style={KvrText.body(14, { color: KvrColors.muted })}>{t.noBooking}</Text>
          )}
        </View>
      </View>
    );
  }

  // Given to both the bottom button and the done key of the number field, so that submitting from
  // the keyboard follows the same rule.
  const pay = () => {
    // The keyboard closes only once the payment starts: an invalid number keeps it open.
    if (controller.pay()) Keyboard.dismiss();
  };
  // Once a booking is known, a reload keeps its amount in view and puts the spinner in place of
  // the method panel alone. While checkAgain is set, its button replaces the pay button, so the
  // main action is to ask for the result rather than to start another payment; its waiting line
  // gives way to an error. The pay button keeps its handler while busy even if canPay is false.
  // The amount card and the bottom bar both read controller.amountUsd, so the two totals cannot
  // differ.
  return (
    <View style={styles.page} testID="pay-screen">
      <View style={styles.header}>
        <KvrPageHeader title={title} subtitle={state.booking.pnr} fallbackRoute={paths.home()} />
      </View>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <KvrCard padding={16} testID="pay-amount">
          <Text style={KvrText.label(11, { color: KvrColors.muted })}>{t.total}</Text>
          <PayAmount amount={controller.amountUsd} t={t} size={26} />
          <Text style={KvrText.body(13, { color: KvrColors.muted })}>{controller.caption}</Text>
        </KvrCard>
        {state.loading ? (
          <View style={styles.loading}>
            <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />
          </View>
        ) : (
          <PayMethodPanel controller={controller} state={state} t={t} onPay={pay} />
        )}
        {controller.simulated ? (
          <View style={styles.notice} testID="pay-test-notice">
            <Text style={KvrText.body(13, { weight: 700, color: KvrColors.warningInk })}>{t.testTitle}</Text>
            <Text style={KvrText.body(13, { color: KvrColors.text })}>{t.testBody}</Text>
          </View>
        ) : null}
        {state.loadError ? (
          <View style={styles.errorBlock}>
            <KvrInlineMessage message={state.loadError} tone="error" testID="pay-load-error" />
            <KvrSecondaryButton label={t.retry} onPressed={state.loading ? undefined : () => controller.retry()} testID="pay-retry" />
          </View>
        ) : null}
        {state.gatewayUnavailable ? <KvrInlineMessage message={t.gatewayUnavailable} tone="error" testID="pay-unavailable" /> : null}
        {state.checkAgain && !state.error ? <KvrInlineMessage message={controller.waitingLine} tone="info" testID="pay-awaiting" /> : null}
        {state.error ? <KvrInlineMessage message={state.error} tone="error" testID="pay-error" /> : null}
      </ScrollView>
      <View style={styles.bottom}>
        <View style={styles.bottomTotal}>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{t.totalBar}</Text>
          <PayAmount amount={controller.amountUsd} t={t} size={18} />
        </View>
        <View style={styles.bottomButton}>
          {state.checkAgain ? (
            <KvrPrimaryButton
              label={t.checkAgain}
              onPressed={() => controller.checkAgain()}
              loading={state.busy}
              testID="pay-check-again"
            />
          ) : (
            <KvrPrimaryButton
              label={state.method === 'card' ? t.pay : t.confirmAndPay}
              onPressed={controller.canPay || state.busy ? pay : undefined}
              loading={state.busy}
              testID="pay-submit"
            />
          )}
        </View>
      </View>
      <CheckoutPage checkout={checkout} />
    </View>
  );
}

/** A booking this step no longer pays: its header, and what became of it with the way on. */
function PayOutcomePage({ title, pnr, children }: { title: string; pnr: string; children: React.ReactNode }) {
  // Carries the same pay-screen testID and the same home fallback as the other pages of this step,
  // so the step is found and left in the same way whatever became of the booking.
  return (
    <View style={styles.page} testID="pay-screen">
      <View style={styles.header}>
        <KvrPageHeader title={title} subtitle={pnr} fallbackRoute={paths.home()} />
      </View>
      <View style={styles.center}>
        <View style={styles.centerBlock}>{children}</View>
      </View>
    </View>
  );
}

/** The amount due, or a dash when there is no payable amount. */
function PayAmount({ amount, t, size }: { amount: number | undefined; t: PayTexts; size: number }) {
  // Compared with undefined and not tested for truth: an amount of 0 goes to KvrChargedAmount, and
  // the dash is kept for a missing amount.
  const style = KvrText.display(size, { color: KvrColors.ink });
  return amount === undefined ? <Text style={style}>{t.noAmount}</Text> : <KvrChargedAmount amountUsd={amount} style={style} />;
}

/** The method tabs and the panel of the chosen method. */
function PayMethodPanel({ controller, state, t, onPay }: { controller: PayController; state: PayState; t: PayTexts; onPay: () => void }) {
  // Builds one tab. Selection is given both as accessibilityState and as aria attributes, and the
  // two must stay in step.
  const methodTab = (method: PayMethod, label: string) => {
    // The highlight follows the controller's state and not the press, so a tab lights up once the
    // method has really changed.
    const current = state.method === method;
    return (
      <Pressable
        key={method}
        accessibilityRole="tab"
        accessibilityState={{ selected: current, disabled: state.busy }}
        aria-selected={current}
        aria-disabled={state.busy}
        onPress={() => controller.setMethod(method)}
        style={[styles.tab, current && styles.tabOn]}
        testID={`pay-method-${method}`}
      >
        <Text style={KvrText.body(14, { weight: 600, color: current ? KvrColors.white : KvrColors.text })}>{label}</Text>
      </Pressable>
    );
  };
  // One panel is mounted at a time. The typed number lives in the controller's state, so
  // unmounting the mobile money panel does not lose it by itself. The field is read-only while
  // busy, which keeps the number shown equal to the one being paid with, and its error appears
  // when the controller reports numberError.
  return (
    <>
      <View style={styles.tabs} accessibilityRole="tablist">
        {methodTab('card', t.card)}
        {methodTab('mobileMoney', t.mobileMoney)}
      </View>
      {state.method === 'card' ? (
        <KvrCard padding={16}>
          <Text style={KvrText.label(11, { color: KvrColors.muted })}>{t.acceptedCards}</Text>
          <Image
            source={CARD_BRANDS}
            style={styles.cardBrands}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="pay-card-brands"
          />
          <Text style={KvrText.body(13)}>{t.cardRedirect}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{t.secure}</Text>
        </KvrCard>
      ) : (
        <KvrCard padding={16}>
          <Text style={KvrText.label(11, { color: KvrColors.muted })}>{t.acceptedOperators}</Text>
          <Image
            source={MOBILE_MONEY_BRANDS}
            style={styles.operatorBrands}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID="pay-operator-brands"
          />
          <View style={styles.numberField}>
            <KvrTextField
              label={t.mobileNumber}
              value={state.numberText}
              onChanged={(text) => controller.setNumberText(text)}
              hint={t.mobileHint}
              prefix={t.mobilePrefix}
              keyboardType="phone-pad"
              textInputAction="done"
              onSubmitted={onPay}
              inputFormatters={[KvrMomoNumberFormatter]}
              readOnly={state.busy}
              errorText={controller.numberError ? t.numberInvalid : undefined}
              testID="pay-mobile-number"
            />
          </View>
          <Text style={KvrText.body(13)}>{t.numberNote}</Text>
          <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{t.secure}</Text>
        </KvrCard>
      )}
    </>
  );
}

/** The payment module's checkout, full-screen over the step. */
function CheckoutPage({ checkout }: { checkout: OpenCheckout }) {
  // The checkout is mounted only while there is a hand-off, so once one is closed the next starts
  // with a new component and nothing left from the last. On Android the system back arrives at
  // onRequestClose: if handleZanfirCheckoutBack returns true the checkout has dealt with it and
  // stays in charge; if false, the modal is closed here through the same close that onClose uses.
  return (
    <Modal
      visible={checkout !== null}
      animationType="slide"
      onRequestClose={() => {
        // The checkout takes the system back itself (its card page, or a last status check before it closes).
        if (!handleZanfirCheckoutBack()) checkout?.close();
      }}
      presentationStyle="fullScreen"
    >
      {checkout ? (
        <ZanfirPayCheckout
          title={checkout.handOff.title}
          configs={checkout.handOff.configs}
          paymentBody={checkout.handOff.paymentBody}
          onResponse={checkout.handOff.onResponse}
          onError={checkout.handOff.onError}
          onPaymentEvent={checkout.handOff.onPaymentEvent}
          hapticFeedback
          themeConfig={checkout.handOff.themeConfig}
          language={checkout.handOff.language}
          onClose={checkout.close}
        />
      ) : null}
    </Modal>
  );
}

/**
 * Gives the wording only; the tone is chosen separately in PayScreen. A new reason that is good
 * news needs a case here and a place in that condition, or it will show as neutral.
 */
function closedText(t: PayTexts, closed: PayClosed): string {
  switch (closed) {
    case 'paid':
      return t.alreadyPaid;
    case 'taxesPaid':
      return t.taxesAlreadyPaid;
    case 'cancelled':
      return t.cancelled;
    // Takes in each remaining reason, so a value added to PayClosed reads as unpayable until it
    // gets its own case, with no compile error to point it out.
    default:
      return t.unpayable;
  }
}

/**
 * The brand images have a fixed height and a width worked out from their ratio: 46 × 552 / 138 and
 * 64 × 552 / 192 both come to 184, so the two strips are equally wide. A change of height must
 * keep the formula, and the screen's test expects the heights 46 and 64. On a narrow card maxWidth
 * shrinks the box and the contain mode keeps the picture undistorted. In the bottom bar the total
 * and the button share the width 1 to 1.4: of 240 points, 100 and 140.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerBlock: { alignItems: 'center', gap: 12 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  loading: { padding: 32, alignItems: 'center' },
  tabs: { flexDirection: 'row', gap: 10 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: KvrColors.line,
    backgroundColor: KvrColors.white,
  },
  tabOn: { backgroundColor: KvrColors.primary, borderColor: KvrColors.primary },
  cardBrands: { height: 46, width: (46 * 552) / 138, maxWidth: '100%', marginVertical: 8 },
  operatorBrands: { height: 64, width: (64 * 552) / 192, maxWidth: '100%', marginVertical: 8 },
  // Anchored to the top so that the prefix stays level with the input when the error line shows.
  numberField: { marginVertical: 8 },
  notice: { backgroundColor: KvrColors.warningBg, borderRadius: 14, padding: 14, gap: 4 },
  errorBlock: { gap: 10 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    backgroundColor: KvrColors.white,
    borderTopWidth: 1,
    borderTopColor: KvrColors.line,
  },
  bottomTotal: { flex: 1 },
  bottomButton: { flex: 1.4 },
});
