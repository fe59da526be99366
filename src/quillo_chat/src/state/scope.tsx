import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { QuilloChatConfig } from '../config';
import type { QuilloChatState } from '../models/chatMessage';
import { DEFAULT_CHAT_THEME, type QuilloChatTheme } from '../views/theme';
import { QuilloChatNotifier, type QuilloChatDeps } from './chatNotifier';

/** The configuration the chat views read; the host provides it with `QuilloChatScope`. */
export const quilloChatConfigProvider = createContext<QuilloChatConfig | null>(null);
/** The chat state's notifier of the enclosing scope. */
export const quilloChatProvider = createContext<QuilloChatNotifier | null>(null);
const themeContext = createContext<QuilloChatTheme>(DEFAULT_CHAT_THEME);

export class QuilloChatNotConfigured extends Error {
  constructor() {
    super(
      'Not implemented: override quilloChatConfigProvider with a QuilloChatConfig (wrap the chat views in QuilloChatScope) before reading the chat state.',
    );
    this.name = 'UnimplementedError';
  }
}

export interface QuilloChatScopeProps {
  config: QuilloChatConfig;
  theme?: Partial<QuilloChatTheme>;
  deps?: QuilloChatDeps;
  children: React.ReactNode;
}

/**
 * The chat's provider scope: one chat state for this configuration, created when the scope is
 * shown and disposed (its socket closed) when it goes.
 */
export function QuilloChatScope({ config, theme, deps, children }: QuilloChatScopeProps) {
  const [notifier, setNotifier] = useState<QuilloChatNotifier | null>(null);
  useEffect(() => {
    const n = new QuilloChatNotifier(config, deps);
    setNotifier(n);
    return () => n.dispose();
    // The dependencies are handed once per scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config]);
  const colours = { ...DEFAULT_CHAT_THEME, ...theme };
  return (
    <quilloChatConfigProvider.Provider value={config}>
      <themeContext.Provider value={colours}>
        {notifier && notifier.config === config ? (
          <quilloChatProvider.Provider value={notifier}>{children}</quilloChatProvider.Provider>
        ) : null}
      </themeContext.Provider>
    </quilloChatConfigProvider.Provider>
  );
}

export function useQuilloChatConfig(): QuilloChatConfig {
  const config = useContext(quilloChatConfigProvider);
  if (!config) throw new QuilloChatNotConfigured();
  return config;
}

export function useQuilloChatNotifier(): QuilloChatNotifier {
  const n = useContext(quilloChatProvider);
  if (!n) throw new QuilloChatNotConfigured();
  return n;
}

/** The chat state, watched. */
export function useQuilloChatState(): QuilloChatState {
  const n = useQuilloChatNotifier();
  return useSyncExternalStore(n.subscribe, n.getState, n.getState);
}

export function useQuilloChatTheme(): QuilloChatTheme {
  return useContext(themeContext);
}
