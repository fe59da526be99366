import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ChatMessage, QuilloChatState } from '../models/chatMessage';
import { useQuilloChatConfig, useQuilloChatNotifier, useQuilloChatState, useQuilloChatTheme } from '../state/scope';
import { Bubble } from './Bubble';
import { chatStrings } from './strings';
import { TypingIndicator } from './TypingIndicator';

type Item = { key: string; message: ChatMessage } | { key: 'typing' };

/** The rows of the list: the offline line of an empty conversation, the messages, the typing dots. */
export function listItems(state: QuilloChatState): Item[] {
  const items: Item[] = [];
  if (state.bootstrap && !state.bootstrap.isOnline && state.messages.length === 0) {
    items.push({
      key: 'sys_offline',
      message: { id: 'sys_offline', kind: 'system', content: state.bootstrap.offlineMessage, status: 'sent', createdAt: 0 },
    });
  }
  for (const m of state.messages) items.push({ key: m.id, message: m });
  if (state.botTyping) items.push({ key: 'typing' });
  return items;
}

const Separator = () => <View style={styles.gap} />;

/** The conversation, newest at the bottom and kept in view. */
export function QuilloChatMessageListView() {
  const state = useQuilloChatState();
  const notifier = useQuilloChatNotifier();
  const config = useQuilloChatConfig();
  const theme = useQuilloChatTheme();
  const strings = chatStrings(config.locale);
  const list = useRef<FlatList<Item>>(null);
  const items = useMemo(() => listItems(state), [state]);
  // The list's own end is an estimate until every row is measured (and leaves out its padding): the
  // scroll view's end is the true one, and it is followed again whenever a row's size becomes known.
  const toEnd = useCallback(() => {
    const scroller = list.current?.getNativeScrollRef?.() as { scrollToEnd?: (o: { animated: boolean }) => void } | null | undefined;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else list.current?.scrollToEnd({ animated: false });
  }, []);
  useEffect(() => {
    const frame = requestAnimationFrame(toEnd);
    return () => cancelAnimationFrame(frame);
  }, [items, toEnd]);
  const brand = state.bootstrap ? state.bootstrap.effectivePrimaryColor : null;

  const render = useCallback(
    ({ item }: { item: Item }) => {
      if (!('message' in item)) return <TypingIndicator theme={theme} label={strings.typing} />;
      const m = item.message;
      const retry = m.status === 'failed' && m.clientMsgId ? () => notifier.retryMessage(m.clientMsgId!) : undefined;
      return <Bubble message={m} brand={brand} theme={theme} strings={strings} onRetry={retry} />;
    },
    [theme, strings, notifier, brand],
  );

  return (
    <FlatList
      ref={list}
      testID="quillo-thread-list"
      style={[styles.flex, { backgroundColor: theme.surfaceContainerLow ?? theme.surface }]}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(i) => i.key}
      renderItem={render}
      ItemSeparatorComponent={Separator}
      onContentSizeChange={toEnd}
      onLayout={toEnd}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 10 },
});
