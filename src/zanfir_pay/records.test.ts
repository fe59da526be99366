/*
 * Checks the plain data side of the payment module, without rendering a screen: what goes out to
 * the gateway (body JSON, configuration, path ids, Google Pay request) and how replies are read
 * back into records and texts. Many cases are tables in which one row gives the input and the
 * exact output wanted, so key order, line order and spacing are part of the contract. The
 * configuration is state shared through static members of ZanfirPay, and it is reset after each
 * test so that the next one can call init again.
 */
import { customerFailureMessage, failureDetails } from './checkout/failureText';
import { buildGooglePayConfig, nativePayToken } from './checkout/nativePay';
import { parseChannel, ZanfirPayChannel, ZanfirPaymentStatus } from './enums';
import { lookupZanfirPayLocalizations, zanfirLanguageFor, zanfirPayLocalizationsDelegate } from './generated/localizations';
import { ZanfirCountry } from './models/countries';
import { otpVerifyResponseFromJson, otpResendResponseFromJson } from './models/otp';
import { ZanfirMerchantInfo, ZanfirPaymentBody, ZanfirPayLanguage, type ZanfirPaymentBodyFields } from './models/paymentBody';
import { zanfirPayOnResponse, zanfirPayOnResponseText } from './models/payloads';
import { bankFromJson, paymentMethodFromCollectItem, paymentMethodFromTransactionItem, ZanfirOtpVerifyRequest } from './models/records';
import { decimal } from './utils/json';
import { pathId } from './utils/ids';
import { sha256Hex } from './utils/sha256';
import { ZanfirPay, ZanfirPayConfig, ZanfirPayEnvironment, ZANFIR_ALREADY_INITIALIZED, ZANFIR_NOT_INITIALIZED } from './zanfirPay';
import { createHash } from 'node:crypto';

// A second init throws ZANFIR_ALREADY_INITIALIZED, so a configuration left over from one test
// would break the next test that sets its own.
afterEach(() => ZanfirPay.debugReset());

/**
 * Builds a valid payment body; the overrides are spread last and therefore win over the defaults.
 * The currency is given in capitals on purpose, so that the lower-casing done by toJson can be
 * seen, and the merchant has no URL so that its null form can be checked.
 */
const body = (over: Partial<ZanfirPaymentBodyFields> = {}) =>
  new ZanfirPaymentBody({
    customerReference: 'KVR-AB234',
    amount: '180',
    currency: 'USD',
    paymentMethod: 'card',
    userInfo: 'none',
    firstName: 'Ada',
    lastName: 'Moke',
    phoneNumber: '+243812345678',
    email: 'ada@example.com',
    merchant: new ZanfirMerchantInfo('Kivarel', undefined),
    ...over,
  });

describe('the payment body as JSON', () => {
  // Each row holds a title, the overrides for the body, and the keys expected at the end of the
  // JSON, in order.
  test.each<[string, Partial<ZanfirPaymentBodyFields>, string[]]>([
    [
      'payer identity only with user info "full"',
      {},
      [
        'payment_method',
        'user_info',
        'payment_method_info',
        'fee_covered_by',
        'delivery_behaviour',
        'customer_reference',
        'amount',
        'currency',
        'merchant',
      ],
    ],
    [
      'full: identity, then the mobile-money number, then the merchant',
      { userInfo: 'full', notifyUrl: 'https://n.example', mobileMoneyPhoneNumber: '+243812345678' },
      [
        'payment_method',
        'user_info',
        'payment_method_info',
        'fee_covered_by',
        'delivery_behaviour',
        'customer_reference',
        'amount',
        'currency',
        'notify_url',
        'first_name',
        'last_name',
        'phone_number',
        'email',
        'mobile_money_phone_number',
        'merchant',
      ],
    ],
    [
      'the mobile-money number whatever the user info',
      { mobileMoneyPhoneNumber: '+243812345678' },
      ['mobile_money_phone_number', 'merchant'],
    ],
  ])('%s', (_name, over, keys) => {
    const json = body(over).toJson();
    // Object.keys gives string keys in insertion order, so this compares order as well as
    // presence. Only the tail is compared: the last row lists two keys and therefore checks that
    // mobile_money_phone_number comes directly before merchant, and nothing about the keys ahead
    // of them.
    const all = Object.keys(json);
    expect(all.slice(-keys.length)).toEqual(keys);
    expect(json.currency).toBe('usd');
    // The missing URL must appear as null. JSON.stringify drops properties that are undefined, so
    // the gateway would otherwise receive a merchant without the key.
    expect(json.merchant).toEqual({ name: 'Kivarel', url: null });
    // Searching the serialized text covers keys and values at whatever depth they sit.
    expect(JSON.stringify(json)).not.toContain('flash');
  });

  test('the PINs never show in its text form', () => {
    // The pattern fails on either PIN, so a single one showing up in the text is enough to break
    // the test.
    expect(body({ walletPin: '4321', flashPin: '9999' }).toString()).not.toMatch(/4321|9999/);
    // The code is masked while the payment id stays readable, which keeps the text form useful in
    // a log.
    expect(new ZanfirOtpVerifyRequest('zp_1', '123456').toString()).toBe('ZanfirOtpVerifyRequest(paymentId: zp_1, otpCode: ******)');
  });
});

