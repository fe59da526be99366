/*
 * Covers leaving an account and coming back to it, as two screens with a controller each. The
 * first collects reasons and feedback, sends them through its controller, then scrolls to whatever
 * error came out. The second joins the loaded account state with the signed-in user to tell a
 * pending deletion from a deactivation, and hands each newly loaded state to its controller from
 * an effect. Its inner body chooses the explanation and the buttons, and also works without any
 * account state, so a failed load still leaves a way on.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { accountStateProvider, type AccountState } from '@data/security';
import { authStateProvider } from '@data/session/sessionState';
import { useL10n } from '@l10n/l10n';
import {
  KvrBackButton,
  KvrCheckbox,
  KvrIcon,
  KvrInlineMessage,
  KvrPrimaryButton,
  KvrSecondaryButton,
  KvrSpinner,
  KvrTextField,
  useController,
  useKvrSafeArea,
  ErrorAnchor,
  ErrorRevealProvider,
  useErrorRevealRegistry,
  useKeptAsync,
  KvrAsyncView,
} from '@ui';
import { loadedData } from '@core/state';
import { accountStyles, useAccountDialogs } from '../AccountViews';
import { DELETION_REASONS, daysLeftText, deleteReasonLabel, frenchDate, oneMonthText } from '../accountTexts';
import { DeleteAccountController, FEEDBACK_MAX, RestoreController, restoreStatus } from './accountEndControllers';

/** Why the traveller leaves, optional feedback, then the deletion request one month ahead. */
export function DeleteAccountScreen() {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const dialogs = useAccountDialogs();
  const safe = useKvrSafeArea();
  const [c, s] = useController(() => new DeleteAccountController(store, dialogs));
  const title = l10n.pick('Supprimer mon compte', 'Delete my account');
  const scroll = useRef<ScrollView | null>(null);
  // Wraps everything inside the scroll view and is given to the error registry along with it. It
  // is marked collapsable={false} because Android may otherwise flatten a plain wrapper view away,
  // leaving no native view to measure.
  const content = useRef<View | null>(null);
  // This page builds its own scroll view instead of using a shared page, so it wires the error
  // reveal itself: the provider passes the registry down to the anchors, and the submit button
  // calls reveal() once submit has settled.
  const errors = useErrorRevealRegistry(scroll, content);
  // The state holds only a flag and the sentence is chosen on render, in the current language.
  // When undefined, the message and its anchor are both left out.
  const warning = s.reasonsWarning ? l10n.pick('Sélectionnez au moins une raison.', 'Select at least one reason.') : undefined;
  return (
    <View style={styles.page} testID="screen-DeleteAccountScreen">
      <ScrollView ref={scroll} contentContainerStyle={{ paddingBottom: 32 + safe.bottom }} keyboardShouldPersistTaps="handled">
        <ErrorRevealProvider value={errors}>
          <View ref={content} collapsable={false}>
            <View style={[styles.header, { paddingTop: safe.top + 8 }]}>
              <KvrBackButton color={KvrColors.white} fallbackRoute={paths.settings()} semanticLabel={l10n.common.back} />
              <Text accessibilityRole="header" style={KvrText.display(24, { color: KvrColors.white })}>
                {title}
              </Text>
              <Text style={KvrText.body(13.5, { color: KvrColors.sky })}>
                {l10n.pick(
                  'Avant de partir, dites-nous pourquoi. Cela nous aide à améliorer Kivarel.',
                  'Before you go, tell us why. It helps us make Kivarel better.',
                )}
              </Text>
            </View>
            <View style={styles.body}>
              <View>
                <Text style={KvrText.display(17, { color: KvrColors.ink })}>
                  {l10n.pick('Pourquoi souhaitez-vous partir ?', 'Why are you leaving?')}
                </Text>
                <Text style={KvrText.body(13, { color: KvrColors.muted })}>
                  {l10n.pick('Choisissez une ou plusieurs raisons.', 'Pick one or more reasons.')}
                </Text>
              </View>
              <View style={styles.reasons} role="group" aria-label={l10n.pick('Pourquoi souhaitez-vous partir ?', 'Why are you leaving?')}>
                {DELETION_REASONS.map((code, i) => {
                  // The state lists the chosen codes, not their labels, so several can be on at
                  // once and the choice does not depend on the language. The divider is drawn
                  // above each row but the first, so four reasons would have three lines.
                  const on = s.reasons.includes(code);
                  return (
                    <View key={code} style={i > 0 ? styles.divider : undefined}>
                      <KvrCheckbox
                        label={deleteReasonLabel(l10n, code)}
                        checked={on}
                        onChanged={() => c.toggle(code)}
                        labelStyle={on ? styles.reasonOn : undefined}
                        testID={`reason-${code}`}
                      />
                    </View>
                  );
                })}
              </View>
              {warning ? (
                <ErrorAnchor message={warning}>
                  <KvrInlineMessage tone="warning" message={warning} />
                </ErrorAnchor>
              ) : null}
              <KvrTextField
                label={l10n.pick('Dites-nous en plus (facultatif)', 'Tell us more (optional)')}
                hint={l10n.pick('Votre commentaire nous aide à corriger le tir.', 'Your feedback helps us put things right.')}
                value={s.feedback}
                onChanged={(t) => c.setFeedback(t)}
                maxLines={4}
                maxLength={FEEDBACK_MAX}
                textCapitalization="sentences"
                testID="delete-feedback"
              />
              <KvrInlineMessage tone="warning" message={oneMonthText(l10n)} />
              {s.error ? (
                <ErrorAnchor message={s.error}>
                  <KvrInlineMessage tone="error" message={s.error} testID="delete-error" />
                </ErrorAnchor>
              ) : null}
              <KvrPrimaryButton
                label={title}
                icon="trash"
                color={KvrColors.error}
                loading={s.busy}
                onPressed={() => void c.submit().then(() => errors.reveal())}
                testID="delete-submit"
              />
              <KvrSecondaryButton label={l10n.common.cancel} onPressed={s.busy ? undefined : () => router.pop()} />
            </View>
          </View>
        </ErrorRevealProvider>
      </ScrollView>
    </View>
  );
}

