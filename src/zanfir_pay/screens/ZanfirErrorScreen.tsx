/*
 * Shows a failed payment and turns the payer's choice into one of the host's callbacks, with a
 * countdown that can redirect instead. The countdown hook is fed from the props, and its remaining
 * seconds and cancelled flag decide whether the pill is drawn inside the card. Both buttons stop
 * the countdown first and call the host second. The title, the message and whether a retry is
 * offered come from the props, so the screen holds no state beyond that hook.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useZanfirSizes } from '../components/context';
import { useZanfirColors, ZanfirPrimaryButton, ZanfirSecondaryButton } from '../components/ZanfirComponents';
import { ZANFIR_ERROR_COLOR, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { CountdownPill, ResultMark } from './resultParts';
import type { ZanfirErrorScreenProps } from './types';
import { useCountdown } from './useCountdown';

const font = ZanfirPayThemeConfig.comfortaa;

/** A failure: its title and message, Close, Try Again while retries are left, an optional countdown. */
export function ZanfirErrorScreen(props: ZanfirErrorScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const size = useZanfirSizes();
  // When the host gives no onAutoRedirect, the hook receives onClose, so the redirect falls back
  // to what the Close button calls. With autoRedirectSeconds at 0 the pill below is not drawn.
  const countdown = useCountdown(props.autoRedirectSeconds, props.onAutoRedirect ?? props.onClose);
  // Held in a const so that the check in the JSX still narrows it inside the onPressed closure;
  // TypeScript would not carry that over for props.onRetry.
  const { onRetry } = props;
  return (
    <ScrollView contentContainerStyle={[styles.page, { padding: size.padding }]} testID="zanfir-error">
      <View style={[styles.card, { backgroundColor: c.surfaceContainer }]}>
        <ResultMark color={ZANFIR_ERROR_COLOR} icon="close" duration={500} />
        <Text accessibilityRole="header" style={[font({ color: c.onSurface, fontSize: size.font(20), fontWeight: '700' }), styles.center]}>
          {props.title}
        </Text>
        <Text
          style={[font({ color: c.onSurfaceVariant, fontSize: size.font(15) }), styles.center]}
          accessibilityLiveRegion="polite"
          testID="zanfir-error-message"
        >
          {props.message}
        </Text>
        {props.autoRedirectSeconds > 0 && !countdown.cancelled && countdown.remaining > 0 ? (
          <CountdownPill
            seconds={countdown.remaining}
            total={props.autoRedirectSeconds}
            color={ZANFIR_ERROR_COLOR}
            label={t.redirectingIn}
            onCancel={countdown.cancel}
          />
        ) : null}
      </View>
      <View style={styles.actions}>
        <View style={styles.flex}>
          <ZanfirSecondaryButton
            text={t.close}
            icon="close"
            width="infinite"
            haptic={false}
            onPressed={() => {
              // Cancelling comes before onClose, so the countdown is already stopped when the host
              // starts to leave this screen.
              countdown.cancel();
              props.onClose();
            }}
            testID="zanfir-error-close"
          />
        </View>
        {onRetry ? (
          <View style={styles.flex}>
            <ZanfirPrimaryButton
              text={t.tryAgain}
              icon="refresh"
              width="infinite"
              gradientColors={['#D97652', '#B15F41']}
              haptic={false}
              onPressed={() => {
                // Same order as for Close: a redirect must not be pending while the host starts
                // another attempt.
                countdown.cancel();
                onRetry();
              }}
              testID="zanfir-error-retry"
            />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', gap: 20 },
  card: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 12 },
  center: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12 },
});