describe('configuration', () => {
  // The type of the last column selects the check: a string is the API URL wanted after init, a
  // pattern is the error init must throw. Rows that leave out environment use the sandbox, and
  // those that leave out developmentBuild are treated as development builds.
  test.each<[string, ConstructorParameters<typeof ZanfirPayConfig>[0], string | RegExp]>([
    ['sandbox in a test build', { hosts: { sandbox: 'http://127.0.0.1:8080/gateway' } }, 'http://127.0.0.1:8080/gateway/api/v1'],
    [
      'production by position',
      { environment: ZanfirPayEnvironment.production, hosts: { production: 'https://pay.example' } },
      'https://pay.example/api/v1',
    ],
    [
      'a release build refuses the sandbox',
      { developmentBuild: false, hosts: { sandbox: 'https://sbx.example' } },
      /sandbox environment is not allowed/,
    ],
    [
      'a release build refuses http, even loopback',
      { developmentBuild: false, environment: ZanfirPayEnvironment.production, hosts: { production: 'http://127.0.0.1' } },
      /must use https/,
    ],
    ['a development build refuses http beyond loopback', { hosts: { sandbox: 'http://pay.example' } }, /must use https/],
    ['no host', { environment: ZanfirPayEnvironment.staging, hosts: {} }, /no gateway host/],
  ])('%s', (_name, options, expected) => {
    // Built outside the expect callback, so the constructor has to accept even the refused
    // options; the rules are enforced by init.
    const config = new ZanfirPayConfig(options);
    if (typeof expected === 'string') {
      expect(ZanfirPay.init(config).config.apiUrl).toBe(expected);
    } else {
      expect(() => ZanfirPay.init(config)).toThrow(expected);
      // A refused configuration must leave nothing behind, so that a later init with a correct one
      // can still succeed.
      expect(ZanfirPay.isInitialized).toBe(false);
    }
  });

  test('read before init, init twice: state errors; the first configuration stays', () => {
    // config is a getter that throws when read, so the read has to happen inside a function for
    // toThrow to catch it.
    expect(() => ZanfirPay.config).toThrow(ZANFIR_NOT_INITIALIZED);
    const first = new ZanfirPayConfig({ hosts: { sandbox: 'http://localhost:1/gateway' } });
    ZanfirPay.init(first);
    expect(() => ZanfirPay.init(new ZanfirPayConfig({ hosts: { sandbox: 'http://localhost:2' } }))).toThrow(ZANFIR_ALREADY_INITIALIZED);
    // Compares by identity: the refused second call must not have replaced the stored object.
    expect(ZanfirPay.config).toBe(first);
    expect(first.defaultHeaders).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-API-Version': 'v1',
      'X-Client': 'zanfir-pay-mobile',
    });
    expect(String(first)).toBe('ZanfirPayConfig(environment: ZanfirPayEnvironment.sandbox, defaultLocale: fr)');
  });
});

describe('failure text of a "failed" answer', () => {
  // The columns are the failed answer, the reply that came with it, and the text wanted. The
  // gateway code may come from result.code (R5) or from response.gatewayCode (DECLINED), and the
  // message and detail of the third row come from the reply because the answer has neither.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'a message, a result code and description',
      { message: 'Refused', result: { code: 'R5', description: 'Do not honour' } },
      {},
      'Refused\nGateway Code: R5\nGateway Message: Do not honour',
    ],
    ['a risk rule as a plain text', { risk: { response: { rule: ['velocity'] } } }, {}, 'Payment failed\nRisk Rules:\n • velocity'],
    [
      'every line, a rule as a map',
      {
        error_code: 'E1',
        response: { gatewayCode: 'DECLINED' },
        gatewayEntryPoint: 'WEB',
        risk: {
          response: {
            gatewayCode: 'REJ',
            review: { decision: 'DENY' },
            rule: [{ name: 'BIN', recommendation: 'REJECT', data: '4111', type: 'MSO' }],
          },
        },
        reason: 'limit',
        errors: ['x'],
      },
      { message: 'Top', detail: 'Card blocked' },
      'Top\nError Code: E1\nGateway Code: DECLINED\nGateway Entry Point: WEB\nRisk Code: REJ\nRisk Decision: DENY\nReason: limit\nDetail: Card blocked\nErrors: ["x"]\nRisk Rules:\n • BIN → REJECT (4111) [MSO]',
    ],
    ['a nested value under something that is not a map', { result: 'oops', message: '  ' }, {}, ''],
  ])('%s', (_name, answer, reply, text) => {
    // A rule given as a map prints as name → recommendation (data) [type], while a rule given as
    // text prints alone. With no message but some detail to show, the text opens with "Payment
    // failed"; in the last row the message is blank and result is not a map, so nothing is left
    // and the text is empty, without that heading.
    expect(failureDetails(answer, reply)).toBe(text);
  });

  test('the payer reads only the message', () => {
    // The risk rule in the answer must not reach the payer; it belongs to the longer text of
    // failureDetails. Without a message the payer gets the fixed fallback.
    expect(customerFailureMessage({ risk: { response: { rule: ['x'] } } }, { message: 'Refusée' })).toBe('Refusée');
    expect(customerFailureMessage({}, {})).toBe('Payment failed');
  });
});

