/*
 * Draws the page where an e-mailed code completes a sign-in: a dark header with decoration, and a
 * card that overlaps its lower edge. The controller is built from the route's stage and from
 * values and supplies the greeting, validity text and resend label as well as the state. Code
 * typed into the cells goes to setCode, and verify and resend are offered when the controller
 * allows them. The header measures its own title row after layout to decide how tall the painted
 * flight path may be.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import { paths } from '@app/router';
import type { OtpProps } from '@app/router/routeTable';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrCard, KvrIcon, kvrDecoration, useKvrSafeArea } from '@ui';
import { KvrAircraftImage, KvrFlightPath } from '@ui/illustrations';
import { AuthScroll, CodeActions, CodeEntry } from './AuthViews';
import { useAuthController, useFieldRefs, useShake } from './authHooks';
import type { CodeState } from './codeController';
import { OtpController } from './otpController';

/** The sign-in code page: the e-mailed code finishes the password sign-in. */
export function OtpScreen({ stage, from }: OtpProps) {
  const l10n = useL10n();
  // Needed here because AuthScroll is used with padded={false}, which drops its side padding and
  // its top inset. The header adds the same 12 plus the top inset inside its own background, so
  // the dark colour reaches the top edge of the screen while the back button stays below the
  // inset.
  const safe = useKvrSafeArea();
  const [c, s] = useAuthController<OtpController, CodeState>((env) => new OtpController(env, stage, from));
  // The shake has two ends: offset moves the code cells sideways through CodeEntry, and play is
  // handed to useFieldRefs below, so this call must come first.
  const shake = useShake();
  const refs = useFieldRefs(c, shake.play);
  // The flight path is painted over the band above the title row only, so that at no width and no
  // text size does it cross the titles.
  const [band, setBand] = useState(0);
  // The band stays 0 until the title row reports its y position, so the path is absent on the
  // first render and appears after layout. That y is measured from the header's top: with a top
  // inset of 40, padding of 52, a button 44 high and the gap of 18, the band would be 114. The
  // path and the plane are absolutely positioned, so they take no room and cannot shift the row
  // being measured.
  return (
    <AuthScroll testID="screen-OtpScreen" padded={false}>
      <View style={[styles.header, { paddingTop: 12 + safe.top }]}>
        {band > 0 ? (
          <View style={[styles.pathBand, { height: band }]} pointerEvents="none" testID="otp-header-path">
            <KvrFlightPath color={KvrColors.white} strokeWidth={1} showPlane={false} />
          </View>
        ) : null}
        <View style={styles.plane} pointerEvents="none" {...kvrDecoration}>
          <KvrAircraftImage width={170} opacity={0.12} />
        </View>
        <KvrBackButton color={KvrColors.white} fallbackRoute={paths.home()} semanticLabel={l10n.common.back} />
        <View style={styles.titleRow} onLayout={(e: LayoutChangeEvent) => setBand(e.nativeEvent.layout.y)}>
          <View style={styles.badge}>
            <KvrIcon name="shield" size={22} color={KvrColors.navy} />
          </View>
          <View style={styles.flex}>
            <Text style={KvrText.label(10.5, { color: KvrColors.brandYellow })}>{l10n.pick('CONTRÔLE DE SÉCURITÉ', 'SECURITY CHECK')}</Text>
            <Text accessibilityRole="header" style={KvrText.display(24, { color: KvrColors.white })}>
              {l10n.pick('Confirmez que c’est vous', 'Confirm it’s you')}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.cardWrap}>
        <KvrCard padding={20}>
          <View style={styles.cardBody}>
            <Text style={KvrText.body(14.5, { color: KvrColors.text })}>{c.greeting()}</Text>
            <CodeEntry
              code={s.code}
              onCode={(t) => c.setCode(t)}
              inputRef={refs('code')}
              shakeOffset={shake.offset}
              error={s.error}
              expired={c.expired}
              validity={c.validityText()}
            />
            <CodeActions
              error={s.error}
              label={l10n.pick('Vérifier et se connecter', 'Verify & sign in')}
              loading={s.verifying}
              onVerify={c.canVerify ? () => void c.verify() : undefined}
              lead={l10n.pick('Vous n’avez rien reçu ?', 'Didn’t receive anything?')}
              resendLabel={c.resendLabel()}
              onResend={c.canResend ? () => void c.resend() : undefined}
            />
          </View>
        </KvrCard>
      </View>
    </AuthScroll>
  );
}

/**
 * The card wrapper's top margin of -28 pulls it over the header, whose bottom padding is 52,
 * leaving 24 of dark space between the titles and the card. Reducing the padding below 28 would
 * let the card cover the titles. The plane hangs 20 past the right edge and is clipped, like the
 * path at the corners, by overflow hidden.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    backgroundColor: KvrColors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 52,
    gap: 18,
    overflow: 'hidden',
  },
  plane: { position: 'absolute', top: 10, right: -20, width: 170, height: 120 },
  pathBand: { position: 'absolute', top: 0, left: 0, right: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 14,
    backgroundColor: KvrColors.brandYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardWrap: { marginTop: -28, paddingHorizontal: 20 },
  cardBody: { gap: 18 },
});
