/*
 * Draws the boarding pass as a paper ticket: a navy band, the route and passenger cells, a dashed
 * tear line with a notch at each side, and a stub with the QR code and reference. `PassCard` needs
 * the booking's flight and shows a short card without one. The texts come from the trip rules, and
 * fields not yet known, such as gate or seat, read as a dash. The QR view comes from a hook that
 * can return null while its code loads, so the stub keeps a space of the same size.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import type { Airport, Booking, Flight } from '@data/flights';
import { useL10n } from '@l10n/l10n';
import { KvrCard, KvrIcon, useKvrLargeText } from '@ui';
import { InfoCell } from '../TripsParts';
import { boardingTime, cityOf, longDate, passBarcode, passengerShort } from '../tripRules';
import { useQrCodeView } from './passQrCode';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes image assets from a static require
const LOGO = require('../../../../assets/img/kivarel-white.png');
/**
 * The page's own background, used for the notches and for the dark modules of the QR code. The
 * notches look cut out because they match what lies behind the ticket.
 */
const PAGE_BLUE = '#0A4D92';
/**
 * Diameter of a notch and height of the divider. Each circle is shifted out by half of it, so 14
 * lies on the ticket and 14 over the page, where it cannot be seen.
 */
const NOTCH = 28;
/**
 * Side margin of the dashes. A notch reaches 14 into the ticket, which leaves 12 clear before the
 * first dash.
 */
const INSET = 26;

/** How many dashes the divider draws across `width`. */
export function notchDashCount(width: number): number {
  // One dash per 14 of width, about half of it dash (7 wide) and half gap. A width of 300 gives
  // floor(21.4) = 21. The floor of 2 keeps a dash at each end on a very narrow ticket, and the cap
  // of 80, reached from 1120 up, limits the views drawn.
  return Math.min(80, Math.max(2, Math.floor(width / 14)));
}

function NotchedDivider() {
  // Zero until the first layout reports the real width. Nothing is drawn at zero, since the count
  // would still be 2 there and two lone dashes would flash before the full line. A later resize
  // measures again and changes the count.
  const [width, setWidth] = useState(0);
  const n = notchDashCount(width);
  return (
    <View style={styles.divider}>
      <View
        style={styles.dashes}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        importantForAccessibility="no-hide-descendants"
      >
        {width > 0 ? Array.from({ length: n }, (_, i) => <View key={i} style={styles.dash} />) : null}
      </View>
      <View style={[styles.notch, { left: -NOTCH / 2 }]} />
      <View style={[styles.notch, { right: -NOTCH / 2 }]} />
    </View>
  );
}

function RouteRow({ flight, airports }: { flight: Flight; airports: readonly Airport[] | undefined }) {
  // Under large text the two airports go below each other, as two codes of size 40 and the plane
  // would not fit side by side.
  const stacked = useKvrLargeText();
  return (
    <View style={[styles.route, stacked && styles.routeStacked]}>
      <View style={styles.end}>
        <Text style={KvrText.display(40, { color: KvrColors.navy })}>{flight.originCode}</Text>
        <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{cityOf(airports, flight.originCode)}</Text>
      </View>
      <KvrIcon name="plane" size={24} color={KvrColors.accent} solid />
      <View style={[styles.end, styles.endRight]}>
        <Text style={KvrText.display(40, { color: KvrColors.navy })}>{flight.destinationCode}</Text>
        <Text style={[KvrText.body(12.5, { color: KvrColors.muted }), styles.right]}>{cityOf(airports, flight.destinationCode)}</Text>
      </View>
    </View>
  );
}

/** The QR code of the issued barcode, or of the booking reference; a note when there is neither. */
function PassCode({ booking }: { booking: Booking }) {
  const l10n = useL10n();
  const barcode = passBarcode(booking);
  // Called before the return for a missing barcode, because hooks must run in the same order at
  // each draw, and a barcode can appear between two draws.
  const QRCode = useQrCodeView();
  if (!barcode) {
    return (
      <View style={styles.noCode} testID="boarding-no-barcode">
        <Text style={[KvrText.body(12, { weight: 600, color: KvrColors.muted }), styles.centre]}>
          {l10n.pick('Code-barres pas encore émis', 'Barcode not yet issued')}
        </Text>
      </View>
    );
  }
  // Until the QR view's code is there (on the web), its place is kept.
  if (!QRCode) return <View style={styles.qrPlace} />;
  // Announced as one image with a label, so a screen reader does not meet the parts of the
  // drawing. Error correction level L gives the fewest modules for a given text, which keeps them
  // larger at a size of 120. No quiet zone is drawn by the code itself; the white stub's padding
  // of 20 leaves the clear margin around it.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={l10n.pick("Code QR de la carte d'embarquement", 'Boarding pass QR code')}
      testID="boarding-qr"
    >
      <QRCode value={barcode} size={120} ecl="L" color={PAGE_BLUE} backgroundColor={KvrColors.white} quietZone={0} />
    </View>
  );
}

