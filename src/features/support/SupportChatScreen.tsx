/*
 * Shows the live chat once a usable bootstrap has arrived, and until then a loading, error or
 * unavailable view. The bootstrap goes from its atom into a hook that builds the chat
 * configuration once and keeps it in a ref. The presence of that configuration, not the current
 * state of the bootstrap, decides what is rendered.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { QuilloChatScope, QuilloChatThread, type QuilloChatConfig } from '@quillo_chat';
import { KvrColors, KvrText } from '@ui/theme';
import type { SupportChatProps } from '@app/router/routeTable';
import { settings } from '@core/settings';
import { chatBootstrapProvider, chatSessionVaultProvider, type ChatBootstrap } from '@data/support';
import { useL10n } from '@l10n/l10n';
import { KvrAsyncView, KvrCentered, KvrIcon } from '@ui';
import { CHAT_THEME, buildChatConfig } from './chatConfig';
import { SupportAppBar } from './SupportAppBar';
import { loadedData } from '@core/state';

const bootstrapLoadable = chatBootstrapProvider.loadable;

/**
 * Serves two cases: the bootstrap failed to load, or it loaded but is not usable.
 */
function Unavailable() {
  const l10n = useL10n();
  return (
    <KvrCentered>
      <KvrIcon name="chat" size={40} color={KvrColors.subdued} />
      <Text style={[KvrText.body(15, { color: KvrColors.text }), styles.center]} testID="support-chat-unavailable">
        {l10n.pick('Le chat en direct est indisponible — ouvrez une demande.', 'Live chat is unavailable right now — open a request.')}
      </Text>
    </KvrCentered>
  );
}

/** The chat module's configuration, built once for this page from the first usable bootstrap. */
function usePageConfig(bootstrap: ChatBootstrap | null, context: string | undefined): QuilloChatConfig | null {
  const vault = useAtomValue(chatSessionVaultProvider);
  // A ref keeps one configuration object for the life of the mounted page. A new context or vault
  // does not rebuild it, so the chat scope is not handed a different configuration in
  // mid-conversation.
  const config = useRef<QuilloChatConfig | null>(null);
  // Building waits for the first usable value: with null, then an unusable bootstrap, then a
  // usable one, the first two renders return null and the third builds. Later renders skip this
  // line's work.
  if (!config.current && bootstrap?.isUsable) config.current = buildChatConfig(bootstrap, context, vault, settings.isDevelopment);
  return config.current;
}

/** The live chat: the chat module's thread under the page's bar. */
export function SupportChatScreen({ context }: SupportChatProps) {
  const l10n = useL10n();
  const bootstrap = useAtomValue(bootstrapLoadable);
  // While no data is loaded this passes null, which leaves an already built configuration
  // untouched.
  const config = usePageConfig(loadedData(bootstrap) ?? null, context);
  // Once built, the chat stays on show whatever a later bootstrap says.
  const body = config ? (
    <QuilloChatScope config={config} theme={CHAT_THEME}>
      <QuilloChatThread />
    </QuilloChatScope>
  ) : (
    <KvrAsyncView value={bootstrap} renderError={() => <Unavailable />}>
      {() => <Unavailable />}
    </KvrAsyncView>
  );
  // The bar sits outside the switching body, so the way back stays available while loading and
  // after a failure.
  return (
    <View style={styles.page} testID="screen-SupportChatScreen">
      <SupportAppBar title={l10n.pick('Chat en direct', 'Live chat')} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.white },
  flex: { flex: 1 },
  center: { textAlign: 'center', marginTop: 12 },
});
