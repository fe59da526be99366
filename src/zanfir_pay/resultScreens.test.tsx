/*
 * Renders the error and success screens inside the module's language scope and snack-bar host,
 * then moves a fake clock forward to see when they redirect, close or stay. The receipt platform
 * and the secure store are replaced by in-memory ones before each test and put back afterwards,
 * since both are module-wide settings. The last group needs no rendering: it builds theme data
 * from a configuration, a device brightness and surrounding colours, and compares the resulting
 * roles.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ZanfirSnackBarHost } from './components/ZanfirSnackBar';
import { ZanfirPaymentStatus } from './enums';
import { ZanfirPayTheme, ZanfirPayThemeConfig } from './enums/theme';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { zanfirPayOnResponse } from './models/payloads';
import { ZanfirPayLanguage } from './models/paymentBody';
import { MemoryReceiptPlatform, resetZanfirReceiptPlatform, setZanfirReceiptPlatform } from './platform/receiptPlatform';
import { MemorySecureStore, resetZanfirSecureStore, setZanfirSecureStore } from './platform/secureStore';
import { ZanfirErrorScreen } from './screens/ZanfirErrorScreen';
import { ZanfirSuccessScreen } from './screens/ZanfirSuccessScreen';
import type { ZanfirErrorScreenProps, ZanfirSuccessScreenProps } from './screens/types';

// The result screens' countdowns and buttons under fake timers, and the module theme.
let platform: MemoryReceiptPlatform;
// The fake timers have to be in place before a screen is rendered, otherwise its countdown would
// start on the real clock and tick could not move it. A new platform for each test also starts
// with no saved files.
beforeEach(() => {
  jest.useFakeTimers();
  platform = new MemoryReceiptPlatform();
  setZanfirReceiptPlatform(platform);
  setZanfirSecureStore(new MemorySecureStore());
});
afterEach(() => {
  jest.useRealTimers();
  resetZanfirReceiptPlatform();
  resetZanfirSecureStore();
});

/**
 * The language is fixed to English because the tests look up texts such as "Redirecting in 3s"
 * literally.
 */
const wrap = (node: React.ReactNode) =>
  render(
    <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.english}>
      <ZanfirSnackBarHost>{node}</ZanfirSnackBarHost>
    </ZanfirPayLocalizationsScope>,
  );
/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause before the next expectation reads the screen.
 */
const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the error screen', () => {
  // Makes new mocks on each call, so call counts do not carry over between tests. There is no
  // onRetry or onAutoRedirect unless a test adds it.
  const props = (over: Partial<ZanfirErrorScreenProps> = {}): ZanfirErrorScreenProps => ({
    title: 'Payment Failed',
    message: 'Declined. Maximum retry attempts reached.',
    onClose: jest.fn(),
    autoRedirectSeconds: 3,
    ...over,
  });

  test('a countdown of 3 without its own redirect closes by itself after 3 seconds, once', async () => {
    const p = props();
    wrap(<ZanfirErrorScreen {...p} />);
    expect(screen.getByText('Redirecting in 3s')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('Redirecting in 2s')).toBeTruthy();
    // 1000 + 2000 ms reach the full 3 seconds. With no onAutoRedirect given, onClose is called in
    // its place, and the further 5 seconds show that the finished countdown does not fire again.
    await tick(2000);
    expect(p.onClose).toHaveBeenCalledTimes(1);
    await tick(5000);
    expect(p.onClose).toHaveBeenCalledTimes(1);
  });

  test('no countdown: no pill, never closes by itself; without a retry, Close alone', async () => {
    const p = props({ autoRedirectSeconds: 0 });
    wrap(<ZanfirErrorScreen {...p} />);
    // Zero means no countdown, not an immediate redirect, so even ten seconds must change nothing.
    await tick(10_000);
    expect(screen.queryByTestId('zanfir-countdown')).toBeNull();
    expect(p.onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('zanfir-error-retry')).toBeNull();
  });

  test('Try Again stops the countdown and retries', async () => {
    const p = props({ onRetry: jest.fn(), onAutoRedirect: jest.fn() });
    wrap(<ZanfirErrorScreen {...p} />);
    fireEvent.press(screen.getByTestId('zanfir-error-retry'));
    // Five seconds are longer than the countdown of 3, so a timer still running after the press
    // would have called onAutoRedirect by now.
    await tick(5000);
    expect(p.onRetry).toHaveBeenCalledTimes(1);
    expect(p.onAutoRedirect).not.toHaveBeenCalled();
  });
});

