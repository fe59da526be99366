/*
 * Supplies the dialogs and the list pieces that account pages are built from. The hook puts
 * together the AccountDialogs object that controllers talk to, so they can ask a question without
 * knowing about React: most calls are passed on to the shared profile dialogs, while a
 * confirmation opens the sheet drawn here through the overlay host and comes back as a boolean.
 * The row and heading components keep no state; what they show and do comes from their props.
 * Colours and text styles are taken from the theme.
 */
import React, { useMemo } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrRaisedShadow, KvrText, useKvrOverlays, withOpacity, type KvrOverlayControls } from '@ui/theme';
import { useL10n } from '@l10n/l10n';
import {
  KvrIcon,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSheetFrame,
  useKvrOneLine,
  useKvrSafeArea,
  type KvrGlyph,
  renderGlyph,
} from '@ui';
import { useProfileFormDialogs } from '@features/shared/profileDialogs';
import type { AccountDialogs, ConfirmRequest } from './accountController';

// ——— Dialogs ———

const TONES = { danger: KvrColors.error, warning: KvrColors.warningInk } as const;

/** A white card with the icon on a tinted tile, the title, the text, a confirm and a cancel button. */
export function ConfirmSheet({ request, controls }: { request: ConfirmRequest; controls: KvrOverlayControls<boolean> }) {
  // The insets go on a wrapper around the card, so the card's own margin of 14 is added to them
  // and the buttons stay clear of the screen's edges.
  const safe = useKvrSafeArea();
  const l10n = useL10n();
  // One colour drives the icon, its tile (at 12 % opacity) and the confirm button, so the tone of
  // the request is enough to restyle the sheet.
  const accent = TONES[request.tone];
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} testID="account-confirm-sheet">
      <View style={{ paddingBottom: safe.bottom, paddingLeft: safe.left, paddingRight: safe.right }}>
        <View style={[styles.confirmCard, KvrRaisedShadow]} accessibilityViewIsModal role="dialog" aria-label={request.title}>
          <View style={[styles.confirmTile, { backgroundColor: withOpacity(accent, 0.12) }]}>
            <KvrIcon name={request.icon} size={22} color={accent} />
          </View>
          <Text accessibilityRole="header" style={KvrText.display(17, { color: KvrColors.ink })}>
            {request.title}
          </Text>
          <Text style={KvrText.body(13.5, { color: KvrColors.textSoft })}>{request.message}</Text>
          <View style={styles.confirmButtons}>
            <KvrPrimaryButton label={request.confirmLabel} color={accent} onPressed={() => controls.close(true)} testID="confirm-yes" />
            <KvrSecondaryButton
              label={request.cancelLabel ?? l10n.common.cancel}
              onPressed={() => controls.close(false)}
              testID="confirm-no"
            />
          </View>
        </View>
      </View>
    </KvrSheetFrame>
  );
}

/** The account pages' dialogs, through the overlay host. */
export function useAccountDialogs(): AccountDialogs {
  const profile = useProfileFormDialogs();
  const overlays = useKvrOverlays();
  // The object keeps its identity as long as both sources keep theirs, so a controller or an
  // effect that depends on it is not set up again at each render.
  return useMemo<AccountDialogs>(
    () => ({
      popWithConfirmation: (m) => profile.popWithConfirmation(m),
      confirmProfileDelete: (m, t) => profile.confirmProfileDelete(m, t),
      pickProfileDate: (o) => profile.pickProfileDate(o),
      showCountryPicker: (c) => profile.showCountryPicker(c),
      async confirm(request) {
        // The promise settles when the sheet is closed: true from the confirm button, false from
        // the cancel button, or whatever the host gives for a dismissal.
        const result = await overlays.show<boolean>((controls) => <ConfirmSheet request={request} controls={controls} />);
        // Anything but an explicit true counts as a no, so a sheet that is dismissed never
        // confirms.
        return result === true;
      },
      dismissKeyboard: () => Keyboard.dismiss(),
    }),
    [profile, overlays],
  );
}

// ——— Rows and groups ———

/** A white rounded card of rows, with dividers between them. */
export function RowGroup({ children, indent = 70 }: { children: React.ReactNode; indent?: number }) {
  // Empty children are dropped first, so a conditional row leaves no stray divider: three children
  // with a null in the middle give two rows and one divider. A fragment counts as a single row.
  // Keys follow the position, so when an earlier row appears or goes, the later ones are mounted
  // afresh and lose any state of their own. The default indent of 70 starts a divider just past
  // the text of a MenuRow (14 + 42 + 12 = 68).
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.group}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { marginLeft: indent }]} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

export interface MenuRowProps {
  icon: KvrGlyph;
  label: string;
  /**
   * An empty string is treated like no subtitle.
   */
  subtitle?: string;
  iconColor?: string;
  tint?: string;
  /**
   * Replaces the chevron. Null and undefined fall back to it when the row has an action; false is
   * kept and shows nothing.
   */
  trailing?: React.ReactNode;
  /**
   * Decides what the row is: with it a pressable with the button role, without it a plain view
   * that gives no touch feedback and shows no chevron by default.
   */
  onPress?: () => void;
  testID?: string;
}

/** An icon on a tinted tile, a title with an optional subtitle, and a trailing view; a button when it has an action. */
export function MenuRow({
  icon,
  label,
  subtitle,
  iconColor = KvrColors.primary,
  tint = KvrColors.mist,
  trailing,
  onPress,
  testID,
}: MenuRowProps) {
  // These text props go to the label alone; the subtitle does not get them.
  const oneLine = useKvrOneLine();
  // Built once and placed in either wrapper, so both kinds of row look the same.
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: tint }]}>{renderGlyph(icon, 20, iconColor)}</View>
      <View style={styles.rowText}>
        <Text {...oneLine} style={KvrText.body(14.5, { weight: 600, color: KvrColors.ink })}>
          {label}
        </Text>
        {subtitle ? <Text style={KvrText.body(12, { color: KvrColors.muted })}>{subtitle}</Text> : null}
      </View>
      {trailing ?? (onPress ? <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} /> : null)}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" android_ripple={{ color: 'rgba(10,77,146,0.08)' }} testID={testID}>
      {content}
    </Pressable>
  );
}

/** A small caption in capitals above a group. */
export function SectionTitle({ text, icon }: { text: string; icon?: KvrGlyph }) {
  // The string itself is put in capitals, not just its style, so a search by text has to look for
  // the capitals.
  return (
    <View style={styles.sectionTitle}>
      {icon ? renderGlyph(icon, 16, KvrColors.accent) : null}
      <Text accessibilityRole="header" style={KvrText.label(11.5, { color: KvrColors.primary })}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  gap: { gap: 14 },
  gapLarge: { gap: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flex: { flex: 1 },
});

/**
 * The group hides its overflow so that the rows and their ripple are clipped to the rounded
 * corners. A row has a minimum height, not a fixed one, so it grows with a wrapped subtitle or
 * larger system text.
 */
const styles = StyleSheet.create({
  confirmCard: {
    margin: 14,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    padding: 20,
    gap: 12,
  },
  confirmTile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  confirmButtons: { gap: 9, marginTop: 8 },
  group: { backgroundColor: KvrColors.white, borderRadius: 20, borderWidth: 1, borderColor: KvrColors.line, overflow: 'hidden' },
  divider: { height: 1, backgroundColor: KvrColors.lineSoft, marginRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 14, paddingVertical: 10, gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
});
