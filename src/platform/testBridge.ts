import type { AppStore } from './rootValue';
import { pushMessageFromRemote, type PushMessage, type RemotePushMessage } from './pushMessage';
import { setLanguageAction, type Language } from '@l10n/l10n';
import type { PushMessaging } from './push';
import { MemoryPushMessaging } from './push';
import type { PlatformServices } from './services';

/** What a browser test reaches through `window.__kvrTestBridge`. */
export interface KvrTestBridge {
  /** The in-memory push service, or null when the app runs without push messaging. */
  push: MemoryPushMessaging | null;
  position: PlatformServices['position'];
  biometrics: PlatformServices['biometrics'];
  /** The in-memory Google sign-in: `succeed(token)`, `cancel()` or `fail(error)` sets what the next sign-ins do. */
  googleSignIn: PlatformServices['googleSignIn'];
  /** The in-memory app lifecycle: `emit('background')` / `emit('active')` drive the app lock. */
  lifecycle: PlatformServices['lifecycle'];
  setLanguage(language: Language): Promise<void>;
  /** Delivers a message as the cloud service would send it (notification + data). */
  deliverForeground(message: RemotePushMessage): void;
  deliverOpened(message: RemotePushMessage): void;
  /** The message that "launched" the app; read once by the push wiring at start. */
  setInitialMessage(message: RemotePushMessage | null): void;
  refreshPushToken(token: string): void;
}

declare global {
  interface Window {
    __kvrTestBridge?: KvrTestBridge;
    /** Set by a browser test before the app loads: called with the bridge before the first render. */
    __kvrTestBridgeSetup?: (bridge: KvrTestBridge) => void;
  }
}

/** Puts the in-memory device services on the page. Start-up calls it only in test builds. */
export function installTestBridge(options: { store: AppStore; platform: PlatformServices; push?: PushMessaging | null }): KvrTestBridge {
  const push = options.push instanceof MemoryPushMessaging ? options.push : null;
  const needPush = (): MemoryPushMessaging => {
    if (!push) throw new Error('no in-memory push service in this run');
    return push;
  };
  const toMessage = (m: RemotePushMessage): PushMessage => pushMessageFromRemote(m);
  const bridge: KvrTestBridge = {
    push,
    position: options.platform.position,
    biometrics: options.platform.biometrics,
    googleSignIn: options.platform.googleSignIn,
    lifecycle: options.platform.lifecycle,
    setLanguage: (language) => options.store.set(setLanguageAction, language),
    deliverForeground: (m) => needPush().deliverForeground(toMessage(m)),
    deliverOpened: (m) => needPush().deliverOpened(toMessage(m)),
    setInitialMessage: (m) => {
      needPush().initial = m ? toMessage(m) : null;
    },
    refreshPushToken: (token) => needPush().refreshToken(token),
  };
  if (typeof window !== 'undefined') {
    window.__kvrTestBridge = bridge;
    window.__kvrTestBridgeSetup?.(bridge);
  }
  return bridge;
}
