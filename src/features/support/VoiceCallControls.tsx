/*
 * Draws the buttons at the foot of the call page from the call state it is given. ControlBar has
 * two layouts: the ended phase shows close and, if anything was said, the transcript, while the
 * other phases show three round controls. Nothing is stored here: a tap goes up through a
 * callback, and the new look comes back with the next state. A control is disabled by leaving out
 * its handler.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText, withOpacity } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import { KvrPrimaryButton, KvrTextButton, renderGlyph, useKvrSafeArea, type KvrGlyph } from '@ui';
import type { VoiceCallState } from './voiceCallController';
import { CALL_GLYPHS } from './voiceCallLook';

interface RoundControlProps {
  label: string;
  glyph: KvrGlyph;
  ink: string;
  ground: string;
  /** Without it the control is disabled. */
  onPressed?: () => void;
  /** Why the control is disabled, shown under its label. */
  reason?: string;
  /** The glyph turned, in degrees. */
  turn?: number;
  /**
   * Also the stem of derived ids: "voice-call-speaker" gives "voice-call-speaker-circle" and
   * "voice-call-speaker-reason". The latter is used as a nativeID as well, so it must be unique on
   * the page.
   */
  testID: string;
}

/** A 58-unit round button with its label below; the label is part of the button. */
function RoundControl({ label, glyph, ink, ground, onPressed, reason, turn = 0, testID }: RoundControlProps) {
  // Derived from the handler, so a control can never look enabled and do nothing, or the reverse.
  const enabled = onPressed != null;
  // Links the button to the text of its reason for screen readers; left undefined without a
  // reason, so that it never points to a missing element.
  const reasonId = reason ? `${testID}-reason` : undefined;
  // The disabled state is given in both the React Native and the aria form. Only the circle is
  // dimmed, so the label and the reason stay readable.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={reason}
      aria-describedby={reasonId}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPressed}
      style={styles.control}
      testID={testID}
    >
      <View style={[styles.round, { backgroundColor: ground }, enabled ? null : styles.disabled]} testID={`${testID}-circle`}>
        <View style={turn ? { transform: [{ rotate: `${turn}deg` }] } : null}>{renderGlyph(glyph, 26, ink)}</View>
      </View>
      <Text style={[KvrText.body(12.5, { weight: 600, color: KvrColors.white }), styles.controlLabel]} numberOfLines={2}>
        {label}
      </Text>
      {reason ? (
        <Text nativeID={reasonId} style={[KvrText.body(11, { color: KvrColors.white }), styles.reason]} testID={reasonId}>
          {reason}
        </Text>
      ) : null}
    </Pressable>
  );
}

export interface ControlBarProps {
  state: VoiceCallState;
  onMute: () => void;
  onSpeaker: () => void;
  onHangUp: () => void;
  onClose: () => void;
  /**
   * Can be reached only once the call has ended with at least one turn.
   */
  onTranscript: () => void;
  /** The platform plays through an output of its own choosing (a browser): the loudspeaker control is disabled. */
  fixedOutput?: boolean;
}

/** Mute, loudspeaker and hang-up during the call; close and the transcript after it. */
export function ControlBar({ state, onMute, onSpeaker, onHangUp, onClose, onTranscript, fixedOutput = false }: ControlBarProps) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  // Mute and loudspeaker need a live call. Hang-up does not look at this, so a call can be dropped
  // while it is still connecting.
  const live = state.phase === 'live';
  // This early return must stay below the hooks, which have to run in the same order in each
  // phase.
  if (state.phase === 'ended') {
    return (
      <View style={[styles.bar, styles.endedBar, { paddingBottom: 20 + safe.bottom }]}>
        <KvrPrimaryButton label={l10n.common.close} onPressed={onClose} testID="voice-call-close" />
        {state.turns.length > 0 ? (
          <KvrTextButton
            label={l10n.pick('Transcription', 'Transcript')}
            icon={CALL_GLYPHS.list}
            color={KvrColors.sky}
            onPressed={onTranscript}
            testID="voice-call-transcript"
          />
        ) : null}
      </View>
    );
  }
  // The label names what a tap will do, while glyph and colours show the present state: a muted
  // call shows the crossed microphone in red with "Unmute".
  const muteLook = state.muted
    ? { label: l10n.pick('Réactiver le micro', 'Unmute'), glyph: CALL_GLYPHS.micOff, ink: KvrColors.error, ground: KvrColors.errorBg }
    : { label: l10n.pick('Couper le micro', 'Mute'), glyph: CALL_GLYPHS.mic, ink: KvrColors.primary, ground: KvrColors.infoBg };
  // Unlike mute, the label here names the output now in use, not the effect of a tap.
  const speakerLook = state.speakerOn
    ? { label: l10n.pick('Haut-parleur', 'Speaker'), glyph: CALL_GLYPHS.speaker, ink: KvrColors.accent, ground: KvrColors.mist }
    : { label: l10n.pick('Écouteur', 'Earpiece'), glyph: CALL_GLYPHS.earpiece, ink: KvrColors.primary, ground: KvrColors.infoBg };
  // A fixed output disables the loudspeaker control and gives the reason in every phase drawn
  // here. Without it, the control is disabled before the call is live, with no reason shown.
  return (
    <View style={[styles.bar, styles.controls, { paddingBottom: 20 + safe.bottom }]}>
      <RoundControl {...muteLook} onPressed={live ? onMute : undefined} testID="voice-call-mute" />
      <RoundControl
        {...speakerLook}
        onPressed={live && !fixedOutput ? onSpeaker : undefined}
        reason={fixedOutput ? l10n.pick('Sortie audio choisie par le navigateur', 'Audio output chosen by the browser') : undefined}
        testID="voice-call-speaker"
      />
      <RoundControl
        label={l10n.pick('Raccrocher', 'Hang up')}
        glyph={CALL_GLYPHS.hangUp}
        ink={KvrColors.white}
        ground={KvrColors.brandRed}
        turn={135}
        onPressed={onHangUp}
        testID="voice-call-hang-up"
      />
    </View>
  );
}

/**
 * Three controls of 84, two gaps of 24 and the side padding of 48 make 348 units, which fits a
 * 360-unit screen. The negative margin brings the reason to 4 units below its label instead of 8.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 24, paddingTop: 12 },
  endedBar: { gap: 6, alignItems: 'stretch' },
  controls: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  control: { width: 84, alignItems: 'center', gap: 8 },
  round: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  controlLabel: { textAlign: 'center', color: withOpacity(KvrColors.white, 0.9) },
  reason: { textAlign: 'center', marginTop: -4, color: withOpacity(KvrColors.white, 0.7) },
});
