/*
 * Lays out the support landing page: a navy hero, two contact cards side by side, and one card of
 * four rows. SupportScreen takes the online flags and the action of each card and row from a
 * single useSupportHub call and passes them down as props, so cards and rows hold no state and do
 * not know where a tap leads. The only state kept here is the height of the hero's band, which
 * comes out of a layout pass and feeds a second render. Texts go through l10n.pick, French first
 * and English second.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { KvrColors, KvrText, withOpacity } from '@ui/theme';
import { paths } from '@app/router';
import { useL10n } from '@l10n/l10n';
import { KvrBackButton, KvrCard, KvrIcon, useKvrSafeArea, type KvrIconName } from '@ui';
import { KvrAircraftFlyIn, KvrAircraftImage, KvrFlightPath } from '@ui/illustrations';
import { supportSettings } from './supportSettings';
import { useSupportHub } from './supportHub';

/**
 * The first render has no flight path, because band starts at 0. Once the top row is laid out,
 * onLayout gives its offset and height inside the hero, and their sum sets the band. With a top
 * inset of 47 the row starts at 12 + 47 = 59; the aircraft's room takes 12 + 100 = 112, so if the
 * back button is no taller the band is 171.
 */
function SupportHero() {
  const l10n = useL10n();
  // The inset goes into the hero's padding, not into a margin, so the navy ground fills the inset
  // too while the content starts 12 units below it.
  const safe = useKvrSafeArea();
  // The flight path is painted over the band above the title only, from the hero's top to the end of
  // the aircraft's room, so that at no width and no text size does it cross the title or the line.
  const [band, setBand] = useState(0);
  // The path band comes first so that the later siblings are painted over it, and it is positioned
  // absolutely so that it takes no room. In the normal flow it would push the top row down, which
  // would enlarge the measured band and push the row down again.
  return (
    <View style={[styles.hero, { paddingTop: 12 + safe.top }]}>
      {band > 0 ? (
        <View style={[styles.pathBand, { height: band }]} pointerEvents="none" testID="support-hero-path">
          <KvrFlightPath color={KvrColors.white} strokeWidth={1} showPlane={false} />
        </View>
      ) : null}
      {/* The aircraft has a room of its own beside the back button, above the title: it never covers text. */}
      <View style={styles.heroTop} onLayout={(e: LayoutChangeEvent) => setBand(e.nativeEvent.layout.y + e.nativeEvent.layout.height)}>
        <KvrBackButton color={KvrColors.white} fallbackRoute={paths.home()} semanticLabel={l10n.common.back} />
        <View style={styles.plane} pointerEvents="none">
          <KvrAircraftFlyIn
            image={<KvrAircraftImage width={150} opacity={0.9} semanticLabel={l10n.pick('Appareil', 'Aircraft')} />}
            from={{ x: 0.3, y: 0.05 }}
            duration={1000}
            delay={100}
          />
        </View>
      </View>
      <Text accessibilityRole="header" style={[KvrText.display(26, { color: KvrColors.white }), styles.heroTitle]}>
        {l10n.pick('Comment pouvons-nous aider ?', 'How can we help?')}
      </Text>
      <Text style={[KvrText.body(14.5, { color: withOpacity(KvrColors.white, 0.85) }), styles.heroLine]}>
        {l10n.pick(
          'Notre équipe est disponible 24/7 à chaque étape de votre voyage.',
          'Our team is available 24/7 at every step of your trip.',
        )}
      </Text>
    </View>
  );
}

/**
 * Wording and colour follow the same flag, so the state is never told by the colour of the dot
 * alone.
 */
function Availability({ online }: { online: boolean }) {
  const l10n = useL10n();
  const color = online ? KvrColors.successInk : KvrColors.subdued;
  return (
    <View style={styles.availability}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={KvrText.body(12.5, { color, weight: 600 })}>
        {online ? l10n.pick('En ligne', 'Online') : l10n.pick('Indisponible', 'Unavailable')}
      </Text>
    </View>
  );
}

/**
 * The online flag changes only the line under the title. The card can be tapped in both states, so
 * onTap has to cope with an unavailable service. The flex wrapper shares the width equally: on a
 * 390-unit screen, 390 - 40 of padding - 12 of gap leaves 169 for each of the two cards.
 */
function ContactCard({
  icon,
  title,
  online,
  onTap,
  testID,
}: {
  icon: KvrIconName;
  title: string;
  online: boolean;
  onTap: () => void;
  testID: string;
}) {
  return (
    <View style={styles.flex}>
      <KvrCard padding={16} onTap={onTap} testID={testID}>
        <View style={styles.contactIcon}>
          <KvrIcon name={icon} size={22} color={KvrColors.accent} />
        </View>
        <Text style={[KvrText.body(15, { weight: 700, color: KvrColors.ink }), styles.contactTitle]}>{title}</Text>
        <Availability online={online} />
      </KvrCard>
    </View>
  );
}

