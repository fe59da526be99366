/*
 * Checks how loosely typed gateway replies become the module's own records and outcomes, from the
 * collect reply through the transaction to the answers to a submit and to Google Pay. The cases
 * settle which missing fields get a fallback and which wrong types throw. Where toMatchObject is
 * used, only the fields named are compared.
 */
import { collectOutcome, readCollectReply, readNativePayReply, readSubmitAnswer, readTransaction } from './models/gatewayAnswers';

describe('the collect reply', () => {
  test('its payment id falls back on the transaction id, its status is read in lower case', () => {
    expect(readCollectReply({ transaction_id: 'TX-1', status: 'Session_Created' })).toEqual({
      transactionId: 'TX-1',
      paymentId: 'TX-1',
      status: 'session_created',
    });
  });

  test('a reference that is no text fails the reading', () => {
    expect(() => readCollectReply({ transaction_id: 7 })).toThrow('"transaction_id" must be a text');
  });

  // Columns: name, reply, status, expected kind. The status 'pending' does not decide alone:
  // additional_data turns it into an offer or a choice of method, and an offer with available
  // false counts as none.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a code sent', { otp_sent_to: 'a@b.cd' }, 'pending_otp', 'otp'],
    ['a bank transfer offered', { additional_data: { bank_transfer_offer: { available: true } } }, 'pending', 'bankTransferOffer'],
    ['an offer not available', { additional_data: { bank_transfer_offer: { available: false } } }, 'pending', 'transaction'],
    ['a method to choose', { additional_data: { action: 'select_payment_method' } }, 'pending', 'selectMethod'],
    ['nothing more', {}, 'pending', 'transaction'],
  ])('%s leads to %s', (_name, reply, status, kind) => {
    expect(collectOutcome(reply, status).kind).toBe(kind);
  });

  test('a hosted session needs its addresses as texts', () => {
    // The three addresses left out are read as undefined without an error; only a value of another
    // type throws, as below.
    expect(collectOutcome({ mastercardUrl: 'https://pay.example/s' }, 'session_created')).toEqual({
      kind: 'hostedSession',
      urls: { mastercardUrl: 'https://pay.example/s', returnUrl: undefined, cancelUrl: undefined, timeoutUrl: undefined },
    });
    expect(() => collectOutcome({ mastercardUrl: 3 }, 'session_created')).toThrow('"mastercardUrl" must be a text');
  });
});

test('a transaction without its payment id gets the transaction id, for the submit to read', () => {
  const tx = readTransaction({ data: { channel: 'mobile_money' } }, 'TX-9');
  expect(tx).toMatchObject({ paymentId: 'TX-9', channel: 'mobile_money', fillingInfo: 'none', channelInfo: 'none' });
  // The fallback id must also be written into data, not only onto the record.
  expect(tx.data.payment_id).toBe('TX-9');
});

describe('the answer to a submit', () => {
  // The status may stand in data or on the reply itself. The reply's message fills in for a
  // completed payment, but not for one in processing.
  test.each<[string, Record<string, unknown>, object]>([
    [
      'completed, the message of the reply when the payload has none',
      { message: 'Merci', data: { status: 'completed' } },
      { kind: 'completed', message: 'Merci' },
    ],
    ['processing, its own message only', { message: 'Top', data: { status: 'processing' } }, { kind: 'processing', message: undefined }],
    ['a status it does not know', { status: 'on_hold' }, { kind: 'unknown', status: 'on_hold' }],
    ['no status', {}, { kind: 'unknown', status: 'unknown' }],
  ])('%s', (_name, reply, outcome) => {
    expect(readSubmitAnswer(reply)).toMatchObject(outcome);
  });

  test('a status that is no text fails the reading', () => {
    expect(() => readSubmitAnswer({ status: 1 })).toThrow('"status" must be a text');
  });
});

test('a Google Pay answer is read in text forms, its amount as a number', () => {
  // Reading is lenient here: the number 42 becomes a text, where a numeric status in a submit
  // answer throws.
  expect(readNativePayReply({ status: 'approved', amount: '221.50', system_ref: 42 })).toMatchObject({
    status: 'approved',
    amount: 221.5,
    systemRef: '42',
    message: undefined,
  });
});
