/*
 * Shows a fixed list of voice turns in a bottom sheet whose height follows the finger. The
 * exported hook hands a builder to the overlay service, which supplies the controls that the sheet
 * uses to close itself. Drag handlers sit on the header alone, so a drag there resizes the sheet
 * while the list below keeps its own scrolling. During a drag the animated height changes
 * directly, and a ref remembers where the last drag ended.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import type { VoiceTurn } from '@data/voice';
import { useL10n } from '@l10n/l10n';
import { KvrIconButton, KvrSheetFrame, useKvrSafeArea } from '@ui';

/** The sheet opens at 70 % of the screen's height and can be dragged between 40 % and 95 %. */
const OPEN = 0.7;
/**
 * Fractions of the window height: on a window 800 high the sheet opens at 560 and stays between
 * 320 and 760.
 */
const LOWEST = 0.4;
const HIGHEST = 0.95;

function TurnBubble({ turn, maxWidth }: { turn: VoiceTurn; maxWidth: number }) {
  // Every role other than 'user' takes the assistant's side, colours and test id.
  const mine = turn.role === 'user';
  return (
    <View
      style={[styles.bubble, mine ? styles.user : styles.other, { maxWidth }]}
      testID={mine ? 'voice-turn-user' : 'voice-turn-assistant'}
    >
      <Text style={KvrText.body(14, { color: mine ? KvrColors.infoInk : KvrColors.textSoft })}>{turn.text}</Text>
    </View>
  );
}

/** The turns in order, or a line saying where they appear. */
function TranscriptBody({ turns }: { turns: readonly VoiceTurn[] }) {
  const l10n = useL10n();
  const { width } = useWindowDimensions();
  // An empty list gets a centred hint in place of a FlatList without rows.
  if (turns.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[KvrText.body(14, { color: KvrColors.muted }), styles.center]}>
          {l10n.pick("La transcription s'affiche pendant l'appel.", 'The transcript appears during the call.')}
        </Text>
      </View>
    );
  }
  // Index keys are enough because the turns do not change while the sheet is open; a list that
  // could be reordered would need stable ids. The cast affects the type alone and copies nothing.
  return (
    <FlatList
      data={turns as VoiceTurn[]}
      keyExtractor={(_t, i) => String(i)}
      renderItem={({ item }) => <TurnBubble turn={item} maxWidth={width * 0.78} />}
      ItemSeparatorComponent={() => <View style={styles.gap} />}
      contentContainerStyle={styles.list}
      testID="voice-transcript-list"
    />
  );
}

function TranscriptSheet({ turns, controls }: { turns: readonly VoiceTurn[]; controls: KvrOverlayControls<void> }) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const { height: screen } = useWindowDimensions();
  // The ref keeps the first Animated.Value across renders, so a later change of window height
  // alters the drag limits but not the current height.
  const height = useRef(new Animated.Value(screen * OPEN)).current;
  // Height at the end of the last drag. The gesture's dy restarts from zero each time, so every
  // new drag needs this base.
  const settled = useRef(screen * OPEN);
  const drag = useMemo(
    () =>
      PanResponder.create({
        // Movement of up to 4 points does not claim the gesture, which leaves taps to the close
        // button.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
        // dy grows downwards, hence the subtraction. From 560 on a window 800 high, 100 up gives
        // 660, while 300 down gives 260 and is raised to 320.
        onPanResponderMove: (_e, g) => height.setValue(Math.min(screen * HIGHEST, Math.max(screen * LOWEST, settled.current - g.dy))),
        onPanResponderRelease: (_e, g) => {
          // The clamped height is stored, so a finger that overshot a limit leaves no hidden
          // distance for the next drag to make up.
          settled.current = Math.min(screen * HIGHEST, Math.max(screen * LOWEST, settled.current - g.dy));
          height.setValue(settled.current);
        },
      }),
    [height, screen],
  );
  const close = useCallback(() => controls.close(undefined), [controls]);
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} testID="voice-transcript-sheet">
      <Animated.View style={[styles.sheet, { height, paddingBottom: safe.bottom }]}>
        <View {...drag.panHandlers} style={styles.header}>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={[KvrText.display(19), styles.flex]}>
              {l10n.pick('Transcription', 'Transcript')}
            </Text>
            <KvrIconButton
              icon="close"
              semanticLabel={l10n.common.close}
              color={KvrColors.ink}
              onPressed={close}
              testID="voice-transcript-close"
            />
          </View>
        </View>
        <TranscriptBody turns={turns} />
      </Animated.View>
    </KvrSheetFrame>
  );
}

/** Opens the transcript sheet with the given turns (it shows those it was opened with). */
export function useVoiceTranscriptSheet(): (turns: readonly VoiceTurn[]) => Promise<void> {
  const overlays = useKvrOverlays();
  // The returned promise settles together with the overlay's, so a caller can await the end of the
  // sheet.
  return useCallback(
    async (turns) => {
      await overlays.show<void>((controls) => <TranscriptSheet turns={turns} controls={controls} />);
    },
    [overlays],
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, overflow: 'hidden' },
  header: { paddingTop: 10, paddingHorizontal: 20, paddingBottom: 6 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line, marginBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  list: { paddingHorizontal: 20, paddingVertical: 12 },
  gap: { height: 10 },
  bubble: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 10 },
  user: { alignSelf: 'flex-end', backgroundColor: KvrColors.infoBg, borderColor: KvrColors.accent },
  other: { alignSelf: 'flex-start', backgroundColor: KvrColors.white, borderColor: KvrColors.line },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
});
