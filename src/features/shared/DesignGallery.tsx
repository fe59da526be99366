/*
 * Renders one scrolling screen of shared interface components filled with sample data. Text, code,
 * tap count, country and date live in local state and flow back into the controls that edit them,
 * while other samples get fixed props or handlers that do nothing. The country and date buttons
 * open their pickers through the dialogs hook, and the promise each one returns writes the result
 * into that same state. The component stores or sends nothing itself, so the entries are lost when
 * it unmounts.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { KvrColors, KvrText } from '@ui/theme';
import {
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrGoogleButton,
  KvrTextField,
  KvrOtpInput,
  KvrMomoNumberFormatter,
  KvrBottomNav,
  KvrPageHeader,
  KvrProgressRail,
  KvrCard,
  KvrChargedAmount,
  KvrInlineMessage,
  KvrMicroLabel,
  KvrRouteLine,
  KvrStatusPill,
  KvrTimelineStep,
  useKvrSafeArea,
} from '@ui';
import { KvrAircraftBanner } from '@ui/illustrations';
import { useProfileFormDialogs } from './useProfileFormDialogs';

/**
 * Created once, outside the component, so the field receives the same array on each render. An
 * array literal in the JSX would be a new prop value every time.
 */
const FORMATTERS = [KvrMomoNumberFormatter];

/** Test builds only: the shared components on one page. */
export function DesignGallery() {
  const safe = useKvrSafeArea();
  // Starts as an empty string rather than null, as do the number and the code, so the fields have
  // a string value from the first render.
  const [name, setName] = useState('');
  const [momo, setMomo] = useState('');
  const [code, setCode] = useState('');
  // At 0 the button reads "Continue", and after two presses "Continue (2)". The update works from
  // the previous count, so quick presses before a re-render are not lost.
  const [taps, setTaps] = useState(0);
  // Stored only when the picker's promise gives a non-empty code, so closing without a choice
  // keeps the earlier country. Inside that callback, `code` is the picked country and hides the
  // `code` state above.
  const [country, setCountry] = useState<string | null>(null);
  // Passed back as `currentDate`, so a reopened picker starts on the last pick. Until then the
  // fallback applies: month 2 counts from zero, which makes it 21 March 1996. The upper limit is
  // created inside the press handler and is therefore the moment of the press.
  const [picked, setPicked] = useState<Date | null>(null);
  const dialogs = useProfileFormDialogs();
  return (
    <View style={styles.page} testID="design-gallery">
      <View style={{ paddingTop: safe.top + 8, paddingHorizontal: 20, paddingBottom: 8 }}>
        <KvrPageHeader title="Design gallery" subtitle="Kivarel · Vadu" />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <KvrAircraftBanner semanticLabel="Aircraft" />
        <KvrCard padding={16}>
          <KvrMicroLabel text="Card" color={KvrColors.accent} />
          <View style={{ height: 6 }} />
          <Text testID="gallery-display-text" style={KvrText.display(21)}>
            Kinshasa → Lubumbashi
          </Text>
          <Text testID="gallery-body-text" style={KvrText.body(14)}>
            Body text in Inter, display text in Poppins.
          </Text>
          <View style={{ height: 12 }} />
          <KvrRouteLine originCode="FIH" originCity="Kinshasa" destinationCode="FBM" destinationCity="Lubumbashi" caption="2 h 10" />
          <View style={{ height: 12 }} />
          <View style={styles.row}>
            <KvrStatusPill label="Confirmé" background={KvrColors.successBg} foreground={KvrColors.successInk} />
            <View style={{ flex: 1 }} />
            <KvrChargedAmount amountUsd={245.5} style={KvrText.display(20, { color: KvrColors.navy })} />
          </View>
        </KvrCard>
        <KvrInlineMessage tone="info" message="Check-in opens 24 hours before departure." />
        <KvrInlineMessage tone="error" message="Server unreachable — check your connection." />
        <KvrTextField label="Full name" value={name} onChanged={setName} hint="As on your passport" icon="person" testID="gallery-name" />
        <KvrTextField
          label="Mobile money number"
          value={momo}
          onChanged={setMomo}
          hint="81 234 5678"
          icon="phone"
          keyboardType="phone-pad"
          inputFormatters={FORMATTERS}
          testID="gallery-momo"
        />
        <KvrOtpInput value={code} onChanged={setCode} semanticLabel="6-digit verification code" />
        <KvrProgressRail current={1} count={4} semanticLabel="Step 2 of 4" />
        <KvrPrimaryButton label={taps > 0 ? `Continue (${taps})` : 'Continue'} icon="forward" onPressed={() => setTaps((n) => n + 1)} />
        <KvrPrimaryButton label="Saving" loading onPressed={() => undefined} />
        <KvrSecondaryButton label="Modify" icon="edit" onPressed={() => undefined} />
        <KvrGoogleButton label="Continue with Google" onPressed={() => undefined} />
        <KvrSecondaryButton
          label={country ? `Country: ${country}` : 'Choose a country'}
          icon="globe"
          onPressed={() => void dialogs.showCountryPicker(country).then((code) => code && setCountry(code))}
        />
        <KvrSecondaryButton
          label={picked ? `Date: ${dialogs.formatProfileDate(picked)}` : 'Choose a date'}
          icon="calendar"
          onPressed={() =>
            void dialogs
              .pickProfileDate({
                fallback: new Date(1996, 2, 21),
                firstDate: new Date(1906, 0, 1),
                lastDate: new Date(),
                helpText: 'Date of birth',
                currentDate: picked,
              })
              .then((d) => d && setPicked(d))
          }
        />
        <KvrCard padding={16}>
          <KvrTimelineStep label="Checked in" detail="08:10 · FIH" state="done" isLast={false} />
          <KvrTimelineStep label="Loaded" detail="In progress" state="current" isLast={false} />
          <KvrTimelineStep label="Arrived" detail="" state="pending" isLast />
        </KvrCard>
      </ScrollView>
      <KvrBottomNav current="onboard" />
    </View>
  );
}

/**
 * The `gap` spaces the samples, so they need no margins of their own. On the bottom side
 * `paddingBottom` wins over the general padding of 20.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  content: { padding: 20, gap: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
});