describe('the success screen', () => {
  // The amount of 1000 and the lower-case currency are chosen so that both the grouping (1,000.00)
  // and the capitals (CDF) differ from the input.
  const props = (over: Partial<ZanfirSuccessScreenProps> = {}): ZanfirSuccessScreenProps => ({
    title: 'Payment Successful',
    message: 'Payment completed successfully',
    response: zanfirPayOnResponse({
      message: 'ok',
      title: 'Payment Successful',
      customRef: 'KVR-AB234',
      amount: 1000,
      currency: 'cdf',
      paymentStatus: ZanfirPaymentStatus.approved,
      systemRef: 'ztx_1',
      transactionId: 'ztx_1',
    }),
    merchantName: 'Kivarel',
    merchantUrl: 'https://www.kivarel.com',
    contactInfo: {},
    autoRedirectSeconds: 3,
    onContinue: jest.fn(),
    onClose: jest.fn(),
    onAutoRedirect: jest.fn(),
    ...over,
  });

  test('3, 2, 1, then the redirect once; the amount in capitals with its grouping', async () => {
    const p = props();
    wrap(<ZanfirSuccessScreen {...p} />);
    expect(screen.getByText('CDF')).toBeTruthy();
    expect(screen.getByText('1,000.00')).toBeTruthy();
    // The text is read before each step, so the loop sees 3, 2 and 1 at 0, 1 and 2 seconds; its
    // last step reaches 3 seconds, where the redirect is due.
    for (const n of [3, 2, 1]) {
      expect(screen.getByText(`Redirecting in ${n}s`)).toBeTruthy();
      await tick(1000);
    }
    expect(p.onAutoRedirect).toHaveBeenCalledTimes(1);
  });

  test('a tap on the pill stops it for good; a receipt action stops it too', async () => {
    const p = props();
    wrap(<ZanfirSuccessScreen {...p} />);
    await tick(1000);
    // Pressed after one second, with the countdown still running. The pill has to disappear and
    // the redirect must not come later.
    fireEvent.press(screen.getByTestId('zanfir-countdown'));
    await tick(10_000);
    expect(screen.queryByTestId('zanfir-countdown')).toBeNull();
    expect(p.onAutoRedirect).not.toHaveBeenCalled();
  });

  test.each<[boolean, string, string]>([
    [false, 'zanfir-receipt-share', 'zanfir-receipt-print'],
    [true, 'zanfir-receipt-print', 'zanfir-receipt-share'],
  ])('printing available %s: the row shows %s', async (printing, shown, hidden) => {
    platform.printing = printing;
    wrap(<ZanfirSuccessScreen {...props()} />);
    // Moves no time, but lets pending promise work finish so that the row has settled before it is
    // read.
    await tick(0);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });

  test('PDF: saved, told so, and the countdown is over', async () => {
    const p = props();
    platform.opens = false;
    wrap(<ZanfirSuccessScreen {...p} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('zanfir-receipt-pdf'));
    });
    // Writing the PDF takes several asynchronous steps, so this polls for the message in steps of
    // 10 ms. Fifty steps are at most 500 ms of fake time, well short of the 3-second countdown, so
    // the wait itself cannot set off the redirect.
    for (let i = 0; i < 50 && !screen.queryByText('PDF saved'); i += 1) await tick(10);
    expect(screen.getByText('PDF saved')).toBeTruthy();
    expect(platform.files.size).toBe(1);
    await tick(5000);
    expect(p.onAutoRedirect).not.toHaveBeenCalled();
  });
});

describe('the module theme', () => {
  const host = ZanfirPayThemeConfig.light(0xff0a4d92, 0xff063a72, 0xff0078d4);

  test.each<['light' | 'dark', string, string]>([
    ['dark', '#0F172A', '#F8FAFC'],
    ['light', '#FFFFFF', '#0F172A'],
  ])('a system theme on a %s device: surface %s, text %s, the caller colours kept', (brightness, surface, onSurface) => {
    // Colours go in as numbers with the alpha byte first and come out as text without it:
    // 0xff112233 becomes #112233. The system theme takes its surface and text from the device
    // brightness but keeps this primary colour.
    const sys = new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.system, primaryColor: 0xff112233 });
    const { roles, dark } = ZanfirPayThemeConfig.buildThemeData(sys, brightness);
    expect(dark).toBe(brightness === 'dark');
    expect([roles.surface, roles.onSurface, roles.primary]).toEqual([surface, onSurface, '#112233']);
  });

  test("the host's light theme stays light on a dark device", () => {
    // An explicit light theme outranks the device brightness, here passed as dark.
    const { roles } = ZanfirPayThemeConfig.buildThemeData(
      new ZanfirPayThemeConfig({ theme: ZanfirPayTheme.light, primaryColor: 0xff0a4d92 }),
      'dark',
    );
    expect(roles).toMatchObject({
      surface: '#FFFFFF',
      onSurface: '#0F172A',
      outline: '#E2E8F0',
      surfaceContainer: '#F7F8FA',
      surfaceContainerHighest: '#F1F5F9',
      error: '#D97652',
    });
    // The third colour given to light() is the accent, and it ends up as the tertiary role.
    expect(ZanfirPayThemeConfig.buildThemeData(host, 'light').roles.tertiary).toBe('#0078D4');
  });

  test('no accent: the surrounding tertiary, else its secondary; a plain configuration decorates without fill or padding', () => {
    const plain = new ZanfirPayThemeConfig();
    // The fallback for the tertiary role runs from the configured accent to the surrounding
    // tertiary and then to the surrounding secondary. Here the first two are missing, so #222222
    // is used.
    expect(ZanfirPayThemeConfig.buildThemeData(plain, 'light', { primary: '#111111', secondary: '#222222' }).roles.tertiary).toBe(
      '#222222',
    );
    expect(
      ZanfirPayThemeConfig.buildThemeData(plain, 'light', { primary: '#111111', secondary: '#222222', tertiary: '#333333' }).roles.tertiary,
    ).toBe('#333333');
    const d = plain.getInputDecoration('hint', 'label');
    expect(d.fillColor).toBeUndefined();
    expect(d.contentPadding).toBeUndefined();
    expect(d.borderRadius).toBe(12);
  });
});
