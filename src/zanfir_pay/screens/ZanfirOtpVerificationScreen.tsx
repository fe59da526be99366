/*
 * Collects a one-time code in separate boxes, sends it for verification and lets the payer ask for
 * a new one a limited number of times. The rules for typing and pasting live in otpVerification,
 * whose helpers return the new boxes and where the focus should go; this component applies both.
 * Verification passes the outcome straight to the host's onSuccess and onError, while a resend is
 * reported in a snack bar. A countdown hides the resend button until its time is up, and each code
 * that was sent starts it again.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useZanfirHaptics, useZanfirSizes } from '../components/context';
import { useZanfirSnackBar } from '../components/ZanfirSnackBar';
import { useZanfirColors, ZanfirIcon, ZanfirPrimaryButton, ZanfirTextButton } from '../components/ZanfirComponents';
import { ZanfirPayResultScreen } from '../enums';
import { withOpacity, ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { zanfirClipboard } from '../platform/clipboard';
import { useScreenCaptureGuard } from '../platform/screenCapture';
import {
  editBox,
  MAX_RESENDS,
  OTP_LENGTH,
  pasteIntoBoxes,
  RESEND_SECONDS,
  resendOtpCode,
  verifyOtpCode,
  type OtpFocus,
} from './otpVerification';
import type { ZanfirOtpVerificationScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;
/**
 * Serves both as the initial state and as the reset value, so it must not be changed in place;
 * edits have to produce a new array.
 */
const EMPTY = Array.from({ length: OTP_LENGTH }, () => '');

/** Seconds before a new code may be asked for; `restart` starts again from 60. */
export function useResendCountdown(): { seconds: number; restart(): void } {
  const [seconds, setSeconds] = useState(RESEND_SECONDS);
  // Kept in a ref because both restart and the unmount cleanup need the running interval's id, and
  // changing it should not cause a render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const restart = useCallback(() => {
    // Without this, a restart during a running countdown would leave two intervals writing to the
    // same state.
    if (timer.current) clearInterval(timer.current);
    // A local counter, because the interval's callback would otherwise see the seconds of the
    // render that created it. From 60 it shows 59 after one second and 0 after sixty; the tick
    // after that finds 0 and clears the interval.
    let left = RESEND_SECONDS;
    setSeconds(left);
    timer.current = setInterval(() => {
      if (left <= 0) {
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
        return;
      }
      left -= 1;
      setSeconds(left);
    }, 1000);
  }, []);
  useEffect(() => {
    restart();
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, [restart]);
  return { seconds, restart };
}

