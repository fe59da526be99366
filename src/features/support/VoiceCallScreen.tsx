/*
 * Runs the voice call page from the first connection to the closing button. useVoiceCall gives two
 * things: the call object, on which the actions are invoked, and the state, from which the page is
 * drawn. Starting, muting and hanging up therefore change the page only through the next state.
 * The error phase replaces the panel and the control bar with a message and a button that starts
 * the call again.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { KvrColors } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrInlineMessage, KvrPrimaryButton, useKvrSafeArea } from '@ui';
import { CallGround, CalleePanel } from './VoiceCallParts';
import { ControlBar } from './VoiceCallControls';
import { CALL_GROUND, voiceCallErrorMessage } from './voiceCallLook';
import { useVoiceTranscriptSheet } from './VoiceTranscriptSheet';
import { useVoiceCall } from './useVoiceCall';

/** A call with the airline's voice assistant, started as the page shows. */
export function VoiceCallScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const safe = useKvrSafeArea();
  const [call, state] = useVoiceCall();
  const showTranscript = useVoiceTranscriptSheet();
  // Read by the first start only; "Call again" takes l10n.localeName at the time of the tap, so it
  // follows a language changed since.
  const language = l10n.localeName;

  useEffect(() => {
    // The promise is not awaited, as the page follows the call's progress through state.phase.
    void call.start(language);
    // The call starts once, in the language of the page's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [call]);

  // Hanging up does not leave the page: finish acts on the call, and only the close button or the
  // back button navigates away.
  return (
    <View style={styles.page} testID="screen-VoiceCallScreen">
      <StatusBar style="light" />
      <CallGround />
      <View style={[styles.top, { paddingTop: 8 + safe.top }]}>
        <KvrBackButton color={KvrColors.white} fallbackRoute={paths.support()} semanticLabel={l10n.common.back} />
      </View>
      {state.phase === 'error' ? (
        <View style={styles.error} testID="voice-call-error">
          <KvrInlineMessage message={voiceCallErrorMessage(state.error, l10n)} tone="error" />
          <KvrPrimaryButton
            label={l10n.pick('Rappeler', 'Call again')}
            onPressed={() => void call.start(l10n.localeName)}
            testID="voice-call-again"
          />
        </View>
      ) : (
        <>
          <CalleePanel state={state} />
          <ControlBar
            state={state}
            onMute={() => call.toggleMute()}
            onSpeaker={() => void call.toggleSpeaker()}
            onHangUp={() => void call.finish()}
            onClose={() => router.pop()}
            onTranscript={() => void showTranscript(state.turns)}
            fixedOutput={call.fixedOutput}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CALL_GROUND },
  top: { paddingHorizontal: 12, flexDirection: 'row' },
  error: { flex: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 18 },
});
