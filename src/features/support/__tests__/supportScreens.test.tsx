/*
 * Renders the support hub, the ticket list and the live-chat page as a signed-in user and drives
 * them by presses and typed text. `open` prepares the preferences, the secure store and the
 * router, and returns them so that a test can look behind the screen. Results are read from the
 * tree, the router's location, the snack bar's state and the requests the sandbox recorded.
 * Sandbox faults and state are set before `open`, because the pages load their data once shown.
 * The live-chat tests also need a real WebSocket client in the global scope.
 */
import React from 'react';
import WS from 'ws';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { chatAdmin, signedInPrefs, testSandbox } from '@test/sandbox';
import { snackBarProvider } from '@app/snackBar';
import { MemoryKeyValueBackend } from '@platform/keyValue';
import { chatSecureBackendProvider, CHAT_SESSION_INDEX_KEY } from '@data/support';
import { SupportScreen } from '../SupportScreen';
import { SupportChatScreen } from '../SupportChatScreen';
import { SupportTicketsScreen } from '../SupportTicketsScreen';
import { MemoryUrlLauncher, urlLauncherProvider } from '@platform/urlLauncher';
import { until } from './chatKit';

// The support pages against the sandbox, in French, for u-amani (two seeded tickets).
const sandbox = testSandbox();

/**
 * Any user other than the default gets the same second token, so the id passed here has to be the
 * one that token belongs to; the sandbox would otherwise answer for someone else.
 */
function open(path: string, ui: React.ReactElement, user = 'u-amani') {
  const prefs = signedInPrefs({ id: user, username: user, account_status: 'active' });
  if (user !== 'u-amani') prefs['kvr.auth.access_token'] = 'sbx-token-grace';
  // The secure store is replaced by one in memory and returned, so a test can list the keys the
  // chat wrote.
  const secure = new MemoryKeyValueBackend();
  const setup = (store: AppStore) => store.set(chatSecureBackendProvider, secure);
  const { store, router, prefs: stored, view } = renderScreen(ui, { prefs, below: '/home', path, setup });
  return { store, router, secure, prefs: stored, view };
}

/**
 * Reads the message from the store rather than the tree; it is undefined when no snack bar was
 * shown.
 */
const toast = (store: ReturnType<typeof open>['store']) => store.get(snackBarProvider)?.message;

