/*
 * Renders the call page inside an app store and router, and checks what a user sees and can press
 * in each phase of a call. The grant and the transcript come from the sandbox, while microphone,
 * peer connection and audio route come from an in-memory device placed in the store. Since that
 * peer connects only when told to, tests bring a call live by emitting the state themselves. They
 * then compare the labels on screen with what happened to the device.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '@test/appStore';
import type { AppStore } from '@app/rootValue';
import { signedInPrefs, testSandbox } from '@test/sandbox';
import { memoryVoiceCallDevice, voiceCallDeviceProvider, type MemoryPeerConnection } from '@platform/voiceAudio';
import { VoiceCallScreen } from '../VoiceCallScreen';

// The call page against the sandbox's backend and relay, with the in-memory device.
const sandbox = testSandbox();

function open(options: { language?: 'fr' | 'en'; reduced?: boolean } = {}) {
  const prefs = {
    ...signedInPrefs({ id: 'u-amani', username: 'u-amani', account_status: 'active' }),
    'kvr.app.language': options.language ?? 'fr',
  };
  // The test keeps the object that the page gets through the store, so it can inject refusals and
  // inspect tracks, peers and route changes.
  const device = memoryVoiceCallDevice();
  const { store, router, view } = renderScreen(<VoiceCallScreen />, {
    prefs,
    below: '/support',
    path: '/support/voice-call',
    setup: (s: AppStore) => s.set(voiceCallDeviceProvider, device),
    reducedMotion: options.reduced ?? false,
  });
  const peer = () => device.audio.lastPeer as MemoryPeerConnection;
  return { store, router, device, view, peer };
}

const status = () => screen.getByTestId('voice-call-status').props.children as string;
/**
 * A control without any accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

async function live(r: ReturnType<typeof open>) {
  // The peer exists only after the grant and the microphone, and its remote side is set once the
  // relay has answered. Emitting earlier would hit a missing peer or a call still being set up.
  await waitFor(() => expect(r.peer()?.remote).toBeTruthy());
  act(() => r.peer().emit('connected'));
  // Waits for the French status, so this helper works only with the default language.
  await waitFor(() => expect(status()).toBe('En ligne'));
}

test('from the first frame to live: connecting without a duration, mute and loudspeaker only while live', async () => {
  const r = open();
  // Read synchronously after rendering, before any request can have been answered.
  expect(status()).toBe('Connexion…');
  expect(screen.queryByTestId('voice-call-clock')).toBeNull();
  expect(screen.queryByText('En ligne')).toBeNull();
  expect([disabled('voice-call-mute'), disabled('voice-call-speaker'), disabled('voice-call-hang-up')]).toEqual([true, true, false]);
  expect(screen.getByLabelText('Kivarel, assistant vocal')).toBeTruthy();
  await live(r);
  expect(screen.getByTestId('voice-call-clock').props.children).toBe('00:00');
  expect(screen.getByLabelText("Durée de l'appel")).toBeTruthy();
  expect([disabled('voice-call-mute'), disabled('voice-call-speaker')]).toEqual([false, false]);
  fireEvent.press(screen.getByTestId('voice-call-mute'));
  // The mute button's label names the action it offers next, so it changes to unmuting once the
  // tracks are disabled.
  expect(screen.getByLabelText('Réactiver le micro')).toBeTruthy();
  expect(r.device.audio.streams[0]!.tracks.every((t) => !t.enabled)).toBe(true);
});

test('hang-up while connecting leads to "Call ended" with the close button and no transcript offered', async () => {
  const r = open({ language: 'en' });
  expect(status()).toBe('Connecting…');
  // Waiting for the request puts the hang-up after the grant was asked for, while the page is
  // still connecting.
  await waitFor(() => expect(sandbox.requests('/support/create/voice-call')).toHaveLength(1));
  await act(async () => fireEvent.press(screen.getByLabelText('Hang up')));
  await waitFor(() => expect(status()).toBe('Call ended'));
  expect(screen.getByTestId('voice-call-clock')).toBeTruthy();
  expect(screen.queryByTestId('voice-call-transcript')).toBeNull();
  // An empty list passes too: depending on timing, the microphone was either never opened or
  // opened and then released.
  await waitFor(() => expect(r.device.audio.streams.every((s) => s.disposed)).toBe(true));
  fireEvent.press(screen.getByTestId('voice-call-close'));
  expect(r.router.location).toBe('/support');
});

test('the halo runs while the assistant speaks; after the call the transcript sheet shows the turns', async () => {
  const r = open();
  expect(screen.getByTestId('voice-halo-off')).toBeTruthy();
  await live(r);
  // The halo needs a first assistant turn, and that comes with a transcript poll about 1.5 s after
  // going live. The default wait of one second would be too short.
  await waitFor(() => expect(screen.getByTestId('voice-halo-on')).toBeTruthy(), { timeout: 4_000 });
  await act(async () => fireEvent.press(screen.getByTestId('voice-call-hang-up')));
  await waitFor(() => expect(status()).toBe('Appel terminé'));
  // The assistant's greeting is still the latest turn here, but an ended call must not look as if
  // someone were speaking.
  expect(screen.getByTestId('voice-halo-off')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voice-call-transcript'));
  await screen.findByTestId('voice-transcript-sheet');
  expect(screen.getAllByTestId('voice-turn-assistant')[0]).toBeTruthy();
  expect(screen.getByText('Bonjour, ici l’assistante Kivarel. Comment puis-je vous aider ?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('voice-transcript-close'));
  await waitFor(() => expect(screen.queryByTestId('voice-transcript-sheet')).not.toBeOnTheScreen());
});

test('with reduced motion one still ring stands for the halo', async () => {
  const r = open({ reduced: true });
  await live(r);
  await waitFor(() => expect(screen.getByTestId('voice-halo-still')).toBeTruthy(), { timeout: 4_000 });
});

test('a refused loudspeaker change shows the route as it was', async () => {
  const r = open();
  // Only switching the loudspeaker off is refused, so the switch to on during set-up still
  // succeeds and the call can go live.
  r.device.route.refuse.off = new Error('NotSupportedError: the browser chooses the audio output');
  await live(r);
  expect(screen.getByLabelText('Haut-parleur')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('voice-call-speaker')));
  // This label names the route in use, unlike the mute button's. It is unchanged after the refusal
  // and turns to the earpiece once a change is accepted.
  expect(screen.getByLabelText('Haut-parleur')).toBeTruthy();
  r.device.route.refuse = {};
  await act(async () => fireEvent.press(screen.getByTestId('voice-call-speaker')));
  expect(screen.getByLabelText('Écouteur')).toBeTruthy();
});

test('the words under a round button are part of it: pressing "Raccrocher" hangs up', async () => {
  const r = open();
  await live(r);
  // The press lands on the text and travels up to the nearest handler, so this fails if the
  // caption is moved outside the button.
  await act(async () => fireEvent.press(screen.getByText('Raccrocher')));
  await waitFor(() => expect(status()).toBe('Appel terminé'));
  expect(r.peer().closed).toBe(true);
});

test('where the platform chooses the audio output, the loudspeaker control is disabled with its reason, also while live', async () => {
  const r = open();
  r.device.route.fixedOutput = true;
  await live(r);
  expect([disabled('voice-call-mute'), disabled('voice-call-speaker')]).toEqual([false, true]);
  const speaker = screen.getByTestId('voice-call-speaker');
  expect(speaker.props.accessibilityLabel).toBe('Haut-parleur');
  expect(speaker.props.accessibilityHint).toBe('Sortie audio choisie par le navigateur');
  expect(screen.getByText('Sortie audio choisie par le navigateur')).toBeTruthy();
  fireEvent.press(speaker);
  // The single entry is the switch to loudspeaker made during set-up; the press on the disabled
  // button added none.
  expect(r.device.route.changes).toEqual([true]);
});

test('a refused microphone: the permission text and "Call again", which starts a new call', async () => {
  const r = open({ language: 'en' });
  const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
  // Set after rendering but still in time, because the microphone is opened only once the grant
  // has come back from the sandbox.
  r.device.audio.failures.microphone = refusal;
  expect(await screen.findByText('Allow microphone access to talk to the assistant.')).toBeTruthy();
  expect(screen.queryByTestId('voice-call-hang-up')).toBeNull();
  r.device.audio.failures = {};
  await act(async () => fireEvent.press(screen.getByText('Call again')));
  await waitFor(() => expect(status()).toBe('Connecting…'));
  // Two grants in total: one for the refused attempt and one for the new call.
  await waitFor(() => expect(sandbox.requests('/support/create/voice-call')).toHaveLength(2));
});

test('a relay that refuses the call shows the unavailable text', async () => {
  // The grant itself succeeds; only the relay step fails, and with no limit on how often.
  await sandbox.fault({ path: '/voice-relay/api/v1/public/connect/session', status: 503 });
  open();
  expect(await screen.findByText("L'assistant vocal est momentanément indisponible.")).toBeTruthy();
});

test('leaving the page during the call releases the microphone and the connection', async () => {
  const r = open();
  await live(r);
  r.view.unmount();
  // Gives clean-up started by the unmount a chance to finish before the device is inspected.
  await act(async () => undefined);
  expect(r.device.audio.streams[0]!.disposed).toBe(true);
  expect(r.peer().closed).toBe(true);
});