/** The boarding pass of a checked-in booking. */
export function PassCard({ booking, airports }: { booking: Booking; airports: readonly Airport[] | undefined }) {
  const l10n = useL10n();
  // Route, gate, boarding time and date all come from the flight, so without one no ticket is
  // drawn, even if the booking has a barcode.
  const f = booking.flight;
  if (!f) {
    return (
      <KvrCard padding={20} testID="boarding-no-flight">
        <Text style={KvrText.body(14, { color: KvrColors.text })}>
          {l10n.pick('Détails du vol indisponibles.', 'Flight details unavailable.')}
        </Text>
      </KvrCard>
    );
  }
  // Used twice, in the gate cell and in the line under the date, so both show the same dash while
  // no gate is known.
  const gate = f.gate ?? '—';
  return (
    <View style={styles.ticket} testID="boarding-pass">
      <View style={styles.band}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityRole="image" accessibilityLabel="Kivarel" />
        <Text style={KvrText.display(18, { color: KvrColors.white })}>{f.flightNumber}</Text>
      </View>
      <View style={styles.section}>
        <RouteRow flight={f} airports={airports} />
        <View style={styles.cells}>
          <InfoCell label={l10n.pick('PASSAGER', 'PASSENGER')} value={passengerShort(booking)} />
          <InfoCell label={l10n.pick('PORTE', 'GATE')} value={gate} />
          <InfoCell label={l10n.pick('SIÈGE', 'SEAT')} value={booking.seat ?? '—'} />
          <InfoCell label={l10n.pick('EMBARQ.', 'BOARDING')} value={boardingTime(f.departureLocal)} valueColor={KvrColors.accent} />
        </View>
      </View>
      <NotchedDivider />
      <View style={styles.stub}>
        <PassCode booking={booking} />
        <View style={styles.stubText}>
          <Text style={KvrText.label(10, { color: KvrColors.subdued })}>{l10n.pick('RÉFÉRENCE', 'REFERENCE')}</Text>
          <Text style={[KvrText.body(16, { weight: 700, color: KvrColors.navy }), styles.spaced]} testID="boarding-pnr">
            {booking.pnr}
          </Text>
          <Text style={KvrText.label(10, { color: KvrColors.subdued })}>DATE</Text>
          <Text style={KvrText.body(14, { weight: 700, color: KvrColors.navy })}>{longDate(f.departureLocal)}</Text>
          <Text style={KvrText.body(12, { color: KvrColors.muted })}>{`${l10n.pick('À scanner porte ', 'Scan at gate ')}${gate}`}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The ticket does not clip its children, which lets the notches stick out at the sides. For that
 * reason the band rounds its own top corners, with the ticket's radius of 22; the two must stay
 * equal. `qrPlace` and `noCode` have the QR code's size of 120, so the text beside them does not
 * move when one takes the place of another.
 */
const styles = StyleSheet.create({
  qrPlace: { width: 120, height: 120 },
  ticket: {
    borderRadius: 22,
    backgroundColor: KvrColors.white,
    boxShadow: '0px 18px 30px -12px rgba(0, 0, 0, 0.35)',
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: KvrColors.navy,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  logo: { width: 150, height: 38 },
  section: { padding: 20, gap: 16 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  routeStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  end: { flex: 1, alignItems: 'flex-start' },
  endRight: { alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  centre: { textAlign: 'center' },
  cells: { flexDirection: 'row', gap: 8, paddingVertical: 12, borderTopWidth: 1, borderBottomWidth: 1, borderColor: KvrColors.line },
  divider: { height: NOTCH, justifyContent: 'center', backgroundColor: KvrColors.white },
  dashes: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: INSET },
  dash: { width: 7, height: 1.6, backgroundColor: KvrColors.disabled },
  notch: { position: 'absolute', top: 0, width: NOTCH, height: NOTCH, borderRadius: NOTCH / 2, backgroundColor: PAGE_BLUE },
  stub: { flexDirection: 'row', gap: 18, padding: 20, alignItems: 'center' },
  noCode: {
    width: 120,
    height: 120,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: KvrColors.line,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 10,
  },
  stubText: { flex: 1, gap: 3 },
  spaced: { letterSpacing: 2 },
});
