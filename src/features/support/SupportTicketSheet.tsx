/*
 * Shows the form for an urgent support request and reports to its opener whether one was sent.
 * useSupportTicketSheet puts a TicketSheet in an overlay and returns the overlay's promise. The
 * form's text, busy flag and error live in a TicketSheetController: the fields write through its
 * setters and are drawn again from its state. The controller reaches the outside only through the
 * functions it is given here, which create the ticket, reload the ticket list and close the
 * overlay.
 */
import React, { useCallback, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import { myTicketsProvider, supportRepositoryProvider } from '@data/support';
import { useL10n } from '@l10n/l10n';
import { KvrPrimaryButton, KvrSheetFrame, KvrTextField, useController, useKvrSafeArea } from '@ui';
import { TicketSheetController } from './ticketSheetController';

function TicketSheet({ controls }: { controls: KvrOverlayControls<true> }) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  const repo = useAtomValue(supportRepositoryProvider);
  const reloadTickets = useSetAtom(myTicketsProvider.invalidate);
  // The controller's callbacks read this ref when they run, so a controller that outlives the
  // render that built it still reaches the current overlay controls and reload function.
  const deps = useRef({ controls, reloadTickets });
  // Written on each render, before any tap on the new frame can lead to a callback.
  deps.current = { controls, reloadTickets };
  const [c, s] = useController(
    () =>
      new TicketSheetController({
        // The repository and the failure text are captured when this factory runs, unlike the two
        // callbacks below, which look up their target at call time.
        createTicket: (s, m, r) => repo.createTicket(s, m, r),
        ticketsChanged: () => deps.current.reloadTickets(),
        // Closing with true is what tells the opener that a ticket was sent; controls.dismiss
        // carries no value.
        close: () => deps.current.controls.close(true),
        failureText: l10n.pick("Impossible d'envoyer votre demande. Réessayez.", 'Could not send your request. Please try again.'),
      }),
  );
  // The promise is dropped because progress and failure come back through s.busy and s.error.
  const send = useCallback(() => void c.send(), [c]);
  // The send button has no handler while the form is incomplete or a request is running, so a
  // second tap cannot file the same ticket twice. With "handled", a tap on the button works while
  // the keyboard is open instead of only closing it. The keyboard padding is applied on iOS alone.
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="support-ticket-sheet">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.sheet, { paddingBottom: 20 + safe.bottom }]}>
          <View style={styles.handle} />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text accessibilityRole="header" style={KvrText.display(20)}>
              {l10n.pick('Assistance voyage urgente', 'Urgent travel assistance')}
            </Text>
            <Text style={KvrText.body(14, { color: KvrColors.muted })}>
              {l10n.pick(
                "Dites-nous ce qui s'est passé. Nos agents répondent depuis la même file que le chat.",
                'Tell us what happened. Our agents reply from the same queue as live chat.',
              )}
            </Text>
            <KvrTextField
              label={l10n.pick('Objet', 'Subject')}
              value={s.subject}
              onChanged={c.setSubject}
              hint={l10n.pick('ex. Bagage retardé à Lubumbashi', 'e.g. Bag delayed in Lubumbashi')}
              textCapitalization="sentences"
              keyboardType="default"
              testID="ticket-subject"
            />
            <KvrTextField
              label={l10n.pick('Référence de réservation (facultatif)', 'Booking reference (optional)')}
              value={s.bookingReference}
              onChanged={c.setBookingReference}
              hint={l10n.pick('ex. KVR-4K92X', 'e.g. KVR-4K92X')}
              textCapitalization="characters"
              keyboardType="default"
              testID="ticket-reference"
            />
            <KvrTextField
              label={l10n.pick('Message', 'Message')}
              value={s.message}
              onChanged={c.setMessage}
              hint={l10n.pick('ex. Mon bagage n’est pas arrivé sur le vol 7V 101.', 'e.g. My bag did not arrive on flight 7V 101.')}
              textCapitalization="sentences"
              maxLines={4}
              testID="ticket-message"
            />
            {s.error ? (
              <Text accessibilityRole="alert" style={KvrText.body(13.5, { color: KvrColors.error, weight: 600 })} testID="ticket-error">
                {s.error}
              </Text>
            ) : null}
            <KvrPrimaryButton
              label={l10n.pick('Envoyer la demande', 'Send request')}
              loading={s.busy}
              onPressed={c.canSend && !s.busy ? send : undefined}
              testID="ticket-send"
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </KvrSheetFrame>
  );
}

/** Opens the urgent-request sheet: true once a ticket was sent, undefined when dismissed. */
export function useSupportTicketSheet(): () => Promise<true | undefined> {
  const overlays = useKvrOverlays();
  // Memoised on overlays, so the returned function keeps its identity between renders and can be
  // listed as a dependency.
  return useCallback(() => overlays.show<true>((controls) => <TicketSheet controls={controls} />), [overlays]);
}

/**
 * The height limit keeps a long form within its frame, and the ScrollView inside takes up the
 * excess.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: KvrColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 10,
    maxHeight: '100%',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line, marginBottom: 10 },
  body: { paddingHorizontal: 20, gap: 14 },
});