/** The six digits of the one-time code the gateway sent, with paste, resend and Back. */
export function ZanfirOtpVerificationScreen({
  paymentId,
  otpSentTo,
  commonService,
  onSuccess,
  onError,
  onBack,
}: ZanfirOtpVerificationScreenProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const size = useZanfirSizes();
  const haptics = useZanfirHaptics();
  const snack = useZanfirSnackBar();
  const [boxes, setBoxes] = useState<string[]>(EMPTY);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [resends, setResends] = useState(0);
  const countdown = useResendCountdown();
  const inputs = useRef<(TextInput | null)[]>([]);
  // Becomes false on unmount, so that code resuming after an await can tell that the screen has
  // gone.
  const shown = useRef(true);
  const enter = useRef(new Animated.Value(0)).current;
  useScreenCaptureGuard();
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 1000, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    return () => {
      shown.current = false;
    };
  }, [enter]);

  // Empty boxes hold an empty string and add nothing to the joined text, so the code counts as
  // complete only when its length reaches OTP_LENGTH.
  const code = boxes.join('');
  const complete = code.length === OTP_LENGTH;
  // Carries out the helpers' focus result: 'keep' changes nothing, 'blur' takes the focus off the
  // inputs, and a number is the index of the box to focus.
  const focus = (f: OtpFocus) => {
    if (f === 'keep') return;
    if (f === 'blur') inputs.current.forEach((i) => i?.blur());
    else inputs.current[f]?.focus();
  };
  // Here 'keep' means the text was not taken: the boxes stay as they are and there is no haptic
  // feedback. Both the paste button and edit come through this function.
  const paste = (text: string) => {
    const r = pasteIntoBoxes(boxes, text);
    if (r.focus === 'keep') return;
    setBoxes(r.boxes);
    focus(r.focus);
    haptics.lightImpact();
  };
  // Every box accepts up to OTP_LENGTH characters, so a whole code can arrive in a single change.
  // The helper marks that as pasted, and the full text then goes through paste instead of into one
  // box.
  const edit = (i: number, text: string) => {
    const r = editBox(boxes, i, text);
    if (r.pasted) return paste(text);
    setBoxes(r.boxes);
    focus(r.focus);
  };
  // A ref changes at once, whereas verifying is only seen after the next render; this is what
  // stops a second press in between from sending the code twice.
  const inFlight = useRef(false);
  const verify = async () => {
    if (!complete || inFlight.current) return;
    inFlight.current = true;
    setVerifying(true);
    const sent = code;
    // The code is not kept on screen once it was sent.
    setBoxes(EMPTY);
    await verifyOtpCode(commonService, paymentId, sent, { onSuccess, onError });
    inFlight.current = false;
    // The host's callbacks may have removed this screen by now, so state is set only if it is
    // still mounted.
    if (shown.current) setVerifying(false);
  };
  const resend = async () => {
    // resends counts codes that were sent, so a failed attempt does not use up one of the
    // MAX_RESENDS.
    if (resends >= MAX_RESENDS || resending) return;
    setResending(true);
    haptics.lightImpact();
    const r = await resendOtpCode(paymentId);
    // If the payer has left, the answer is dropped: no snack bar, no counting and no new
    // countdown.
    if (!shown.current) return;
    setResending(false);
    snack(r.message, r.sent ? ZanfirPayResultScreen.successScreen : ZanfirPayResultScreen.errorScreen);
    // Only a code that was sent counts and starts the wait again. After a failure the countdown
    // stays at 0, so the resend button remains for another try.
    if (r.sent) {
      setResends((n) => n + 1);
      countdown.restart();
    }
  };
  // The entrance overshoots slightly: it grows from 0.8 to 1.04 by 60% of the second, dips to 0.99
  // at 80% and settles at 1.
  const scale = enter.interpolate({ inputRange: [0, 0.6, 0.8, 1], outputRange: [0.8, 1.04, 0.99, 1] });

  return (
    <Animated.View style={[styles.flex, { opacity: enter, transform: [{ scale }] }]}>
      <ScrollView contentContainerStyle={[styles.page, { padding: size.padding }]} keyboardShouldPersistTaps="handled" testID="zanfir-otp">
        <View style={[styles.badge, { backgroundColor: withOpacity(c.primary, 0.12) }]}>
          <ZanfirIcon name="shield" size={36} color={c.primary} />
        </View>
        <Text accessibilityRole="header" style={[font({ color: c.onSurface, fontSize: size.font(22), fontWeight: '700' }), styles.center]}>
          {t.otpTitle}
        </Text>
        <Text style={[font({ color: c.onSurfaceVariant, fontSize: size.font(14) }), styles.center]}>{t.otpInstruction}</Text>
        <Text style={[font({ color: c.primary, fontSize: size.font(15), fontWeight: '600' }), styles.center]} testID="zanfir-otp-sent-to">
          {otpSentTo}
        </Text>
        <View style={styles.boxes}>
          {boxes.map((b, i) => (
            <TextInput
              key={i}
              ref={(r) => {
                // React passes null when a box unmounts, which is why focus uses optional calls on
                // these entries.
                inputs.current[i] = r;
              }}
              value={b}
              onChangeText={(v) => edit(i, v)}
              keyboardType="number-pad"
              maxLength={OTP_LENGTH}
              autoCorrect={false}
              spellCheck={false}
              autoComplete={i === 0 ? 'sms-otp' : 'off'}
              textContentType={i === 0 ? 'oneTimeCode' : 'none'}
              accessibilityLabel={t.otpDigit.replace('{n}', String(i + 1))}
              style={[
                font({ color: c.onSurface, fontSize: 22, fontWeight: '700' }),
                styles.box,
                { borderColor: b ? c.primary : c.outline, backgroundColor: c.surfaceContainer },
              ]}
              testID={`zanfir-otp-box-${i}`}
            />
          ))}
        </View>
        <ZanfirTextButton
          text={t.pasteCode}
          icon="paste"
          onPressed={() =>
            void zanfirClipboard()
              .getString()
              .then(paste, () => undefined)
          }
          testID="zanfir-otp-paste"
        />
        {countdown.seconds > 0 ? (
          <Text
            style={[font({ color: c.onSurfaceVariant, fontSize: 14 }), styles.center]}
            testID="zanfir-otp-countdown"
          >{`${t.resendIn}${countdown.seconds}s`}</Text>
        ) : (
          <ZanfirTextButton
            text={resends < MAX_RESENDS ? t.resendCode : t.codeExpired}
            busy={resending}
            onPressed={!resending && resends < MAX_RESENDS ? () => void resend() : undefined}
            testID="zanfir-otp-resend"
          />
        )}
        {resends > 0 ? (
          <Text
            style={[font({ color: c.onSurfaceVariant, fontSize: 13 }), styles.center]}
          >{`${t.resendCounter}: ${resends}/${MAX_RESENDS}`}</Text>
        ) : null}
        <ZanfirPrimaryButton
          text={t.verify}
          icon="verified"
          width="infinite"
          gradientColors={[c.primary, c.tertiary]}
          isLoading={verifying}
          isEnabled={complete && !verifying}
          onPressed={complete && !verifying ? () => void verify() : undefined}
          testID="zanfir-otp-verify"
        />
        <ZanfirTextButton text={t.back} icon="back" onPressed={onBack} testID="zanfir-otp-back" />
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Six boxes of 46 with five gaps of 8 need 316 units of width; a longer code or wider boxes must
 * still fit beside the page padding on a narrow phone.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { gap: 14, alignItems: 'stretch', paddingBottom: 24 },
  badge: { alignSelf: 'center', width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  box: { width: 46, height: 56, borderWidth: 2, borderRadius: 12, textAlign: 'center' },
});
