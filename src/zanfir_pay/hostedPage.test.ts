/*
 * Checks the rules around the hosted card page at two levels. The first groups test the address
 * functions as plain tables of input and expected result. The last group starts a real checkout
 * controller against the test gateway, waits until it offers a hosted page, and hands that page to
 * a HostedCheckoutController built on the same service. Outcomes are then read from the shared
 * service: its current screen, message, events and last submitted payment. The number of status
 * requests shows whether the gateway was asked at all, and how often.
 */
import { ZanfirCheckoutController } from './checkout/checkoutController';
import { ZanfirPayScreenNavigation as N } from './enums';
import { ZanfirMerchantInfo, ZanfirPayConfigs, ZanfirPaymentBody } from './models/paymentBody';
import { ZanfirHaptics } from './platform/haptics';
import { isAllowedCardPage, isAllowedNavigation, matchesRedirect, parseAddress } from './screens/hostedAddress';
import { HostedCheckoutController } from './screens/hostedCheckoutController';
import { GATEWAY_TOKEN, gatewayForTests } from '@test/zanfirTestKit';

// The hosted card page: which addresses end it, which it may load, and what its status check decides.
const RETURN = 'https://pay.zanfir.example/checkout/return';

describe('end addresses', () => {
  // A match needs the same scheme, host and port, and a path equal to the target's or below it.
  // Letter case, query and fragment don't count. "/checkout/return/done" matches, while
  // "/checkout/returned" doesn't, because the shared part must end at a path segment. In the row
  // with "@", the text before that sign is user information, so the real host is evil.example.
  test.each<[string, string, string, boolean]>([
    ['the address itself', RETURN, RETURN, true],
    ['another letter case, with a query', 'HTTPS://Pay.Zanfir.Example/Checkout/Return?resultIndicator=abc', RETURN, true],
    ['a path below it', `${RETURN}/done`, RETURN, true],
    ['a fragment', `${RETURN}#x`, RETURN, true],
    ['the default port written out', 'https://pay.zanfir.example:443/checkout/return', RETURN, true],
    ['a path that only begins alike', `${RETURN}ed`, RETURN, false],
    ['a look-alike host', 'https://pay.zanfir.example.evil.example/checkout/return', RETURN, false],
    ['the host as a user part', 'https://pay.zanfir.example@evil.example/checkout/return', RETURN, false],
    ['another port', 'https://pay.zanfir.example:8443/checkout/return', RETURN, false],
    ['plain http', 'http://pay.zanfir.example/checkout/return', RETURN, false],
    ['the end address in the query of another page', `https://evil.example/?next=${RETURN}`, RETURN, false],
    ['an empty end address', RETURN, '', false],
    ['an unreadable address', 'not an address', RETURN, false],
  ])('%s: %s', (_name, address, target, matches) => {
    expect(matchesRedirect(address, target)).toBe(matches);
  });

  test('addresses are read into scheme, host, port and path', () => {
    // Scheme and host come out in lower case, the trailing dot of the host is dropped, and the
    // query isn't part of the path.
    expect(parseAddress('HTTPS://Pay.Example.:8443/a/b?x=1')).toEqual({ scheme: 'https', host: 'pay.example', port: '8443', path: '/a/b' });
    // Missing parts are filled in, port 80 for http and "/" for the path, so that short and
    // written-out forms compare equal.
    expect(parseAddress('http://pay.example')).toEqual({ scheme: 'http', host: 'pay.example', port: '80', path: '/' });
  });
});

