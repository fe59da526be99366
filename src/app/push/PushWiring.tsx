import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { routerProvider } from '../router';
import { snackBarProvider, useSnackBar, type SnackBarNotice } from '../snackBar';
import { authStateProvider } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import { debugLog, errorText } from '@core/log';
import { pushMessagingProvider, pushSessionSyncProvider, type PushMessage } from '@data/push';
import { pushMessageRoute, pushNoticeText } from './pushRoute';

/**
 * Connects the push-messaging client to the router and to the in-app notice.
 * Mounted once by the root view; renders nothing.
 */
export function PushWiring(): null {
  const store = useStore();
  const client = useAtomValue(pushMessagingProvider);
  const snackBar = useSnackBar();
  const l10n = useL10n();

  // The latest notice host and texts, for listeners subscribed once.
  const latest = useRef({ snackBar, l10n });
  latest.current = { snackBar, l10n };
  // Start-up work (registration, the launch message) runs once per client,
  // even when development mode mounts the effect twice.
  const started = useRef<unknown>(null);
  // Shown right now: a launch message that arrives after a remount still opens.
  const mounted = useRef(false);
  // The push notice last shown, to relabel its action when the language changes while it is on show.
  const notice = useRef<SnackBarNotice | null>(null);

  useEffect(() => {
    const shown = notice.current;
    if (!shown || store.get(snackBarProvider) !== shown) return;
    const label = l10n.pick('Voir', 'View');
    if (shown.actionLabel === label) return;
    const relabelled = { ...shown, actionLabel: label };
    notice.current = relabelled;
    snackBar.show(relabelled);
  }, [l10n, snackBar, store]);

  useEffect(() => {
    if (!client) return;
    mounted.current = true;

    const open = (message: PushMessage) => {
      if (!mounted.current || !store.get(authStateProvider)) return;
      store.get(routerProvider).push(pushMessageRoute(message));
    };

    const showInApp = (message: PushMessage) => {
      const text = pushNoticeText(message);
      if (!text) return;
      const { snackBar: host, l10n: t } = latest.current;
      if (!host) return;
      host.hide();
      const shown: SnackBarNotice = { message: text, actionLabel: t.pick('Voir', 'View'), onAction: () => open(message), persistent: true };
      notice.current = shown;
      host.show(shown);
    };

    const firstRun = started.current !== client;
    started.current = client;
    if (firstRun && store.get(authStateProvider)) {
      store
        .get(pushSessionSyncProvider)
        .onSignedIn()
        .catch((e) => debugLog(`[push] start-up registration failed: ${errorText(e)}`));
    }

    const subscriptions = [client.onOpened(open), client.onForeground(showInApp)];

    if (firstRun) {
      client
        .initialMessage()
        .then((m) => {
          if (m) open(m);
        })
        .catch((e) => debugLog(`[push] initial message failed: ${errorText(e)}`));
    }

    return () => {
      mounted.current = false;
      for (const unsubscribe of subscriptions) unsubscribe();
    };
  }, [client, store]);

  return null;
}
