/*
 * Drives the two code pages' controllers through Jest's fake clock to pin down their countdowns,
 * expiry and automatic verification. Each test builds a controller on a stub environment, attaches
 * it so that its one-second interval runs, advances the clock and reads the resulting texts and
 * state. Detaching at the end stops the interval.
 */
import { localizationsFor } from '@l10n/l10n';
import type { AuthRepository } from '@data/auth';
import type { AuthEnv } from './authEnv';
import { clock } from './authRules';
import { OtpController } from './otpController';
import { ResetOtpController } from './resetOtpController';

/** An environment whose repository only counts the code checks: these tests are about the clock. */
function clockEnv(language: 'fr' | 'en' = 'fr') {
  // Both stub methods record the code before they reject, so a test can see that a check was made
  // without waiting for its promise to settle.
  const checks: string[] = [];
  const repo = {
    validateOtp: async (_t: string, code: string) => {
      checks.push(code);
      throw new Error('refused');
    },
    verifyResetOtp: async (code: string) => {
      checks.push(code);
      throw new Error('refused');
    },
  } as unknown as AuthRepository;
  const env = {
    repo: () => repo,
    l10n: () => localizationsFor(language),
    // Being a timer too, this waits for the fake clock: nothing deferred runs until a test
    // advances the time.
    afterFrame: (fn: () => void) => setTimeout(fn, 0),
    snack: () => undefined,
  } as unknown as AuthEnv;
  return { env, checks };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [1200, '20:00'],
  [1800, '30:00'],
  [30, '00:30'],
  [5, '00:05'],
  [0, '00:00'],
])('clock(%i) = %s', (s, text) => {
  expect(clock(s)).toBe(text);
});

describe('the sign-in code page’s countdowns', () => {
  test('20:00 and 00:30 at opening, 19:59 and 00:29 a second later; the resend opens at 0', () => {
    const { env } = clockEnv('en');
    const c = new OtpController(env, { accessToken: 'stg', identifier: 'amani' }, undefined);
    const detach = c.attach();
    expect([c.validityText(), c.resendLabel()]).toEqual(['Code valid for 20:00', 'Resend in 00:30']);
    jest.advanceTimersByTime(1000);
    expect([c.validityText(), c.resendLabel()]).toEqual(['Code valid for 19:59', 'Resend in 00:29']);
    // With the second before, 29 ticks have passed: 30 - 29 leaves 1, the last value at which a
    // resend is still refused.
    jest.advanceTimersByTime(28_000);
    expect([c.resendLabel(), c.canResend]).toEqual(['Resend in 00:01', false]);
    jest.advanceTimersByTime(1000);
    expect([c.resendLabel(), c.canResend]).toEqual(['Resend code', true]);
    detach();
  });

  test('once expired, six digits and the button verify nothing; the counters stop at 0', async () => {
    const { env, checks } = clockEnv();
    const c = new OtpController(env, { accessToken: 'stg', identifier: 'amani' }, undefined);
    const detach = c.attach();
    // One second more than the 1200 of validity, so the last tick finds both counters at 0 and
    // must not take them below it.
    jest.advanceTimersByTime(1_201_000);
    expect(c.state.secondsLeft).toBe(0);
    expect(c.validityText()).toBe('Ce code a expiré. Demandez-en un nouveau pour continuer.');
    // Six characters queue a verification even on an expired code; the 10 ms advanced below let it
    // run, so both it and the direct call must stop before the repository.
    c.setCode('123456');
    expect(c.canVerify).toBe(false);
    await c.verify();
    jest.advanceTimersByTime(10);
    expect(checks).toEqual([]);
    detach();
  });

  test('the clock stops with the page', () => {
    const { env } = clockEnv();
    const c = new OtpController(env, { accessToken: 'stg', identifier: 'amani' }, undefined);
    const detach = c.attach();
    detach();
    // Had the interval outlived the detach, these five seconds would leave 1195.
    jest.advanceTimersByTime(5000);
    expect(c.state.secondsLeft).toBe(1200);
  });
});

describe('the reset code page’s countdowns', () => {
  test('30:00 of validity in French; the sixth digit verifies once the frame is drawn', async () => {
    const { env, checks } = clockEnv();
    const c = new ResetOtpController(env, { accessToken: 'stg', username: 'amani.k' });
    const detach = c.attach();
    expect([c.validityText(), c.resendLabel()]).toEqual(['Code valable encore 30:00', 'Renvoyer dans 00:30']);
    jest.advanceTimersByTime(1000);
    expect(c.validityText()).toBe('Code valable encore 29:59');
    c.setCode('123456');
    expect(checks).toEqual([]);
    // Advancing by 0 ms is enough to run the zero-delay timer queued by `setCode`.
    jest.advanceTimersByTime(0);
    expect(checks).toEqual(['123456']);
    detach();
  });
});
