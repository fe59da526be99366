/*
 * Puts together the providers and hosts that the app runs in. The display currency, language and
 * router are read here and passed down, so a change of any of them renders this root again. The
 * page stack and the notices are children of the lock gate, which covers them while locked; the
 * push wiring and the session watch stand beside it, outside the covered part. Browser history is
 * tied in through the theme root, which receives the travel and back hooks.
 */
import React, { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { KvrThemeRoot } from '@ui/theme';
import { KvrNavigatorScope } from '@ui/navigator';
import { SnackBarHost } from './snackBar';
import { AppLockGate } from './appLock';
import { KvrStackView } from './router/KvrStackView';
import { chromeNavigator } from './router/chromeNavigator';
import { holdBrowserBack, onBrowserTravel } from './router/webHistory';
import { useRouter } from './router';
import { KvrCurrencyScope } from '@core/currency';
import { displayCurrencyProvider } from '@data/currency';
import { PushWiring } from './push/PushWiring';
import { languageProvider } from '@l10n/l10n';
import { SessionExpiryWatch } from './sessionExpiry';

/**
 * The root view: theme, the routed pages inside the display-currency scope and the
 * app lock, the snack-bar host, and the push wiring.
 */
export function KivarelApp() {
  const language = useAtomValue(languageProvider);
  const currency = useAtomValue(displayCurrencyProvider);
  const router = useRouter();
  // Keeps one navigator for as long as the router is the same, so that a change of language or
  // currency doesn't hand the scope a new one.
  const navigator = useMemo(() => chromeNavigator(() => router), [router]);

  // Only the web has a document to label. The effect runs again on a language change, so the
  // page's `lang` attribute follows the language in use.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = 'Kivarel';
    document.documentElement.lang = language;
  }, [language]);

  return (
    <SafeAreaProvider>
      <KvrNavigatorScope navigator={navigator}>
        <KvrThemeRoot dismissOverlaysOn={onBrowserTravel} holdBack={holdBrowserBack}>
          <View style={styles.root}>
            <KvrCurrencyScope currency={currency}>
              <AppLockGate>
                <KvrStackView />
                {/* Under the lock: a notice (a push message's text) stays hidden while locked. */}
                <SnackBarHost />
              </AppLockGate>
            </KvrCurrencyScope>
            <PushWiring />
            <SessionExpiryWatch />
          </View>
        </KvrThemeRoot>
      </KvrNavigatorScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