/** Holds a traveller whose account awaits deletion or is deactivated: restore, or sign out. */
export function AccountRestoreScreen() {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const safe = useKvrSafeArea();
  // Used beside the account state so that a status can be worked out before that state has
  // arrived.
  const user = useAtomValue(authStateProvider);
  const loaded = useKeptAsync(accountStateProvider.value);
  const [c, s] = useController(() => new RestoreController(store, dialogs));
  // Can be undefined, and both restoreStatus and the effect below have to cope with that.
  const state = loadedData(loaded);
  // The icon and the heading sit outside the async view, so they need a status while the details
  // are still loading.
  const status = restoreStatus(state, user);
  // Two-way split: any status other than 'pending_deletion' gets the wording and colours of a
  // deactivated account.
  const pending = status === 'pending_deletion';
  // The last state object given to the controller, compared by identity. It is a ref because
  // writing it must not cause another render.
  const handled = useRef<AccountState | undefined>(undefined);
  // Runs after render, since the controller call is asynchronous work that must not start while
  // drawing. The identity check keeps a repeated run, such as one caused by a new controller, from
  // handing over the same state twice; a reload that yields a new object is handed over again even
  // if its contents are equal.
  useEffect(() => {
    if (state && handled.current !== state) {
      // Marked before the call, so a call that fails is not repeated for the same object.
      handled.current = state;
      void c.loaded(state);
    }
  }, [state, c]);
  const tone = pending ? KvrColors.error : KvrColors.warningInk;
  // A function because it has two uses: the async view calls it with the loaded state, and the
  // error branch calls it with undefined. While loading, only the spinner shows, so neither button
  // can be pressed yet.
  const body = (shownState: AccountState | undefined) => (
    <RestoreBody
      state={shownState}
      pending={pending}
      busy={s.busy}
      error={s.error}
      onRestore={() => void c.restore()}
      onSignOut={() => void c.signOut()}
    />
  );
  return (
    <View
      style={[styles.page, styles.restore, { paddingTop: safe.top + 40, paddingBottom: safe.bottom + 24 }]}
      testID="screen-AccountRestoreScreen"
    >
      <View style={[styles.restoreTile, { backgroundColor: pending ? KvrColors.errorBg : KvrColors.warningBg }]}>
        <KvrIcon name={pending ? 'trash' : 'clock'} size={30} color={tone} />
      </View>
      <Text accessibilityRole="header" style={[KvrText.display(24, { color: KvrColors.ink }), styles.centre]}>
        {pending ? l10n.pick('Suppression programmée', 'Deletion scheduled') : l10n.pick('Compte désactivé', 'Account deactivated')}
      </Text>
      <KvrAsyncView
        value={loaded}
        renderLoading={() => <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />}
        renderError={() => body(undefined)}
      >
        {body}
      </KvrAsyncView>
    </View>
  );
}

/**
 * Draws the explanation and the actions purely from its props. Signing out is offered in every
 * case; restoring is offered only while the account can still come back, so a traveller who cannot
 * restore is left with the sign-out button.
 */
