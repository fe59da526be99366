/*
 * Runs table-driven cases through the two functions that choose which error text a traveller
 * reads, one for the payment module's messages and one for failed backend calls. Expected app
 * wording is read from the same localizations the functions receive, so rewording a translation
 * does not break a case. Server sentences that should pass through are spelled out literally.
 */
import { ApiProblem } from '@core/api';
import { localizationsFor } from '@l10n/l10n';
import { checkoutErrorText, problemText } from './payMessages';
import { payTexts } from './payTexts';

const fr = localizationsFor('fr');
const en = localizationsFor('en');

describe("the module's and the server's words on the payment step", () => {
  // Field patterns are tried before the language check, so "card_number: field required" gives the
  // card text rather than the general failure.
  test.each([
    ['a field refusal, in the app words', fr, 'mobile_money_phone_number: invalid number', payTexts(fr).mobileNumberRefused],
    ['a card field refusal', fr, 'Payment failed: card_number: field required', payTexts(fr).cardNumberRefused],
    ['an English sentence on a French page', fr, 'Your card was declined by your bank.', payTexts(fr).checkoutFailed],
    ['the same sentence on an English page', en, 'Your card was declined by your bank.', 'Your card was declined by your bank.'],
    ['a stack trace on an English page', en, 'Internal error: NullPointerException at PaymentService.java:88', payTexts(en).checkoutFailed],
    ['no message', fr, '', payTexts(fr).checkoutFailed],
  ])('%s', (_what, l10n, message, shown) => {
    expect(checkoutErrorText(l10n, message)).toBe(shown);
  });

  // Wording decides here, not status: "Bad gateway, please retry" is replaced because "please"
  // matches as English and nothing matches as French, while the 503 sentence has no listed English
  // word.
  test.each([
    [
      'a 500 with a stack trace',
      new ApiProblem('server', 'HTTP 500', {
        status: 500,
        serverMessage: 'Internal error: NullPointerException at PaymentService.java:88',
      }),
      fr.fallbackError,
    ],
    [
      'a 502 with an English sentence',
      new ApiProblem('server', 'HTTP 502', { status: 502, serverMessage: 'Bad gateway, please retry' }),
      fr.fallbackError,
    ],
    [
      'a 503 with a French sentence',
      new ApiProblem('server', 'HTTP 503', { status: 503, serverMessage: 'Service de paiement indisponible' }),
      'Service de paiement indisponible',
    ],
    [
      'a refusal meant for the traveller',
      new ApiProblem('refused', 'HTTP 409', { status: 409, serverMessage: 'Cette réservation est déjà payée.' }),
      'Cette réservation est déjà payée.',
    ],
  ])('a backend failure: %s', (_what, problem, shown) => {
    // With no fallback argument, a replaced text becomes the locale's fallbackError.
    expect(problemText(fr, problem)).toBe(shown);
  });
});
