/*
 * Draws one chat message as a row. A system message leaves early as a centred line; otherwise the
 * sender picks the side, fill and text colour, and the status picks the opacity and whether a
 * retry row follows. The component keeps no state: the message, the colours and the retry action
 * all come from the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ChatMessage } from '../models/chatMessage';
import { colorText } from '../models/records';
import type { ChatStrings } from './strings';
import type { QuilloChatTheme } from './theme';

export interface BubbleProps {
  message: ChatMessage;
  /**
   * Null until the chat's bootstrap data has arrived; the visitor's bubble then takes the theme's
   * primary colour.
   */
  brand: number | null;
  theme: QuilloChatTheme;
  strings: ChatStrings;
  /**
   * The message list passes this only for a failed message that has a client id. Without it a
   * failed bubble is faded but offers no retry row.
   */
  onRetry?: () => void;
}

/** One message. Its content is shown as plain text, whatever it holds. */
export function Bubble({ message, brand, theme, strings, onRetry }: BubbleProps) {
  // Stays above the early return for system messages, because React needs the same hooks to run in
  // the same order on every render.
  const { width } = useWindowDimensions();
  if (message.kind === 'system') {
    return (
      <Text testID="quillo-message-system" style={[styles.system, { color: theme.outline }]}>
        {message.content}
      </Text>
    );
  }
  const mine = message.kind === 'visitor';
  // Everything but 'sent' is faded, so a failed message looks as pale as one still under way; the
  // retry row tells them apart.
  const faded = message.status !== 'sent';
  // Compared with null and not tested for truth, since 0 is a valid colour number and would
  // otherwise fall back to the theme.
  const fill = mine ? (brand !== null ? colorText(brand) : theme.primary) : theme.surface;
  // The opacity sits on the inner bubble, so the retry row below it keeps its full colour. The
  // bubble takes at most 80 % of the window: 320 of a width of 400.
  return (
    <View style={[styles.row, mine ? styles.right : styles.left]}>
      <View
        testID={`quillo-message-${message.kind}`}
        accessibilityLabel={message.kind === 'agent' && message.displayName ? `${message.displayName} : ${message.content}` : undefined}
        style={[
          styles.bubble,
          { maxWidth: width * 0.8, backgroundColor: fill, opacity: faded ? 0.7 : 1 },
          mine ? styles.mine : [styles.theirs, { borderColor: theme.outlineVariant }],
        ]}
      >
        {message.kind === 'agent' && message.displayName ? (
          <Text style={[styles.name, { color: theme.primary }]}>{message.displayName}</Text>
        ) : null}
        <Text selectable style={[styles.text, { color: mine ? '#FFFFFF' : theme.onSurface }]}>
          {message.content}
        </Text>
      </View>
      {message.status === 'failed' && onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={strings.retryLine}
          onPress={onRetry}
          style={styles.retry}
          testID="quillo-retry"
        >
          <View style={[styles.errorIcon, { backgroundColor: theme.error }]}>
            <Text style={styles.errorMark}>!</Text>
          </View>
          <Text style={[styles.retryText, { color: theme.error }]}>{strings.retryLine}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The lower corner on the sender's side has radius 4 against 16 elsewhere, which gives the bubble
 * its direction.
 */
const styles = StyleSheet.create({
  system: { alignSelf: 'center', textAlign: 'center', fontSize: 12, fontStyle: 'italic', paddingHorizontal: 8 },
  row: { flexDirection: 'column' },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
  mine: { borderBottomRightRadius: 4 },
  theirs: { borderBottomLeftRadius: 4, borderWidth: StyleSheet.hairlineWidth * 2 },
  name: { fontSize: 12, fontWeight: '600', marginBottom: 2 },
  text: { fontSize: 15, lineHeight: 20 },
  retry: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 4, gap: 4 },
  errorIcon: { width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  errorMark: { color: '#FFFFFF', fontSize: 10, fontWeight: '700', lineHeight: 12 },
  retryText: { fontSize: 12 },
});
