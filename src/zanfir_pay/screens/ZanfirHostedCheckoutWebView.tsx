/*
 * Hosts the gateway's card page in a web frame and hands the URLs it visits to a
 * HostedCheckoutController, which makes the decisions. The component itself keeps only the loading
 * flag and the progress of the bar. The controller's pageAllowed decides whether the frame is
 * mounted at all, and its verifying flag lays a cover over it. Back presses from the bar and from
 * the host both end in the controller's back().
 */
import React, { useEffect, useMemo, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZanfirIcon, ZanfirLoadingCard } from '../components/ZanfirComponents';
import { ZanfirPayThemeConfig } from '../enums/theme';
import { ZanfirWebFrame } from '../components/ZanfirWebFrame';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { useScreenCaptureGuard } from '../platform/screenCapture';
import { zanfirLog } from '../utils/log';
import { HostedCheckoutController } from './hostedCheckoutController';
import type { ZanfirHostedCheckoutWebViewProps } from './types';

/** The gateway's hosted card page over the checkout; it closes itself once the payment is checked. */
export function ZanfirHostedCheckoutWebView(props: ZanfirHostedCheckoutWebViewProps) {
  const t = useZanfirPayLocalizations();
  // The controller is a plain object, so React does not notice when its fields change; it is
  // handed this function to ask for a new render, in which pageAllowed and verifying are read
  // again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  // The empty list gives one controller per mount, built from the props of the first render. Props
  // that change later do not reach it, so a new payment needs a new mount.
  const controller = useMemo(() => new HostedCheckoutController(props, rerender), []); // eslint-disable-line react-hooks/exhaustive-deps
  useScreenCaptureGuard();

  const { registerBack } = props;
  // registerBack should keep its identity between renders: a new function would run the cleanup
  // and dispose the controller, while the memo above would go on returning that same instance.
  useEffect(() => {
    registerBack(() => controller.back());
    // Refusing is a side effect, so it waits for the effect instead of running during render,
    // where pageAllowed has already kept the frame out.
    if (!controller.pageAllowed) controller.refusePage();
    return () => {
      // The host's back handler is removed first, so it no longer points to the controller when
      // that is disposed.
      registerBack(undefined);
      controller.dispose();
    };
  }, [controller, registerBack]);

  return (
    <View style={styles.page} testID="zanfir-hosted-page">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => controller.back()}
          style={styles.back}
          testID="zanfir-hosted-back"
        >
          <ZanfirIcon name="back" size={22} color="#F2F0D5" />
        </Pressable>
        <Text style={styles.barText} accessibilityRole="header">
          Secure Card Payment
        </Text>
      </View>
      {loading ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        >
          <View style={[styles.progress, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      ) : null}
      <View style={styles.body}>
        {controller.pageAllowed ? (
          <ZanfirWebFrame
            url={props.mastercardUrl}
            onPageStarted={(url) => {
              // Each page start, including one after a redirect, brings the bar back and restarts
              // it from 0.
              setLoading(true);
              setProgress(0);
              // The same handler also serves onNavigationRequest below, so the controller must
              // cope with being given one URL twice. Here its result is ignored; there it is
              // returned to the frame.
              controller.handleUrl(url);
            }}
            onProgress={(p) => setProgress(p / 100)}
            onPageFinished={() => {
              // Progress is kept as a fraction: a reported 45 is stored as 0.45 and drawn as 45%.
              // Finishing hides the bar and leaves the value at 1 until the next start.
              setLoading(false);
              setProgress(1);
            }}
            onError={(d) => {
              setLoading(false);
              zanfirLog(`[Zanfir Pay] WebView error: ${d}`);
            }}
            onNavigationRequest={(url) => controller.handleUrl(url)}
            testID="zanfir-hosted-frame"
          />
        ) : null}
        {controller.verifying ? (
          <View style={styles.cover}>
            <ZanfirLoadingCard title="Verifying Payment" message="Please wait while we confirm your payment status..." />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#1C2621' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barText: ZanfirPayThemeConfig.comfortaa({ color: '#F2F0D5', fontSize: 20, fontWeight: '600' }),
  track: { height: 4, backgroundColor: 'rgba(158,158,158,0.3)' },
  progress: { height: 4, backgroundColor: '#5A5E39' },
  body: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#1C2621', justifyContent: 'center' },
});