/**
 * The whole row is one button. The text column takes the width left between icon and chevron, so a
 * long title or subtitle wraps and the chevron stays at the right edge.
 */
function SupportRow(props: { icon: KvrIconName; title: string; subtitle: string; onTap: () => void; urgent?: boolean; testID: string }) {
  // Colours the icon and, at a tenth of its strength, the tile behind it. The title shares it only
  // when urgent; otherwise the title keeps the normal text colour, not the accent.
  const ink = props.urgent ? KvrColors.error : KvrColors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onTap}
      android_ripple={{ color: withOpacity(KvrColors.primary, 0.08) }}
      style={styles.row}
      testID={props.testID}
    >
      <View style={[styles.rowIcon, { backgroundColor: withOpacity(ink, 0.1) }]}>
        <KvrIcon name={props.icon} size={20} color={ink} />
      </View>
      <View style={styles.flex}>
        <Text style={KvrText.body(15, { weight: 700, color: props.urgent ? KvrColors.error : KvrColors.ink })}>{props.title}</Text>
        <Text style={KvrText.body(13, { color: KvrColors.muted })}>{props.subtitle}</Text>
      </View>
      <KvrIcon name="chevronRight" size={18} color={KvrColors.subdued} />
    </Pressable>
  );
}

/** The support hub: live chat, assistant call, FAQ, e-mail, the traveller's requests and urgent help. */
export function SupportScreen() {
  const l10n = useL10n();
  // What emailSupport and urgentRequest return is dropped with void in the handlers below, so this
  // screen shows neither their outcome nor a failure.
  const hub = useSupportHub();
  // One element is placed three times; that works because React elements are immutable
  // descriptions, and each place gets its own view.
  const divider = <View style={styles.divider} />;
  // The hero stays outside the padded body so that it spans the full width. In the e-mail row, the
  // non-breaking space keeps the 4 and its h on the same line.
  return (
    <ScrollView testID="screen-SupportScreen" style={styles.page} contentContainerStyle={styles.content}>
      <SupportHero />
      <View style={styles.body}>
        <View style={styles.contacts}>
          <ContactCard
            icon="chat"
            title={l10n.pick('Chat en direct', 'Live chat')}
            online={hub.chatOnline}
            onTap={hub.openChat}
            testID="support-live-chat"
          />
          <ContactCard
            icon="phone"
            title={l10n.pick('Appel assistant', 'Assistant call')}
            online={hub.voiceOnline}
            onTap={hub.openVoiceCall}
            testID="support-voice-call"
          />
        </View>
        <KvrCard>
          <SupportRow
            icon="help"
            title={l10n.pick("FAQ & centre d'aide", 'FAQ & help centre')}
            subtitle={l10n.pick('Réponses aux questions fréquentes', 'Answers to common questions')}
            onTap={hub.openFaq}
            testID="support-faq"
          />
          {divider}
          <SupportRow
            icon="mail"
            title={l10n.pick('Support e-mail', 'Email support')}
            subtitle={`${supportSettings.shownEmail}${l10n.pick(' · Réponse sous 4\u00a0h', ' · Reply within 4\u00a0h')}`}
            onTap={() => void hub.emailSupport()}
            testID="support-email"
          />
          {divider}
          <SupportRow
            icon="document"
            title={l10n.pick('Mes demandes', 'My requests')}
            subtitle={l10n.pick('Suivez vos tickets de support', 'Track your support tickets')}
            onTap={hub.openTickets}
            testID="support-tickets"
          />
          {divider}
          <SupportRow
            icon="alert"
            urgent
            title={l10n.pick('Assistance voyage urgente', 'Urgent travel assistance')}
            subtitle={l10n.pick('Perturbations urgentes · 24/7', 'Urgent disruptions · 24/7')}
            onTap={() => void hub.urgentRequest()}
            testID="support-urgent"
          />
        </KvrCard>
      </View>
    </ScrollView>
  );
}

/**
 * The divider's left margin of 70 is the row's padding 16 + icon 40 + gap 14, so the line starts
 * under the text, not under the icon. Change these four values together. The hero's hidden
 * overflow cuts the flight path and the aircraft at the rounded bottom corners and the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  content: { paddingBottom: 32 },
  hero: {
    backgroundColor: KvrColors.navy,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 20,
    paddingBottom: 28,
    overflow: 'hidden',
  },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  pathBand: { position: 'absolute', top: 0, left: 0, right: 0 },
  plane: { width: 170, height: 100, marginTop: 12, marginRight: -10 },
  heroTitle: { marginTop: 8 },
  heroLine: { marginTop: 8, maxWidth: 300 },
  body: { padding: 20, gap: 16 },
  contacts: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
  contactIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: KvrColors.infoBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactTitle: { marginTop: 12, marginBottom: 6 },
  availability: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14, minHeight: 64 },
  rowIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: KvrColors.lineSoft, marginLeft: 70 },
});
