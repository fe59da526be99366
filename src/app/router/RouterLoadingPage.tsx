import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KvrColors } from '@ui/theme';
import { KvrLoadingView } from '@ui/KvrPageStates';

/** How long a page's code may take before its progress indicator shows: a quick load shows none. */
export const ROUTER_PROGRESS_DELAY_MS = 250;

/**
 * The page while its screen's code arrives: the canvas, then a progress indicator if it takes a
 * while. Over the web build's launch screen (the very first page) it stays clear, so that the
 * launch screen shows until the page is drawn.
 */
export function RouterLoadingPage({ overLaunchScreen = false }: { overLaunchScreen?: boolean }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSlow(true), ROUTER_PROGRESS_DELAY_MS);
    return () => clearTimeout(id);
  }, []);
  return (
    <View style={overLaunchScreen ? styles.clear : styles.page} testID="router-loading-page">
      {slow && !overLaunchScreen ? <KvrLoadingView /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  clear: { flex: 1 },
});
