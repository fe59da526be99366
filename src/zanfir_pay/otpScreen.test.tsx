/*
 * Tests the one-time-code step from three sides. Two tables check the pure functions behind the
 * six boxes, for pasting and for typing. The remaining tests drive a real checkout controller
 * against a scripted gateway: the resend countdown on a rendered screen, where Back leads, and
 * what a failed check leaves behind. A shared helper brings a checkout to the code screen, and it
 * needs real timers, so it must run before a test switches to fake ones.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ZanfirCheckoutController } from './checkout/checkoutController';
import { ZanfirHapticsContext } from './components/context';
import { ZanfirSnackBarHost } from './components/ZanfirSnackBar';
import { ZanfirPayChannel, ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPayLanguage, ZanfirPaymentBody } from './models/paymentBody';
import { MemoryClipboard, resetZanfirClipboard, setZanfirClipboard } from './platform/clipboard';
import { ZanfirHaptics } from './platform/haptics';
import { MemoryScreenCaptureGuard, resetZanfirScreenCaptureGuard, setZanfirScreenCaptureGuard } from './platform/screenCapture';
import { editBox, pasteIntoBoxes, verifyOtpCode } from './screens/otpVerification';
import { submitPaymentForm } from './screens/paymentFormSubmission';
import { ZanfirOtpVerificationScreen } from './screens/ZanfirOtpVerificationScreen';
import { GATEWAY_TOKEN, gatewayForTests } from './zanfirTestKit';

// The one-time code: the six boxes as a table, the resend countdown under fake timers against the
// stand-in gateway, and what a refused or a lost code check leaves for a retry.
const E = ['', '', '', '', '', ''];

describe('the six boxes', () => {
  // Each row gives the boxes before, the pasted text, the boxes after and the focus. A number is
  // the box to focus next, "blur" closes the keyboard and "keep" leaves the focus alone. In the
  // third row two digits overwrite boxes 0 and 1, boxes 2 and 3 keep 7 and 8, and the focus goes
  // to box 2.
  test.each<[string, string[], string, string[], number | 'blur' | 'keep']>([
    ['a paste with dashes and blanks fills all six', E, '12-34 56', ['1', '2', '3', '4', '5', '6'], 'blur'],
    ['ten digits: the first six', E, '1234567890', ['1', '2', '3', '4', '5', '6'], 'blur'],
    ['12ab: two digits, the rest left as it was', ['', '', '7', '8', '', ''], '12ab', ['1', '2', '7', '8', '', ''], 2],
    ['no digit: nothing changes', ['1', '', '', '', '', ''], 'abc', ['1', '', '', '', '', ''], 'keep'],
    ['an empty clipboard: nothing changes', E, '', E, 'keep'],
  ])('paste: %s', (_name, boxes, text, want, focus) => {
    expect(pasteIntoBoxes(boxes, text)).toEqual({ boxes: want, focus });
  });

  // The number after the boxes is the index of the edited box, counted from 0. In the third row
  // the text "59" in box 3 counts as a short paste: 5 and 9 land in boxes 0 and 1, box 3 keeps its
  // old 5, and the focus goes to box 2.
  test.each<[string, string[], number, string, string[], number | 'blur' | 'keep']>([
    ['a digit moves on', E, 0, '4', ['4', '', '', '', '', ''], 1],
    ['the last digit closes the keyboard', ['1', '2', '3', '4', '5', ''], 5, '6', ['1', '2', '3', '4', '5', '6'], 'blur'],
    ['typing into a full box 3 spreads its two digits from box 0', ['', '', '', '5', '', ''], 3, '59', ['5', '9', '', '5', '', ''], 2],
    ['deleting in box 0 keeps the focus there', ['1', '', '', '', '', ''], 0, '', E, 0],
    ['deleting in box 4 goes back to box 3', ['1', '2', '3', '4', '5', ''], 4, '', ['1', '2', '3', '4', '', ''], 3],
    ['a letter is refused', E, 2, 'x', E, 'keep'],
  ])('typing: %s', (_name, boxes, i, text, want, focus) => {
    // Only boxes and focus are compared, so other members of the result would not fail the test.
    const r = editBox(boxes, i, text);
    expect([r.boxes, r.focus]).toEqual([want, focus]);
  });
});

describe('against the stand-in gateway', () => {
  const gw = gatewayForTests();
  const REF = 'KVR-OTP01';
  // Each controller is listed here before it starts, so afterEach disposes it even when the test
  // fails halfway.
  let open: ZanfirCheckoutController[] = [];
  afterEach(() => {
    for (const c of open) c.dispose();
    open = [];
    resetZanfirClipboard();
    // Undoes the fake timers of the countdown test; the polling in the following tests depends on
    // a running clock.
    jest.useRealTimers();
  });

  /** A checkout whose collect asked for a code at once. */
  async function atCode() {
    // The reply must be scripted before the controller starts, since start sets off the requests.
    gw.script(REF, { collect: { status: 'pending_otp' } });
    const c = new ZanfirCheckoutController({
      paymentBody: new ZanfirPaymentBody({
        customerReference: REF,
        amount: '180',
        currency: 'USD',
        paymentMethod: 'ewallet',
        userInfo: 'none',
        email: 'amani@example.com',
        merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
      }),
      configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
      haptics: new ZanfirHaptics(false),
      callbacks: { onResponse: () => undefined, onError: () => undefined, close: () => undefined },
    });
    open.push(c);
    c.start();
    const end = Date.now() + 5000;
    // Polls every 10 ms for at most five seconds and then returns without an assertion, so a
    // checkout that never got there shows up in the caller's next check.
    while (c.service.currentScreen !== N.ewalletOtpScreen && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    return c;
  }

  /** Lets the real requests run while the clock stands still. */
  async function until(check: () => boolean, what: string) {
    // Gives up after 500 turns of the event loop rather than after a time, because a faked clock
    // would not move. Using setImmediate lets network answers arrive, and act applies the React
    // updates they cause.
    for (let i = 0; i < 500 && !check(); i += 1) {
      await act(async () => {
        await new Promise((r) => setImmediate(r));
      });
    }
    if (!check()) throw new Error(`timed out waiting for ${what}`);
  }

  test('the countdown falls one a second; three resends at most, then the code has expired; a paste sends nothing', async () => {
    // Must come before the fake timers: atCode waits with setTimeout and Date.now, which would
    // stand still.
    const c = await atCode();
    // The three functions left real are what until and the gateway requests need to make progress;
    // the countdown's own timers are faked.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const clipboard = new MemoryClipboard('12-34 56');
    setZanfirClipboard(clipboard);
    const guard = new MemoryScreenCaptureGuard();
    setZanfirScreenCaptureGuard(guard);
    const view = render(
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
        <ZanfirHapticsContext.Provider value={new ZanfirHaptics(false)}>
          <ZanfirSnackBarHost>
            <ZanfirOtpVerificationScreen
              paymentId={c.service.paymentId!}
              otpSentTo="amani@example.com"
              commonService={c.service}
              onSuccess={jest.fn()}
              onError={jest.fn()}
            />
          </ZanfirSnackBarHost>
        </ZanfirHapticsContext.Provider>
      </ZanfirPayLocalizationsScope>,
    );
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    // Kept out of screenshots while shown.
    expect(guard.active).toBe(1);
    // Advancing inside act makes the screen render the new second before the next check.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
    // Each round runs the countdown out, resends and waits for the counter. The first round starts
    // at 59 seconds and the others at 60, so 60 seconds are enough each time. The restarted
    // countdown shows that a resend sets it back to 60.
    for (let n = 1; n <= 3; n += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(60_000);
      });
      expect(screen.queryByTestId('zanfir-otp-countdown')).toBeNull();
      fireEvent.press(screen.getByTestId('zanfir-otp-resend'));
      await until(() => screen.queryByText(`Resend: ${n}/3`) !== null, `resend ${n}`);
      expect(screen.getByText('A new code was sent.')).toBeTruthy();
      expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    }
    // After the third resend one more full countdown ends in the expired text instead of a usable
    // resend button, and the gateway has seen exactly three resend requests.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(60_000);
    });
    expect(screen.getByText('Verification code has expired')).toBeTruthy();
    expect(screen.getByTestId('zanfir-otp-resend').props.accessibilityState.disabled).toBe(true);
    expect(gw.requests('/payments/resend-otp')).toHaveLength(3);

    // The boxes are still empty here, so the verify button is off; the pasted "12-34 56" fills all
    // six and turns it on.
    expect(screen.getByTestId('zanfir-otp-verify').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('zanfir-otp-paste'));
    await until(() => screen.getByTestId('zanfir-otp-box-5').props.value === '6', 'the paste');
    expect(screen.getByTestId('zanfir-otp-verify').props.accessibilityState.disabled).toBe(false);
    // A full set of boxes sends nothing by itself: the check waits for the button to be pressed.
    expect(gw.requests('/payments/verify-otp')).toHaveLength(0);
    view.unmount();
    // Unmounting has to release the screenshot guard; otherwise the count would stay at 1.
    expect(guard.active).toBe(0);
    resetZanfirScreenCaptureGuard();
  });

  test('Back: to the form that led to the code while its data is there; a code asked at once closes the checkout', async () => {
    // This script opens the wallet form first, so the code screen is reached from a form and Back
    // has a place to return to.
    gw.script(REF, { transaction: { channel: 'ewallet', channel_info: 'none', filling_info: 'full' } });
    const closed: number[] = [];
    const c = new ZanfirCheckoutController({
      paymentBody: new ZanfirPaymentBody({
        customerReference: REF,
        amount: '180',
        currency: 'USD',
        paymentMethod: 'ewallet',
        userInfo: 'full',
        merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
      }),
      configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
      haptics: new ZanfirHaptics(false),
      callbacks: { onResponse: () => undefined, onError: () => undefined, close: () => closed.push(1) },
    });
    open.push(c);
    c.start();
    // The parameter hides the imported screen inside this helper. Unlike atCode it asserts at the
    // end, so a timeout fails at the step that caused it.
    const wait = async (screen: N) => {
      const end = Date.now() + 5000;
      while (c.service.currentScreen !== screen && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
      expect(c.service.currentScreen).toBe(screen);
    };
    await wait(N.ewalletFormScreen);
    const wallet = {
      id: 'pm_ewallet_001',
      name: 'E-Wallet',
      displayName: '',
      channel: ZanfirPayChannel.ewallet,
      iconUrl: '',
      isEnabled: true,
    };
    // Submitting the form moves the checkout to the code screen; 16 digits and a six-digit PIN are
    // the input used for it.
    await submitPaymentForm(c.service, wallet, { walletNumber: '1234567890123456', walletPin: '123456' });
    await wait(N.ewalletOtpScreen);
    c.otpBack();
    await wait(N.ewalletFormScreen);
    // Going back to the form must not call the host's close callback.
    expect(closed).toEqual([]);

    // The second checkout gets its code request straight from the collect reply, with no form
    // before it, so Back has to close it.
    const direct = await atCode();
    const before = direct.service.currentScreen;
    expect(before).toBe(N.ewalletOtpScreen);
    direct.otpBack();
    await until(() => direct.state.current.closing, 'the close');
  });

  test('a code the gateway refuses: nothing was taken, so a retry may collect again; a lost answer keeps the check', async () => {
    const refused = await atCode();
    // Records a submission first, so that the later check for undefined proves the refusal cleared
    // it.
    refused.service.noteSubmitted(refused.service.paymentId!, 'ewallet');
    const errors: number[] = [];
    await verifyOtpCode(refused.service, refused.service.paymentId!, '000000', {
      onSuccess: () => undefined,
      onError: () => errors.push(1),
    });
    expect(refused.service.currentScreen).toBe(N.errorScreen);
    // The text is a prefix followed by the exception's toString, so a change to that method breaks
    // this expectation.
    expect(refused.service.paymentMessageStream.current!.message).toBe(
      'OTP verification failed: ZanfirPaymentException: Invalid OTP (Code: OTP_VERIFICATION_FAILED)',
    );
    expect(refused.service.lastSubmitted).toBeUndefined();
    expect(errors).toEqual([1]);
    // Disposed here and again in afterEach, so dispose has to accept a second call.
    refused.dispose();

    // Resets the gateway between the two halves; atCode then scripts its reply anew.
    gw.sb.reset();
    const lost = await atCode();
    const id = lost.service.paymentId!;
    // The fault is set only after the code screen is reached, and only for the verify path, so the
    // earlier requests get their answers.
    await gw.fault({ path: '/gateway/api/v1/payments/verify-otp', drop: true });
    await verifyOtpCode(lost.service, id, '123456', { onSuccess: () => undefined, onError: () => undefined });
    // With no answer the outcome is unknown, so the submission must stay on record; clearing it
    // could let the payer be charged twice. This half does not call noteSubmitted itself.
    expect(lost.service.lastSubmitted).toMatchObject({ paymentId: id });
  });
});