describe('gateway records', () => {
  test('channels: letter case ignored, "wallet" is the e-wallet, anything else none', () => {
    expect([parseChannel('GOOGLE_PAY'), parseChannel('wallet'), parseChannel('bitcoin'), parseChannel(undefined)]).toEqual([
      ZanfirPayChannel.googlePay,
      ZanfirPayChannel.ewallet,
      ZanfirPayChannel.none,
      ZanfirPayChannel.none,
    ]);
  });

  test('the two method layouts', () => {
    // The channel may be an object with a name or the bare name, and a numeric id is turned into
    // text, so 7 and '7' end up as the same record.
    const fromObject = paymentMethodFromCollectItem({ id: 7, name: 'MM', channel: { name: 'mobile_money' } });
    const fromText = paymentMethodFromCollectItem({ id: '7', name: 'MM', channel: 'mobile_money' });
    expect(fromObject).toEqual(fromText);
    expect(fromObject).toMatchObject({ id: '7', displayName: 'MM', channel: ZanfirPayChannel.mobileMoney, isEnabled: true });
    // A method counts as enabled when "available" is absent; here it takes an explicit false to
    // switch it off.
    expect(paymentMethodFromTransactionItem({ id: 'c', name: 'Card', group: 'card' }).isEnabled).toBe(true);
    expect(paymentMethodFromTransactionItem({ id: 'c', name: 'Card', group: 'card', available: false }).isEnabled).toBe(false);
    // A name of the wrong type is refused instead of being converted, unlike the numeric id of a
    // collect item above.
    expect(() => paymentMethodFromTransactionItem({ id: 'c', name: 5 })).toThrow('"name" must be a text');
  });

  test('decimals, banks', () => {
    // Text that is no number and a missing value both give 0, so NaN does not spread into later
    // sums.
    expect([decimal('12.50'), decimal(12.5), decimal('abc'), decimal(undefined)]).toEqual([12.5, 12.5, 0, 0]);
    expect(bankFromJson({ id: 'b', name: 'Equity' }).abreviation).toBe('');
    // Bank ids are stricter than the ids of collect items: a number is refused here.
    expect(() => bankFromJson({ id: 1, name: 'Equity' })).toThrow('"id" must be a text');
  });

  test('one-time-code replies: the data object wins, the top-level message first', () => {
    // toEqual treats an undefined property like an absent one, so the two undefined entries
    // document the shape without requiring the keys to exist.
    expect(otpVerifyResponseFromJson({ success: true, message: 'Top', data: { status: 'completed', payment_id: 'zp_1' } })).toEqual({
      success: true,
      status: 'completed',
      message: 'Top',
      paymentId: 'zp_1',
      transactionReference: undefined,
      amount: undefined,
    });
    // The inner success: false overrides the outer true. The inner message is used because there
    // is none at the top level.
    expect(otpVerifyResponseFromJson({ success: true, data: { success: false, message: 'inner' } })).toMatchObject({
      success: false,
      message: 'inner',
    });
    // amount is read from debit_amount, which has to be a real number; the text '10' throws
    // instead of being parsed.
    expect(otpVerifyResponseFromJson({ data: { debit_amount: 10 } }).amount).toBe(10);
    expect(() => otpVerifyResponseFromJson({ data: { debit_amount: '10' } })).toThrow('must be a number');
    expect(otpResendResponseFromJson({ success: true }).resendCount).toBeUndefined();
  });

  test('countries: defaults and prefixes', () => {
    const bare = ZanfirCountry.fromJson({});
    expect(bare.refCountry).toMatchObject({ name: '', countryFlag: '\u{1F3F3}\u{FE0F}', minPhoneNumberChars: 9, maxPhoneNumberChars: 9 });
    expect(bare.primaryCountryCode).toBe('');
    const cd = ZanfirCountry.fromJson({ phone_number_prefixes: [{ prefix: '81' }, { prefix: '82' }, { prefix: '99' }] });
    // Prefixes are compared from the first digit: '81 234-5678' starts with 81 and passes,
    // '0812345678' starts with 08 and fails because the leading zero is not removed, and an empty
    // number matches nothing.
    expect([cd.hasValidPrefix('81 234-5678'), cd.hasValidPrefix('0812345678'), cd.hasValidPrefix('')]).toEqual([true, false, false]);
  });

  test('ids from the gateway: only letters, digits, "_" and "-" go into a path', () => {
    expect(pathId('zp_1001-a')).toBe('zp_1001-a');
    // Dots, slashes and question marks could turn an id into another path or a query, so such ids
    // are refused outright, not escaped. The empty id is refused too.
    for (const bad of ['../admin', 'a/b', 'a?b=1', '', 'zp 1']) expect(() => pathId(bad)).toThrow('invalid payment reference');
  });
});