describe('the hub', () => {
  test('both contacts online; the rows open their pages', async () => {
    const { router } = open('/support', <SupportScreen />);
    // Both rows end up with the same "En ligne", so each search is confined to its row; a search
    // of the whole screen would find two and throw.
    await waitFor(() => expect(within(screen.getByTestId('support-live-chat')).getByText('En ligne')).toBeTruthy());
    await waitFor(() => expect(within(screen.getByTestId('support-voice-call')).getByText('En ligne')).toBeTruthy());
    expect(screen.getByText('Comment pouvons-nous aider ?')).toBeTruthy();
    expect(screen.getByLabelText('Appareil')).toBeTruthy();
    for (const [id, path] of [
      ['support-live-chat', '/support/chat'],
      ['support-voice-call', '/support/voice-call'],
      ['support-faq', '/support/faq'],
      ['support-tickets', '/support/tickets'],
    ]) {
      fireEvent.press(screen.getByTestId(id!));
      expect(router.location).toBe(path);
      // Back to the hub, so that the next row is pressed from the same starting point.
      router.pop();
    }
  });

  test('a chat bootstrap without a visitor token, a voice call switched off: unavailable, and a tap explains', async () => {
    // The answer is a 200 with the chat enabled and its address, tenant and key present; the
    // absent visitor token alone has to make it unusable.
    await sandbox.fault({
      path: '/api/v1/support/bootstrap/chat',
      status: 200,
      body: { data: { enabled: true, base_url: 'https://c.example', tenant_id: 't', public_key: 'k' } },
    });
    sandbox.ctx.state.voice.enabled = false;
    const { store, router } = open('/support', <SupportScreen />);
    // A record proves that the request arrived, not that its answer has been drawn. The 50 ms
    // pause gives the answers time to reach the rows, so the check doesn't merely see a loading
    // state.
    await waitFor(() => expect(sandbox.ctx.records.some((r) => r.path === '/api/v1/support/bootstrap/voice')).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(screen.getByTestId('support-live-chat')).getByText('Indisponible')).toBeTruthy();
    fireEvent.press(screen.getByTestId('support-live-chat'));
    expect(toast(store)).toBe('Le chat en direct est indisponible — ouvrez une demande.');
    fireEvent.press(screen.getByTestId('support-voice-call'));
    expect(toast(store)).toBe("L'assistant vocal est momentanément indisponible.");
    // Neither tap may navigate: the location is still the hub's.
    expect(router.location).toBe('/support');
  });

  test.each([
    ['opens the inbox', true, undefined],
    ['says when the phone cannot', false, "Cette action n'est pas disponible sur cet appareil."],
  ])('e-mail support %s', async (_n, can, message) => {
    const { store } = open('/support', <SupportScreen />);
    const launcher = new MemoryUrlLauncher(can);
    // The launcher is replaced after the first render, and has to be in place before the row is
    // pressed.
    act(() => store.set(urlLauncherProvider, launcher));
    expect(screen.getByText('assistance@kivarel.com · Réponse sous 4\u00a0h')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('support-email')));
    expect(launcher.opened).toEqual(can ? ['mailto:support.voyageurs@kivarel.com'] : []);
    // On success `message` is undefined, so this also checks that opening the inbox shows no snack
    // bar.
    expect(toast(store)).toBe(message);
  });

  test('an urgent request: the sheet enables its button at three characters, sends, and the hub confirms', async () => {
    const { store } = open('/support', <SupportScreen />);
    fireEvent.press(screen.getByTestId('support-urgent'));
    await screen.findByTestId('support-ticket-sheet');
    // Two characters, one below the minimum. The message is already long enough, so the subject
    // alone keeps the button disabled.
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Ba');
    fireEvent.changeText(screen.getByTestId('ticket-message'), 'Mon bagage n’est pas arrivé.');
    expect(screen.getByTestId('ticket-send').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Bagage retardé');
    fireEvent.changeText(screen.getByTestId('ticket-reference'), ' kvr-7qx2m ');
    // The async `act` lets the promises started by the press move on before the next line.
    await act(async () => fireEvent.press(screen.getByTestId('ticket-send')));
    await waitFor(() => expect(screen.queryByTestId('support-ticket-sheet')).not.toBeOnTheScreen());
    expect(toast(store)).toBe('Demande envoyée — un agent vous recontacte.');
    const sent = sandbox.ctx.records.filter((r) => r.path === '/api/v1/support/create/ticket');
    // Comparing the whole list proves that a single request went out, with the reference trimmed
    // and upper-cased.
    expect(sent.map((r) => r.body)).toEqual([
      { subject: 'Bagage retardé', message: 'Mon bagage n’est pas arrivé.', booking_reference: 'KVR-7QX2M', priority: 'urgent' },
    ]);
  });

  test('a refused ticket keeps the sheet open with its values and the error', async () => {
    await sandbox.fault({ path: '/api/v1/support/create/ticket', status: 503 });
    open('/support', <SupportScreen />);
    fireEvent.press(screen.getByTestId('support-urgent'));
    await screen.findByTestId('support-ticket-sheet');
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Vol annulé');
    fireEvent.changeText(screen.getByTestId('ticket-message'), 'Que faire ?');
    await act(async () => fireEvent.press(screen.getByTestId('ticket-send')));
    expect(await screen.findByText("Impossible d'envoyer votre demande. Réessayez.")).toBeTruthy();
    // Falls back to a search by displayed text only if the field has no `value` prop. An emptied
    // field fails, since an empty string isn't truthy.
    expect(screen.getByTestId('ticket-subject').props.value ?? screen.getByDisplayValue('Vol annulé')).toBeTruthy();
    expect(screen.getByDisplayValue('Que faire ?')).toBeTruthy();
    // The button is enabled again with the kept values, so the user can resend without retyping.
    expect(screen.getByTestId('ticket-send').props.accessibilityState).toMatchObject({ disabled: false });
  });
});

