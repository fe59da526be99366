/*
 * Renders the chat thread inside its scope and checks what the visitor sees while a session is set
 * up, running, failing or being retried. `mount` renders the tree and hands back the opened
 * sockets and the current notifier; `connected` builds on it and returns once the input can be
 * used. From there a test pushes frames through the socket inside `act` and reads the tree
 * straight away. Sandbox state and faults have to be in place before mounting, because mounting
 * starts the set-up requests.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  QuilloChatScope,
  QuilloChatThread,
  useQuilloChatNotifier,
  type QuilloChatConfigInput,
  type QuilloChatNotifier,
} from '@quillo_chat';
import { testSandbox } from '@test/sandbox';
import { chatConfig, fault } from './chatKit';
import { fakeSockets } from './fakeSocket';

// The chat module's thread view: the sandbox answers its REST calls, a fake socket the rest.
const sandbox = testSandbox();

function mount(extra: Partial<QuilloChatConfigInput> = {}) {
  const sockets = fakeSockets();
  // `Grab` rewrites this holder at each of its renders, so `notifier()` gives the notifier of the
  // latest render; a value copied out once could go stale.
  const held: { n?: QuilloChatNotifier } = {};
  function Grab() {
    held.n = useQuilloChatNotifier();
    return null;
  }
  const view = render(
    <QuilloChatScope config={chatConfig(sandbox.sb, extra)} deps={{ createSocket: sockets.factory }}>
      <Grab />
      <QuilloChatThread />
    </QuilloChatScope>,
  );
  return { sockets, view, notifier: () => held.n! };
}

/**
 * The handshake can't be played until the module has opened its socket, which happens some time
 * after mounting, hence the first wait. An editable input is the sign that the session is ready.
 */
async function connected(extra: Partial<QuilloChatConfigInput> = {}) {
  const m = mount(extra);
  await waitFor(() => expect(m.sockets.list).toHaveLength(1));
  const socket = m.sockets.last();
  // `handshake` returns the socket; `void` drops it so that `act` gets a callback without a
  // result.
  act(() => void socket.handshake());
  await waitFor(() => expect(screen.getByTestId('quillo-input').props.editable).toBe(true));
  return { ...m, socket };
}