test('SHA-256 matches Node on ASCII and beyond', () => {
  // The samples cover the empty input, characters that take several UTF-8 bytes, including some
  // beyond the 16-bit range, and 200 bytes, which need more than one 64-byte block.
  for (const s of ['', 'zanfir_pay::no-platform-info-available', 'Kinshasa · Lubumbashi — 🇨🇩', 'x'.repeat(200)]) {
    expect(sha256Hex(s)).toBe(createHash('sha256').update(s, 'utf8').digest('hex'));
  }
});

test('Google Pay: gateway tokenization for any type but DIRECT; the token of a result', () => {
  ZanfirPay.init(new ZanfirPayConfig({ hosts: { sandbox: 'http://127.0.0.1:1' } }));
  const config = buildGooglePayConfig({ native_pay_config: { google_pay_tokenization_type: 'PAYMENT_GATEWAY' } }, body(), 'USD');
  const data = config.data as Record<string, any>;
  expect(data.environment).toBe('TEST');
  expect(data.allowedPaymentMethods[0].tokenizationSpecification).toEqual({
    type: 'PAYMENT_GATEWAY',
    parameters: { gateway: '', gatewayMerchantId: '' },
  });
  expect(data.merchantInfo).toEqual({ merchantId: '', merchantName: 'Kivarel' });
  // The amount goes through as the text it was given, and the currency stays in capitals, unlike
  // in the JSON of the body.
  expect(data.transactionInfo).toEqual({ totalPrice: '180', totalPriceStatus: 'FINAL', currencyCode: 'USD' });
  // With no gateway answer at all the tokenization type falls back to DIRECT.
  const direct = buildGooglePayConfig(undefined, body(), 'USD').data as Record<string, any>;
  expect(direct.allowedPaymentMethods[0].tokenizationSpecification.type).toBe('DIRECT');
  expect(nativePayToken({ token: 'tok-1' })).toBe('tok-1');
  // A nested token that is an object is returned as JSON text, so callers receive a string in both
  // forms.
  expect(nativePayToken({ paymentMethodData: { tokenizationData: { token: { a: 1 } } } })).toBe('{"a":1}');
});

test('texts: French for every language but English; an unknown locale is refused', () => {
  // The region is ignored, so en-GB counts as English, and languages without texts of their own
  // fall back to French.
  expect([zanfirLanguageFor('de'), zanfirLanguageFor('ln'), zanfirLanguageFor('en-GB')]).toEqual([
    ZanfirPayLanguage.french,
    ZanfirPayLanguage.french,
    ZanfirPayLanguage.english,
  ]);
  // The lookup itself has no fallback: 'de' throws here although zanfirLanguageFor maps it to
  // French, so a device locale has to go through that mapping first.
  expect(zanfirPayLocalizationsDelegate.isSupported({ languageCode: 'de' })).toBe(false);
  expect(() => lookupZanfirPayLocalizations('de')).toThrow('unsupported locale "de"');
  expect(lookupZanfirPayLocalizations('fr').noBanksAvailableInCity).toBe('Aucune banque disponible dans cette ville.');
});

test('the text form of an outcome', () => {
  const text = zanfirPayOnResponseText(
    zanfirPayOnResponse({
      message: 'OK',
      title: 'T',
      customRef: 'C',
      amount: 1,
      currency: 'USD',
      paymentStatus: ZanfirPaymentStatus.approved,
      systemRef: 'zp_1',
    }),
  );
  // The surrounding spaces are part of the expected format: four before the name, six before a
  // field, and two after the closing bracket. ZNF000 is not passed in above, so it is filled in
  // along the way, and the missing transactionId prints as null.
  expect(text.startsWith('    ZanfirPayOnResponse(\n      message: OK,\n')).toBe(true);
  expect(text).toContain('      apiResponseCode: ZNF000,\n');
  expect(text).toContain('      transactionId: null,\n');
  expect(text.endsWith('\n    )  ')).toBe(true);
});
