/*
 * Stacks the chat in one column: a banner while the service is unavailable, the messages, a
 * passing notice and the input bar. Mounting it opens the panel on the notifier, and the banner's
 * button asks the same notifier to retry. The input bar raises notices through a callback, and
 * this component owns their text and the timer that removes them.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useQuilloChatConfig, useQuilloChatNotifier, useQuilloChatState, useQuilloChatTheme } from '../state/scope';
import { QuilloChatInputBar } from './InputBar';
import { QuilloChatMessageListView } from './MessageList';
import { chatStrings } from './strings';

/**
 * Counted from the latest notice, since each new one restarts the timer.
 */
const NOTICE_MS = 4000;

/** A short notice above the input bar, in place of the one on show. */
function useNotice(): [string | null, (text: string) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  // A ref, because changing the timer must not cause a render and the unmount cleanup has to see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Without this a pending timer would still fire and set state after the thread is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = (text: string) => {
    // The old timer must go first. With a notice at 0 ms and another at 3000 ms, the first timer
    // would hide the second notice at 4000 ms; cleared, the second stays until 7000 ms.
    if (timer.current) clearTimeout(timer.current);
    setNotice(text);
    timer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };
  return [notice, show];
}

/** The whole chat: the message list over the input bar. Opening it starts the session. */
export function QuilloChatThread() {
  const notifier = useQuilloChatNotifier();
  const state = useQuilloChatState();
  const config = useQuilloChatConfig();
  const theme = useQuilloChatTheme();
  const strings = chatStrings(config.locale);
  const [notice, showNotice] = useNotice();

  useEffect(() => {
    // Runs on mount and again only if the notifier is replaced, not on ordinary renders. The
    // result is not awaited; the view follows the chat state instead.
    void notifier.openPanel();
  }, [notifier]);

  return (
    <View style={[styles.panel, { backgroundColor: theme.surface }]} testID="quillo-thread">
      {state.unavailable ? (
        <View accessibilityRole="alert" style={[styles.banner, { borderBottomColor: theme.outlineVariant }]} testID="quillo-unavailable">
          <Text style={[styles.bannerText, { color: theme.onSurface }]}>{strings.unavailable}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={strings.retry}
            onPress={() => void notifier.retry()}
            style={styles.bannerAction}
          >
            <Text style={[styles.bannerActionText, { color: theme.primary }]}>{strings.retry}</Text>
          </Pressable>
        </View>
      ) : null}
      <QuilloChatMessageListView />
      {/* In the column, not over the list: the list gives it room and keeps its newest line (a retry) in view. */}
      {notice ? (
        <View style={[styles.noticeSlot, { backgroundColor: theme.surfaceContainerLow ?? theme.surface }]} testID="quillo-notice-slot">
          <Text accessibilityLiveRegion="polite" role="status" style={styles.notice} testID="quillo-notice">
            {notice}
          </Text>
        </View>
      ) : null}
      <QuilloChatInputBar onNotice={showNotice} />
    </View>
  );
}

/**
 * The banner's text takes the free width and pushes its action to the edge. The notice needs
 * overflow 'hidden' for iOS to clip a Text background to its rounded corners.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    gap: 8,
  },
  bannerText: { flex: 1, fontSize: 14 },
  bannerAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  bannerActionText: { fontSize: 14, fontWeight: '600' },
  noticeSlot: { paddingHorizontal: 12, paddingBottom: 8, alignItems: 'center' },
  notice: {
    backgroundColor: '#323232',
    color: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    fontSize: 14,
    overflow: 'hidden',
  },
});