/**
 * Merges a style array into one object so that a single property can be read. `getByTestId` throws
 * on several matches, so a test using this on the visitor's bubble may have only one such bubble
 * on screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('an offline window with an empty conversation shows its offline line until the first message', async () => {
  sandbox.ctx.state.chat.isOnline = false;
  const { socket } = await connected();
  expect(
    await screen.findByText('Nos conseillers sont hors ligne. Laissez-nous un message, nous vous répondrons au plus vite.'),
  ).toBeTruthy();
  // `receive` calls the module's handler synchronously, so the next line can assert without
  // waiting.
  act(() => socket.receive({ type: 'msg', id: 'm1', from: 'bot', content: 'Bonjour' }));
  expect(screen.queryByText(/hors ligne/)).toBeNull();
});

test('while the bot types, the dots are the last row; an agent joining takes them away', async () => {
  const { socket } = await connected();
  act(() => socket.receive({ type: 'typing', from: 'bot', state: 'start' }));
  expect(screen.getByTestId('quillo-typing')).toBeTruthy();
  // No typing "stop" frame is sent: the join alone has to clear the dots.
  act(() => socket.receive({ type: 'agent_joined', agent_display_name: 'Nadia' }));
  expect(screen.queryByTestId('quillo-typing')).toBeNull();
  expect(screen.getByText('Nadia a rejoint la conversation.')).toBeTruthy();
});

test('the field cuts at 8000 characters; spaces keep the send button disabled', async () => {
  await connected();
  fireEvent.changeText(screen.getByTestId('quillo-input'), 'x'.repeat(9000));
  expect(screen.getByTestId('quillo-input').props.value).toHaveLength(8000);
  // Three spaces are a non-empty value, so this fails if the button goes by length alone.
  fireEvent.changeText(screen.getByTestId('quillo-input'), '   ');
  expect(screen.getByTestId('quillo-send').props.accessibilityState).toMatchObject({ disabled: true });
  expect(screen.getByLabelText('Envoyer')).toBeTruthy();
});

test('the send key does nothing while the session is being set up', async () => {
  // The 400 ms delay holds session creation open long enough for the checks below to run while
  // `connecting` is still true.
  await fault(sandbox.sb, { path: '/chat-service/api/v1/create/visitor-session', delayMs: 400, times: 1 });
  const { notifier } = mount();
  await waitFor(() => expect(notifier().state.connecting).toBe(true));
  const input = screen.getByTestId('quillo-input');
  expect(input.props.editable).toBe(false);
  fireEvent.changeText(input, 'Bonjour');
  fireEvent(input, 'submitEditing');
  // The early message is neither queued nor reported as failed: no entry in the state, no notice
  // on screen.
  expect(notifier().state.messages).toEqual([]);
  expect(screen.queryByTestId('quillo-notice')).toBeNull();
});

test('a message the socket could not take: the notice, the faded bubble with its retry line, then pending and sent', async () => {
  const { socket } = await connected();
  // The fake's `close` sets the state to 3 without calling `onclose`, so the module isn't told
  // that the link ended. A send in that state throws, which gives the failed message this test
  // needs.
  act(() => void socket.close());
  socket.readyState = 3;
  fireEvent.changeText(screen.getByTestId('quillo-input'), 'Bonjour');
  fireEvent.press(screen.getByTestId('quillo-send'));
  expect(screen.getByText('Message non envoyé — touchez « Réessayer » sur le message.')).toBeTruthy();
  expect(screen.getByTestId('quillo-input').props.value).toBe('');
  expect(flat('quillo-message-visitor').opacity).toBe(0.7);
  socket.readyState = 1;
  fireEvent.press(screen.getByLabelText('Non envoyé — touchez pour réessayer'));
  expect(screen.queryByTestId('quillo-retry')).toBeNull();
  // Unsent and pending bubbles share the 0.7 opacity, so the vanished retry line is what tells
  // them apart; only the ack brings the bubble to 1.
  expect(flat('quillo-message-visitor').opacity).toBe(0.7);
  // The failed attempt threw before it was recorded, so the last entry is the retry. Its id is
  // made by the module and must be echoed for the ack to find its message.
  const sent = JSON.parse(socket.sent.at(-1)!);
  act(() => socket.receive({ type: 'ack', client_msg_id: sent.client_msg_id, server_msg_id: 'm-1' }));
  expect(flat('quillo-message-visitor').opacity).toBe(1);
});

test('a brand colour with alpha CC tints the visitor’s bubbles and the send button with that alpha', async () => {
  // Alpha comes first: CC is 204, and 204 / 255 = 0.8; 0A, 4D and 92 are 10, 77 and 146.
  sandbox.ctx.state.chat.brandingPrimaryColor = 'CC0A4D92';
  const { notifier } = await connected();
  await waitFor(() => expect(notifier().state.bootstrap).toBeDefined());
  fireEvent.changeText(screen.getByTestId('quillo-input'), 'Bonjour');
  fireEvent.press(screen.getByTestId('quillo-send'));
  expect(flat('quillo-message-visitor').backgroundColor).toBe('rgba(10, 77, 146, 0.8)');
  // A blank field disables the button, so text is typed again before its colour is read.
  fireEvent.changeText(screen.getByTestId('quillo-input'), 'encore');
  expect(flat('quillo-send-circle').backgroundColor).toBe('rgba(10, 77, 146, 0.8)');
});

test('a failed set-up says the chat is unavailable, disables the input, and its retry recovers', async () => {
  // The fault is used up by the first attempt, so the retry gets the sandbox's normal answer.
  // `mount` is used because `connected` would wait for an editable input.
  await fault(sandbox.sb, { path: '/chat-service/api/v1/create/visitor-session', status: 503, times: 1 });
  const { sockets } = mount({ locale: 'en' });
  expect(await screen.findByText('Chat is temporarily unavailable.')).toBeTruthy();
  expect(screen.getByTestId('quillo-input').props.editable).toBe(false);
  await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
  await waitFor(() => expect(screen.queryByTestId('quillo-unavailable')).not.toBeOnTheScreen());
  // One socket over both attempts. Its handshake is never played here, so the notice goes away
  // before the link is open.
  expect(sockets.list).toHaveLength(1);
  expect(screen.getByPlaceholderText('Enter your message…')).toBeTruthy();
});

test('content from the service is shown as plain text', async () => {
  const { socket } = await connected();
  act(() =>
    socket.receive({
      type: 'msg',
      id: 'm1',
      from: 'agent',
      from_display_name: 'Nadia',
      content: '<a href="javascript:x">clic</a> **gras**',
    }),
  );
  // A string passed to `getByText` must match the whole text, so markup that was interpreted or
  // stripped would fail here.
  expect(screen.getByText('<a href="javascript:x">clic</a> **gras**')).toBeTruthy();
  expect(screen.getByText('Nadia')).toBeTruthy();
});