describe('what the web view may load', () => {
  // Once the card page is open, other http and https hosts are accepted, as a bank's own
  // verification page may live anywhere. Of the remaining schemes listed, only about:blank passes.
  test.each<[string, boolean]>([
    ['https://acs.bank.example/3ds', true],
    ['http://acs.bank.example/3ds', true],
    ['about:blank', true],
    ['intent://pay#Intent;scheme=upi;end', false],
    ['file:///data/data/app/secrets', false],
    ['content://com.android.contacts/contacts', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['market://details?id=x', false],
  ])('after the card page: %s %s', (address, ok) => {
    expect(isAllowedNavigation(address)).toBe(ok);
  });

  const origins = ['http://127.0.0.1:8080', 'https://checkout.cards.example:443'];
  // Stricter than the table above: the first page must come from a listed origin. The http form of
  // a listed https host fails, and so does an empty address.
  test.each<[string, boolean]>([
    ['http://127.0.0.1:8080/gateway/hosted/hs_1', true],
    ['https://checkout.cards.example/session/1', true],
    ['http://checkout.cards.example/session/1', false],
    ['https://checkout.cards.example.evil.example/session/1', false],
    ['https://other.example/session/1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('the card page %j: %s', (address, ok) => {
    expect(isAllowedCardPage(address, origins)).toBe(ok);
  });
});

describe('the status check at an end address', () => {
  const gw = gatewayForTests();
  // Doubles as the key under which a test scripts the gateway's behaviour for this payment.
  const REF = 'KVR-HOST1';
  let open: ZanfirCheckoutController[] = [];
  afterEach(() => {
    for (const c of open) c.dispose();
    open = [];
  });

  async function hostedPage() {
    const c = new ZanfirCheckoutController({
      paymentBody: new ZanfirPaymentBody({
        customerReference: REF,
        amount: '180',
        currency: 'usd',
        paymentMethod: 'card',
        userInfo: 'full',
        firstName: 'Amani',
        lastName: 'Kabila',
        email: 'a@example.com',
        phoneNumber: '+243812345678',
        merchant: new ZanfirMerchantInfo('Kivarel', 'https://www.kivarel.com'),
      }),
      configs: new ZanfirPayConfigs(GATEWAY_TOKEN, 'fr'),
      haptics: new ZanfirHaptics(false),
      callbacks: { onResponse: () => undefined, onError: () => undefined, close: () => undefined },
    });
    // Registered before start, so the controller is disposed of even if the test fails while
    // waiting for the page.
    open.push(c);
    c.start();
    const end = Date.now() + 5000;
    // Polls every 10 ms for up to 5 seconds. If no page arrives, the loop ends and the test fails
    // on what follows instead of hanging.
    while (!c.state.current.hostedPage && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const page = c.state.current.hostedPage!;
    const closed: number[] = [];
    // Shares the service and payment body of the checkout controller, which is why the tests can
    // read this controller's results from c.service.
    const controller = new HostedCheckoutController({
      ...page,
      commonService: c.service,
      paymentBody: c.body,
      // Pushes a value on each call, so that [1] in the tests means closed exactly once.
      onClose: () => closed.push(1),
    });
    return { c, page, controller, closed };
  }

  const statusChecks = (id: string) => gw.requests(`/payments/mastercard/status/${id}`);
  // Returns on the success or error screen, or silently after 5 seconds. It asserts nothing
  // itself, so the expectations after it decide the test.
  const settled = async (c: ZanfirCheckoutController) => {
    const end = Date.now() + 5000;
    while (![N.successScreen, N.errorScreen].includes(c.service.currentScreen) && Date.now() < end)
      await new Promise((r) => setTimeout(r, 10));
  };

  test('a payment still pending at an end address is asked once and ends on the error screen, not as a success', async () => {
    // Has to be set before the page is opened, and is keyed by the customer reference because the
    // payment id doesn't exist yet.
    gw.sb.ctx.state.gateway.scripts = { [REF]: { hosted_waiting_status: 'pending' } };
    const { c, page, controller, closed } = await hostedPage();
    expect(controller.pageAllowed).toBe(true);
    // Host and path arrive in capitals and with a foreign payment_id in the query. The address
    // must still count as the end address, and the status request below must go to the page's own
    // payment id, not to "x".
    expect(controller.handleUrl(`${page.returnUrl.toUpperCase().replace('HTTP://', 'http://')}?payment_id=x`)).toBe(true);
    await settled(c);
    expect(statusChecks(page.paymentId)).toHaveLength(1);
    expect(c.service.currentScreen).toBe(N.errorScreen);
    expect(c.service.paymentMessageStream.current).toMatchObject({ title: 'Payment Failed', message: 'Waiting for the card holder' });
    expect(c.service.successResponse).toBeUndefined();
    // The card page may still be paid: the payment stays open for the host's own check.
    expect(c.service.lastSubmitted?.paymentId).toBe(page.paymentId);
    expect(closed).toEqual([1]);
  });

  test('a cancelled payment is final: asked once, and the host hears that it takes no money', async () => {
    const { c, page, controller } = await hostedPage();
    const events: unknown[] = [];
    // The listener is attached before the end address is handled, or the event could be missed.
    c.service.paymentEvents = (e) => events.push(e);
    gw.sb.ctx.state.gateway.payments[page.paymentId].status = 'cancelled';
    // Two end addresses arrive back to back, before the first check can finish. The single status
    // request expected below shows that the second one starts nothing new.
    controller.handleUrl(page.cancelUrl);
    controller.handleUrl(page.returnUrl);
    await settled(c);
    expect(statusChecks(page.paymentId)).toHaveLength(1);
    expect(c.service.paymentMessageStream.current).toMatchObject({ title: 'Payment Failed', message: 'Payment cancelled' });
    expect(events).toEqual([{ kind: 'ended', paymentId: page.paymentId }]);
    // Here the payment is cleared because it is final, in contrast to the pending case above,
    // where it stays recorded.
    expect(c.service.lastSubmitted).toBeUndefined();
  });

  test('Back leaves at once as cancelled, without a request; a refused navigation is not loaded', async () => {
    const { c, page, controller, closed } = await hostedPage();
    expect(controller.handleUrl('intent://scan#Intent;end')).toBe(false);
    controller.back();
    // Checked straight after back() without waiting, since leaving doesn't depend on an answer
    // from the gateway.
    expect(c.service.currentScreen).toBe(N.errorScreen);
    expect(c.service.paymentMessageStream.current).toMatchObject({ title: 'Payment Cancelled', message: 'Payment was cancelled by user' });
    expect(closed).toEqual([1]);
    // Gives a stray status request time to show up before the count of zero is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(statusChecks(page.paymentId)).toHaveLength(0);
  });

  test('a card page on another host is never loaded: the page leaves on the error screen', async () => {
    const { c, page } = await hostedPage();
    // A second controller on the same page data. mastercardUrl has to come after the spread,
    // because the later property wins.
    const controller = new HostedCheckoutController({
      ...page,
      mastercardUrl: 'https://phish.example/hosted',
      commonService: c.service,
      paymentBody: c.body,
      onClose: () => undefined,
    });
    expect(controller.pageAllowed).toBe(false);
    controller.refusePage();
    await settled(c);
    expect(c.service.paymentMessageStream.current).toMatchObject({
      message: 'The secure card page could not be opened.',
      title: 'Payment Error',
    });
    // The payer never saw a card page, so the refusal is settled without asking the gateway for a
    // status.
    expect(statusChecks(page.paymentId)).toHaveLength(0);
  });
});
