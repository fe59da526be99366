/*
 * Holds the draft of a message and hands it to the notifier when the button or the keyboard
 * submits it. The draft is local state, while the chat state decides whether the bar is blocked
 * and which brand colour it has. What the notifier answers decides whether the draft is kept or
 * cleared and whether a notice goes up to the parent through a callback.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colorText } from '../models/records';
import { useQuilloChatConfig, useQuilloChatNotifier, useQuilloChatState, useQuilloChatTheme } from '../state/scope';
import { SendIcon } from './SendIcon';
import { chatStrings } from './strings';

/**
 * Counted in UTF-16 units, as string length is. It is applied twice, by the field's maxLength and
 * by a cut in onChangeText, so 8001 units that still get through become 8000.
 */
export const MAX_MESSAGE_LENGTH = 8000;

function useBottomInset(): number {
  // Reads the context itself because the library's useSafeAreaInsets throws without a provider;
  // here a missing provider just means an inset of 0.
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

/** Full opacity when enabled, 45 % when not, changing over 150 ms. */
function useSendOpacity(enabled: boolean): Animated.Value {
  // The ref keeps one animated value across renders. It starts at its target, so the first render
  // shows no fade.
  const v = useRef(new Animated.Value(enabled ? 1 : 0.45)).current;
  useEffect(() => {
    // The native driver can animate opacity but does not exist on the web, where the animation
    // runs in JavaScript.
    const a = Animated.timing(v, { toValue: enabled ? 1 : 0.45, duration: 150, useNativeDriver: Platform.OS !== 'web' });
    a.start();
    // Stops a fade still running before the next one starts on the same value, and also on
    // unmount.
    return () => a.stop();
  }, [enabled, v]);
  return v;
}

/** The text field and the send button. `onNotice` shows a short floating notice. */
export function QuilloChatInputBar({ onNotice }: { onNotice: (text: string) => void }) {
  const state = useQuilloChatState();
  const notifier = useQuilloChatNotifier();
  const config = useQuilloChatConfig();
  const theme = useQuilloChatTheme();
  const strings = chatStrings(config.locale);
  const [draft, setDraft] = useState('');
  const field = useRef<TextInput>(null);
  const inset = useBottomInset();
  const blocked = state.connecting || state.unavailable;
  const canSend = !blocked && draft.trim() !== '';
  const brand = state.bootstrap ? colorText(state.bootstrap.effectivePrimaryColor) : theme.primary;
  // The brand colour at 35 % opacity for the button's shadow; before the bootstrap data arrives it
  // is the plain primary colour.
  const shadow = state.bootstrap ? colorText(state.bootstrap.effectivePrimaryColor, 0.35) : theme.primary;
  const opacity = useSendOpacity(canSend);

  const submit = () => {
    // Repeats the test behind canSend because the keyboard's submit also lands here, and the
    // button's disabled state does not hold that back.
    if (blocked || draft.trim() === '') return;
    const status = notifier.sendMessage(draft.trim());
    // Null means the message was not taken, so the draft stays in the field for another try.
    if (status === null) {
      onNotice(strings.stillConnecting);
      return;
    }
    // A failed message still clears the draft: the notice sends the visitor to the retry on the
    // message itself, and keeping the text would invite sending it twice.
    if (status === 'failed') onNotice(strings.notSent);
    setDraft('');
    field.current?.clear();
    field.current?.focus();
    // The web field blurs itself after a submit by the Enter key.
    if (Platform.OS === 'web') setTimeout(() => field.current?.focus(), 10);
  };

  return (
    <View style={[styles.bar, { backgroundColor: theme.surface, borderTopColor: theme.outlineVariant, paddingBottom: 10 + inset }]}>
      <TextInput
        ref={field}
        testID="quillo-input"
        accessibilityLabel={strings.hint}
        style={[
          styles.field,
          { backgroundColor: theme.surfaceContainerHighest ?? theme.surface, color: theme.onSurface },
          Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
        ]}
        value={draft}
        onChangeText={(t) => setDraft(t.length > MAX_MESSAGE_LENGTH ? t.slice(0, MAX_MESSAGE_LENGTH) : t)}
        placeholder={strings.hint}
        placeholderTextColor={theme.onSurfaceVariant}
        multiline
        numberOfLines={1}
        maxLength={MAX_MESSAGE_LENGTH}
        editable={!blocked}
        returnKeyType="send"
        submitBehavior="submit"
        {...(Platform.OS === 'web' ? { blurOnSubmit: true } : null)}
        onSubmitEditing={submit}
        cursorColor={brand}
        selectionColor={brand}
      />
      <Pressable
        testID="quillo-send"
        accessibilityRole="button"
        accessibilityLabel={strings.send}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={submit}
        style={styles.sendTarget}
      >
        <Animated.View
          testID="quillo-send-circle"
          style={[styles.send, { backgroundColor: brand, opacity }, canSend ? { elevation: 1, boxShadow: `0px 1px 3px ${shadow}` } : null]}
        >
          <SendIcon size={20} color="#FFFFFF" />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * 19.5 per line. The field grows to four lines, 4 × 19.5 + 22 = 100, where 22 is its vertical
 * padding of 11 twice; past that it scrolls.
 */
const LINE = 15 * 1.3;

/**
 * One line needs only 19.5 + 22 = 41.5, so minHeight lifts the field to 44, level with the send
 * target. That target is slightly larger than the 42 circle drawn in it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    gap: 8,
  },
  field: {
    flex: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 11,
    fontSize: 15,
    lineHeight: LINE,
    minHeight: 44,
    maxHeight: LINE * 4 + 22,
  },
  sendTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