function RestoreBody({
  state,
  pending,
  busy,
  error,
  onRestore,
  onSignOut,
}: {
  /**
   * Undefined when the account state could not be loaded.
   */
  state?: AccountState;
  /**
   * Passed in rather than read from the state here, because the parent can also derive it from the
   * user when there is no state.
   */
  pending: boolean;
  /**
   * Covers both actions: it puts the restore button in its loading look and takes the handler off
   * the sign-out button, so that one cannot be pressed during a restore.
   */
  busy: boolean;
  error?: string;
  onRestore: () => void;
  onSignOut: () => void;
}) {
  const l10n = useL10n();
  // An unknown state counts as restorable: only a loaded state with isRestorable false hides the
  // restore button. After a failed load the traveller can therefore still try.
  const restorable = !state || state.isRestorable;
  // The order of the cases matters. An account past restoring comes first, so that even one with a
  // planned date is not told to press a button that is not there. Next comes a pending deletion
  // with its date, then one without a date, which gets the general one-month text, and last the
  // deactivated account. Each branch must assign the text, as it has no starting value.
  let text: string;
  if (!restorable)
    text = l10n.pick(
      'Ce compte ne peut plus être restauré depuis l’application. Contactez le service client pour en savoir plus.',
      'This account can no longer be restored from the app. Contact customer service to find out more.',
    );
  else if (pending && state?.scheduledFor)
    text = l10n.pick(
      `Vous avez demandé la suppression de ce compte. Il sera définitivement supprimé le ${frenchDate(state.scheduledFor, 'd MMMM yyyy')}. Appuyez ci-dessous pour tout annuler et retrouver vos réservations.`,
      `You asked us to delete this account. It will be permanently deleted on ${frenchDate(state.scheduledFor, 'd MMMM yyyy')}. Press below to cancel and get your bookings back.`,
    );
  else if (pending) text = oneMonthText(l10n);
  else
    text = l10n.pick(
      "Vous avez désactivé ce compte. Rien n'a été supprimé : réactivez-le pour retrouver vos réservations et vos miles.",
      'You deactivated this account. Nothing has been deleted — reactivate it to get your bookings and miles back.',
    );
  // Compared with undefined below rather than tested for truth, so 0 days left still shows the
  // chip. The chip also needs a pending, restorable account, since a countdown means nothing for
  // the other cases.
  const days = state?.daysRemaining;
  return (
    <View style={[accountStyles.gap, styles.restoreBody]}>
      <View style={styles.explain}>
        <Text style={KvrText.body(14, { color: KvrColors.text })} testID="restore-text">
          {text}
        </Text>
        {restorable && pending && days !== undefined ? (
          <View style={styles.chip}>
            <KvrIcon name="clock" size={16} color={KvrColors.errorInk} />
            <Text style={KvrText.body(13, { weight: 700, color: KvrColors.errorInk })}>{daysLeftText(l10n, days)}</Text>
          </View>
        ) : null}
      </View>
      {error ? <KvrInlineMessage tone="error" message={error} testID="restore-error" /> : null}
      {restorable ? (
        <KvrPrimaryButton
          label={
            pending ? l10n.pick('Restaurer mon compte', 'Restore my account') : l10n.pick('Réactiver mon compte', 'Reactivate my account')
          }
          icon="refresh"
          loading={busy}
          onPressed={onRestore}
          testID="restore-submit"
        />
      ) : null}
      <KvrSecondaryButton
        label={l10n.pick('Me déconnecter', 'Sign me out')}
        icon="logout"
        onPressed={busy ? undefined : onSignOut}
        testID="restore-signout"
      />
    </View>
  );
}

/**
 * The restore entry is layered over page and adds only centring and spacing. Because it centres
 * its children, restoreBody stretches itself back to full width, while chip aligns to the start so
 * that it is only as wide as its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: {
    backgroundColor: KvrColors.primary,
    paddingHorizontal: 20,
    paddingBottom: 22,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    gap: 8,
  },
  body: { paddingHorizontal: 20, paddingTop: 18, gap: 14 },
  reasons: {
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvrColors.line,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  divider: { borderTopWidth: 1, borderTopColor: KvrColors.lineSoft },
  reasonOn: { fontWeight: '700' },
  restore: { alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  restoreTile: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  restoreBody: { alignSelf: 'stretch' },
  explain: { backgroundColor: KvrColors.white, borderRadius: 20, borderWidth: 1, borderColor: KvrColors.line, padding: 18, gap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: KvrColors.errorBg,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
});
