import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'jotai';
import { routerForStore } from '@app/router';
import { authStateProvider, guestModeProvider } from '@data/session/sessionState';
import { KvrColors } from '@app/theme';

/** The first page: goes on to home for a user or a guest, to the welcome carousel otherwise. */
export function SplashScreen() {
  const store = useStore();
  useEffect(() => {
    const router = routerForStore(store);
    const own = router.top.seq;
    let id: ReturnType<typeof setTimeout> | undefined;
    const goOn = () => {
      clearTimeout(id);
      id = setTimeout(() => {
        if (router.top.seq !== own) return;
        const known = store.get(authStateProvider) !== null || store.get(guestModeProvider);
        router.replace(known ? '/home' : '/welcome');
      }, 0);
    };
    goOn();
    // A page opened above the splash (a notification that launched the app): go on once it is shown again.
    const unsubscribe = router.subscribe(() => {
      if (router.top.seq === own) goOn();
    });
    return () => {
      clearTimeout(id);
      unsubscribe();
    };
  }, [store]);
  return (
    <View style={styles.page} testID="screen-SplashScreen">
      <Text style={styles.brand}>Kivarel</Text>
      <ActivityIndicator color={KvrColors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, backgroundColor: KvrColors.primary },
  brand: { color: KvrColors.white, fontSize: 32, fontWeight: '700', letterSpacing: 1 },
});
