import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { Kept, Loadable } from '@core/state';
import { useL10n } from '@l10n/l10n';
import { KvrSecondaryButton, KvrTextButton } from './KvrButtons';
import { KvrInlineMessage } from './KvrCards';
import { KvrPageHeader } from './KvrPageChrome';
import { KvrSpinner } from './KvrSpinner';
import { useKvrSafeArea } from './layout';
import { kvrScrollRegion } from './a11y';
import { useFootClearance } from './footClearance';

/** False once the view has gone away: a wait that ends later must drop the rest of its step. */
export function useStillShown(): React.MutableRefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export function KvrCentered({ children }: { children: React.ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/** The progress indicator of a page whose data is loading. */
export function KvrLoadingView({ semanticLabel }: { semanticLabel?: string }) {
  const l10n = useL10n();
  return (
    <KvrCentered>
      <View accessibilityRole="progressbar" accessibilityLabel={semanticLabel ?? l10n.common.loading}>
        <KvrSpinner size={32} strokeWidth={3} color={KvrColors.accent} />
      </View>
    </KvrCentered>
  );
}

/** An error line with a retry button. */
export function KvrErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const l10n = useL10n();
  return (
    <KvrCentered>
      <Text accessibilityRole="alert" style={[KvrText.body(14, { color: KvrColors.text }), styles.center]}>
        {message}
      </Text>
      {onRetry ? (
        <>
          <View style={{ height: 8 }} />
          <KvrTextButton label={l10n.common.retry} onPressed={onRetry} />
        </>
      ) : null}
    </KvrCentered>
  );
}

/** The state of a list that failed to load, inside a page's body: the error, then a retry button. */
export function ProfileLoadError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <View style={styles.column}>
      <KvrInlineMessage message={message} tone="error" />
      <View style={{ height: 12 }} />
      <KvrSecondaryButton label={l10n.common.retry} icon="refresh" onPressed={onRetry} />
    </View>
  );
}

/** The progress indicator of a page body that lays out from the top: 80 below it, centred across. */
export function KvrTopSpinner() {
  const l10n = useL10n();
  return (
    <View style={styles.topSpinner} accessibilityRole="progressbar" accessibilityLabel={l10n.common.loading}>
      <KvrSpinner size={30} strokeWidth={3} color={KvrColors.accent} />
    </View>
  );
}

export interface KvrAsyncViewProps<T> {
  /** A provider's (`resource.loadable`, `useKeptAsync(resource.value)`) or a controller's load state. */
  value: Loadable<T> | Kept<T>;
  /** The retry offered with the error; none: the error alone. */
  onRetry?: () => void;
  /** The error's text when the problem brings none of its own (`l10n.apiError(error, errorFallback)`). */
  errorFallback?: string;
  /** The error's text in place of the problem's own. */
  errorMessage?: string;
  /** The page's own error view, in place of the standard one. */
  renderError?: (error: unknown) => React.ReactNode;
  /** The page's own progress view (a skeleton, a spinner on a dark page), in place of the standard one. */
  renderLoading?: () => React.ReactNode;
  /**
   * `centered` (the default): the progress indicator or the error with a text retry in the middle of the
   * page. `inline`: a body laid out from the top (the profile pages): the indicator 80 below the top, the
   * error as an inline message with a retry button.
   */
  layout?: 'centered' | 'inline';
  /** Kept data shows the progress indicator while a newer load is under way (an error stays on show). */
  loadingWhilePending?: boolean;
  /** The page around the progress indicator or the error, while there is no data to show. */
  frame?: (state: React.ReactNode) => React.ReactNode;
  children: (data: T) => React.ReactNode;
}

/** A load state: a progress indicator, the error (with its retry), or the data. */
export function KvrAsyncView<T>({
  value,
  onRetry,
  errorFallback,
  errorMessage,
  renderError,
  renderLoading,
  layout = 'centered',
  loadingWhilePending = false,
  frame = (state) => state,
  children,
}: KvrAsyncViewProps<T>) {
  const l10n = useL10n();
  const pending = 'pending' in value && value.pending;
  if (value.state === 'loading' || (value.state === 'hasData' && pending && loadingWhilePending)) {
    if (renderLoading) return <>{frame(renderLoading())}</>;
    return <>{frame(layout === 'inline' ? <KvrTopSpinner /> : <KvrLoadingView />)}</>;
  }
  if (value.state === 'hasError') {
    if (renderError) return <>{frame(renderError(value.error))}</>;
    const message = errorMessage ?? l10n.apiError(value.error, errorFallback);
    if (layout === 'inline' && onRetry) return <>{frame(<ProfileLoadError message={message} onRetry={onRetry} />)}</>;
    return <>{frame(<KvrErrorView message={message} onRetry={onRetry} />)}</>;
  }
  return <>{children(value.data)}</>;
}

export interface KvrStepPageProps {
  title: string;
  subtitle?: string;
  trailing?: React.ReactNode;
  children: React.ReactNode;
  /** A bar fixed at the bottom (the step's main buttons). */
  bottom?: React.ReactNode;
  testID?: string;
  /** False for a body that scrolls on its own (a virtualised list). */
  scroll?: boolean;
  /** Where the back button goes when there is nothing to pop: the home page unless given. */
  fallbackRoute?: string;
}

/** An inner page: the header, a scrolling body and an optional bar fixed at the bottom. */
export function KvrStepPage({ title, subtitle, trailing, children, bottom, testID, scroll = true, fallbackRoute }: KvrStepPageProps) {
  const safe = useKvrSafeArea();
  // Notices float above the pinned action, so that a traveller who retries at once hits the action.
  const clearance = useFootClearance();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: safe.top }]}>
      <View style={styles.header}>
        <KvrPageHeader title={title} subtitle={subtitle} trailing={trailing} fallbackRoute={fallbackRoute} />
      </View>
      {scroll ? (
        <ScrollView style={styles.flex} contentContainerStyle={styles.body} {...kvrScrollRegion(title)}>
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.flex, styles.body]}>{children}</View>
      )}
      {bottom ? (
        <View style={[styles.bottom, { paddingBottom: 12 + safe.bottom }]} onLayout={clearance} testID="kvr-step-page-bottom">
          {bottom}
        </View>
      ) : null}
    </View>
  );
}

export const kvrPageStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 20, paddingVertical: 12 },
  body: kvrPageStyles.body,
  bottom: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: KvrColors.white,
    borderTopWidth: 1,
    borderTopColor: KvrColors.line,
    gap: 10,
  },
  flex: { flex: 1 },
  centered: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  column: { alignSelf: 'stretch' },
  topSpinner: { paddingTop: 80, alignItems: 'center' },
});
