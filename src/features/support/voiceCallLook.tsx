/*
 * Supplies the call page with its ground colour, its texts and its icons. The text functions are
 * pure: they turn the call's seconds, failure text and phase into what the page displays, in the
 * language of the localizations passed in. The icons are components built once, when the module
 * loads, from SVG path data on a 24 by 24 grid.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import type { AppLocalizations } from '@l10n/l10n';
import type { KvrGlyph } from '@ui';
import type { VoiceCallPhase } from './voiceCallController';

/** The dark ground of the call page. */
export const CALL_GROUND = '#041F3B';

/** The duration as minutes (two digits at least) and seconds: 75 gives "01:15", 6000 "100:00". */
export function formatCallClock(seconds: number): string {
  // Fractions are dropped and a negative duration reads as "00:00"; 75.9 becomes 75, then 1 minute
  // and 15 seconds.
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The message of a failed call: the microphone's permission, or the assistant being unavailable. */
export function voiceCallErrorMessage(error: string, l10n: AppLocalizations): string {
  // Matching is done in lower case, so a refused microphone reported as "NotAllowedError: …" is
  // found by "notallowed" even when its message lacks the word permission.
  const e = error.toLowerCase();
  return e.includes('permission') || e.includes('notallowed') ? l10n.voiceCallMicPermission : l10n.voiceCallUnavailable;
}

/** The status line; idle, before the call has started, reads as connecting. */
export function callStatus(phase: VoiceCallPhase, l10n: AppLocalizations): { text: string; live: boolean } {
  if (phase === 'ended') return { text: l10n.pick('Appel terminé', 'Call ended'), live: false };
  if (phase === 'starting' || phase === 'idle') return { text: l10n.pick('Connexion…', 'Connecting…'), live: false };
  return { text: l10n.pick('En ligne', 'Live'), live: true };
}

/**
 * Makes an icon component from an outline, a filled shape or both, the fill drawn beneath the
 * outline. An empty d draws no outline, as for hangUp. The icon is hidden from screen readers, so
 * the control around it has to carry the label.
 */
function glyph(d: string, options: { filled?: string } = {}): KvrGlyph {
  return function CallGlyph({ size, color }: { size: number; color: string }) {
    return (
      <Svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {options.filled ? <Path d={options.filled} fill={color} /> : null}
        {d ? <Path d={d} fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" /> : null}
      </Svg>
    );
  };
}

const MIC = 'M12 3.5a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0v-5a3 3 0 0 0-3-3z M6 11a6 6 0 0 0 12 0 M12 17v3.5 M9 20.5h6';
const SPEAKER_BODY = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';

/**
 * micOff is the mic outline plus a diagonal stroke, and both loudspeaker icons share one body, so
 * a change to a shared path alters two icons. The dots of list are strokes 0.01 long that the
 * round line caps make visible.
 */
export const CALL_GLYPHS = {
  mic: glyph(MIC),
  micOff: glyph(`${MIC} M4.5 4l15 16`),
  speaker: glyph(`${SPEAKER_BODY} M15.5 9a4 4 0 0 1 0 6 M18 6.5a7.5 7.5 0 0 1 0 11`),
  earpiece: glyph(`${SPEAKER_BODY} M15.5 10.5a2 2 0 0 1 0 3`),
  list: glyph('M9 7h11 M9 12h11 M9 17h11 M4.5 7h.01 M4.5 12h.01 M4.5 17h.01'),
  hangUp: glyph('', {
    filled: 'M6.6 3.5h2.9l1.5 4-2 1.4a11 11 0 0 0 6.1 6.1l1.4-2 4 1.5v2.9a2 2 0 0 1-2.1 2A16.6 16.6 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z',
  }),
} satisfies Record<string, KvrGlyph>;