describe('my requests', () => {
  test('the tickets in the answer’s order, with their pill, reference, time and urgency', async () => {
    open('/support/tickets', <SupportTicketsScreen />);
    const cards = await screen.findAllByTestId('support-ticket');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText('Bagage endommagé à l’arrivée')).toBeTruthy();
    // "in_progress": an agent works on it.
    expect(within(cards[0]!).getByText('En cours')).toBeTruthy();
    expect(within(cards[0]!).getByText('KVR-7QX2M')).toBeTruthy();
    // The time is written in the local zone, so this text depends on the zone the tests run in.
    expect(within(cards[0]!).getByText('29 nov. · 11:12')).toBeTruthy();
    expect(within(cards[0]!).getByText('URGENT')).toBeTruthy();
    expect(within(cards[1]!).getByText('Clôturée')).toBeTruthy();
    // The search stays within the second card, because the first one does show "URGENT".
    expect(within(cards[1]!).queryByText('URGENT')).toBeNull();
  });

  test('none yet', async () => {
    open('/support/tickets', <SupportTicketsScreen />, 'u-grace');
    expect(await screen.findByText("Vous n'avez encore aucune demande de support.")).toBeTruthy();
  });

  test('a failed load shows its notice; pulling down loads again', async () => {
    // Only the first load fails; the reload gets the sandbox's normal answer.
    await sandbox.fault({ path: '/api/v1/support/fetch/my-tickets', status: 500, times: 1 });
    open('/support/tickets', <SupportTicketsScreen />);
    await screen.findByText('Impossible de charger vos demandes.');
    const scroll = screen.getByTestId('support-tickets-scroll');
    await act(async () => {
      // The test renderer has no pull gesture, so the handler is taken from the refresh control's
      // element and called directly.
      (scroll.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();
    });
    expect(await screen.findAllByTestId('support-ticket')).toHaveLength(2);
  });

  // The second row has a success status but JSON that breaks off mid-string, so a check of the
  // status alone would let it through.
  test.each([
    ['a server failure', { status: 500 }],
    ['a malformed answer', { status: 200, raw: '{"data": [{"subject": "Bagage' }],
  ])('%s is a failure with a retry beside it, never an empty list', async (_n, f) => {
    await sandbox.fault({ path: '/api/v1/support/fetch/my-tickets', times: 1, ...f });
    open('/support/tickets', <SupportTicketsScreen />);
    await screen.findByText('Impossible de charger vos demandes.');
    // Checked once the notice is up, so the load has ended. Showing the empty text here would tell
    // a user with tickets that there are none.
    expect(screen.queryByText("Vous n'avez encore aucune demande de support.")).toBeNull();
    fireEvent.press(screen.getByTestId('support-tickets-retry'));
    expect(await screen.findAllByTestId('support-ticket')).toHaveLength(2);
  });
});

describe('the live-chat page', () => {
  // Read while the tests are being collected, before `beforeAll` swaps the global, so it holds the
  // original value to put back.
  const saved = (globalThis as { WebSocket?: unknown }).WebSocket;
  beforeAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = WS;
  });
  afterAll(() => {
    (globalThis as { WebSocket?: unknown }).WebSocket = saved;
  });

  test('an unusable bootstrap shows the notice', async () => {
    await sandbox.fault({ path: '/api/v1/support/bootstrap/chat', status: 500 });
    open('/support/chat', <SupportChatScreen />);
    expect(await screen.findByTestId('support-chat-unavailable')).toBeTruthy();
    expect(screen.getByText('Chat en direct')).toBeTruthy();
  });

  test('the chat runs with the page’s configuration; its session goes to the secure store and is listed', async () => {
    const { secure, prefs, view } = open('/support/chat', <SupportChatScreen context="KVR-7QX2M" />);
    const input = await screen.findByTestId('quillo-input');
    // The input is on screen before the session is ready; text is typed only once it has become
    // editable.
    await waitFor(() => expect(input.props.editable).toBe(true));
    const create = sandbox.ctx.records.find((r) => r.path === '/chat-service/api/v1/create/visitor-session')!;
    expect(create.body).toMatchObject({
      locale: 'fr',
      mode: 'bot+human',
      metadata: { app: 'vadu_kivarel_app', context: 'KVR-7QX2M', passenger: 'Amani Kabeya' },
    });
    // The key carries the tenant and the user, so sessions of different users don't share an
    // entry. Comparing the full list shows that nothing else was written to the secure store.
    expect([...secure.data.keys()]).toEqual(['quillo_chat.session.kivarel.u-amani._default']);
    // The plain preferences hold only the list of keys, as a JSON array; the session itself stays
    // in the secure store.
    expect(JSON.parse(prefs.getString(CHAT_SESSION_INDEX_KEY)!)).toEqual(['quillo_chat.session.kivarel.u-amani._default']);
    await until(() => sandbox.ctx.records.some((r) => r.path.endsWith('/fetch/visitor-messages')), 'the welcome');
    fireEvent.changeText(input, 'Bonjour');
    fireEvent.press(screen.getByTestId('quillo-send'));
    expect(await screen.findByText('Bonjour')).toBeTruthy();
    // The reply has to come back from the sandbox after the message is sent, so it gets 4 seconds
    // instead of the default wait.
    expect(await screen.findByText(/assistant virtuel de Kivarel/, {}, { timeout: 4000 })).toBeTruthy();
    // Unmounted by hand, because the automatic cleanup runs only after the test, too late to see
    // the live sockets drop to zero.
    view.unmount();
    await until(() => chatAdmin(sandbox.ctx).liveSockets() === 0, 'the socket closing with the page');
  });
});
