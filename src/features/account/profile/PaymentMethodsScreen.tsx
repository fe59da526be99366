/*
 * Lists the traveller's mobile-money numbers and opens one sheet to add, edit or delete them. The
 * page reads the list from a provider; the sheet works through its own controller, which closes
 * the overlay with true once something has changed. That value travels back to the page, which
 * then invalidates the provider so that the list is loaded again. The section on bank cards is
 * fixed text and does not depend on the list.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { KvrColors, KvrText, useKvrOverlays, type KvrOverlayControls } from '@ui/theme';
import { formatPhone, paymentMethodsProvider, type MobileMoneyMethod } from '@data/profile';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import {
  KvrIcon,
  KvrInlineMessage,
  KvrMomoNumberFormatter,
  KvrPrimaryButton,
  KvrSheetFrame,
  KvrStatusPill,
  KvrTextField,
  useController,
  useKvrOneLine,
  useKvrSafeArea,
  KvrIconButton,
  ErrorAnchor,
  ErrorRevealProvider,
  useErrorRevealRegistry,
  useKeptAsync,
  KvrAsyncView,
} from '@ui';
import { ProfileDeleteButton, ProfileEmptyState, ProfilePage, ProfileSwitchRow } from '@features/shared/profileForm';
import { RowGroup, SectionTitle, accountStyles, useAccountDialogs } from '../AccountViews';
import { loadFailedText, mobileMoneyOperatorName } from '../accountTexts';
import { MOMO_LABEL_MAX, MobileMoneyController } from './mobileMoneyController';

/** The title and the subtitle of a number's row. */
export function methodTexts(l10n: AppLocalizations, m: MobileMoneyMethod): { title: string; subtitle: string; number: string } {
  // An operator code that is not known yields the general mobile-money term, so the title is never
  // blank even without a label.
  const operator = mobileMoneyOperatorName(l10n, m.operator);
  const number = formatPhone(m.msisdn);
  // A label of the traveller's own takes the title and moves the operator into the subtitle: "Mon
  // M-Pesa" above "M-Pesa · number". Without one, missing or empty alike, the operator is the
  // title and the number stands alone below.
  return m.label ? { title: m.label, subtitle: `${operator} · ${number}`, number } : { title: operator, subtitle: number, number };
}

/** The traveller's mobile-money numbers; cards are never stored. */
export function PaymentMethodsScreen() {
  const l10n = useL10n();
  const list = useKeptAsync(paymentMethodsProvider.value);
  const reload = useSetAtom(paymentMethodsProvider.invalidate);
  const overlays = useKvrOverlays();
  // Called without a method to add a number and with one to edit it. It settles only after the
  // sheet has closed.
  const open = async (method?: MobileMoneyMethod) => {
    // Any state other than loaded counts as 0, which would pass for an empty list. The add button
    // therefore has no handler until the list has loaded, so a 0 on adding does mean that no
    // number is saved.
    const count = list.state === 'hasData' ? list.data.length : 0;
    // The first number added must be the default; an edited one never gets that flag here, even
    // when it is the only number.
    const saved = await overlays.show<true>((controls) => (
      <MobileMoneySheet method={method} mustBeDefault={!method && count === 0} controls={controls} />
    ));
    // Only true means that something changed. A dismissed sheet leaves the list alone and costs no
    // reload.
    if (saved === true) reload();
  };
  // Only the list sits inside the async view, so the headings and the card note stay visible while
  // it loads or fails. Rows are keyed by the method's id, so each keeps its identity when the
  // reloaded list has another order or length.
  return (
    <ProfilePage
      title={l10n.pick('Moyens de paiement', 'Payment methods')}
      subtitle={l10n.pick('Pour payer plus vite', 'To pay faster')}
      testID="screen-PaymentMethodsScreen"
      onRefresh={async () => reload()}
      bottom={
        <KvrPrimaryButton
          label={l10n.pick('Ajouter un numéro', 'Add a number')}
          icon="add"
          onPressed={list.state === 'hasData' ? () => void open() : undefined}
          testID="payment-add"
        />
      }
      body={
        <View style={accountStyles.gap}>
          <SectionTitle text={l10n.pick('Mobile Money', 'Mobile money')} />
          <KvrAsyncView value={list} layout="inline" onRetry={() => reload()} errorFallback={loadFailedText(l10n)}>
            {(methods) =>
              methods.length === 0 ? (
                <ProfileEmptyState
                  icon="phone"
                  title={l10n.pick('Aucun numéro enregistré', 'No saved numbers')}
                  message={l10n.pick(
                    'Enregistrez votre numéro M-Pesa, Orange Money ou Airtel Money : il sera proposé au moment de payer.',
                    'Save your M-Pesa, Orange Money or Airtel Money number: it will be filled in when you pay.',
                  )}
                />
              ) : (
                <RowGroup>
                  {methods.map((m) => (
                    <MethodRow key={m.id} method={m} onPress={() => void open(m)} />
                  ))}
                </RowGroup>
              )
            }
          </KvrAsyncView>
          <SectionTitle text={l10n.pick('Cartes bancaires', 'Bank cards')} />
          <View style={styles.cardNote}>
            <View style={styles.tile}>
              <KvrIcon name="card" size={20} color={KvrColors.primary} />
            </View>
            <View style={accountStyles.flex}>
              <Text style={KvrText.body(14, { weight: 700, color: KvrColors.ink })}>
                {l10n.pick('Aucune carte n’est enregistrée', 'No card is ever stored')}
              </Text>
              <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>
                {l10n.pick(
                  'Pour votre sécurité, vous saisissez votre carte sur la page sécurisée de votre banque à chaque paiement. Kivarel ne la conserve jamais.',
                  'For your security, you enter your card on your bank’s secure page at each payment. Kivarel never keeps it.',
                )}
              </Text>
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * The whole row is the button that opens the edit sheet.
 */
function MethodRow({ method, onPress }: { method: MobileMoneyMethod; onPress: () => void }) {
  const l10n = useL10n();
  const oneLine = useKvrOneLine();
  const t = methodTexts(l10n, method);
  const def = l10n.pick('Par défaut', 'Default');
  // The one-line setting applies to the title alone, as a label is free text of any wording; the
  // subtitle with the number may wrap and is not cut. The pill appears only on the default number.
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" testID={`method-${method.id}`}>
      <View style={styles.tile}>
        <KvrIcon name="phone" size={20} color={KvrColors.primary} />
      </View>
      <View style={accountStyles.flex}>
        <Text {...oneLine} style={KvrText.body(14.5, { weight: 600, color: KvrColors.ink })}>
          {t.title}
        </Text>
        <Text style={KvrText.body(12.5, { color: KvrColors.muted })}>{t.subtitle}</Text>
      </View>
      {method.isDefault ? <KvrStatusPill label={def} background={KvrColors.infoBg} foreground={KvrColors.infoInk} /> : null}
      <KvrIcon name="chevronRight" size={18} color={KvrColors.faint} />
    </Pressable>
  );
}

/** The add/edit sheet; closes with true after a save or a deletion. */
function MobileMoneySheet({
  method,
  mustBeDefault,
  controls,
}: {
  /**
   * Absent when adding. The controller receives it as is, and its editing flag then governs the
   * title, the autofocus and the delete button.
   */
  method?: MobileMoneyMethod;
  /**
   * Set by the page for the first number; it is handed to the controller and not read by the sheet
   * itself.
   */
  mustBeDefault: boolean;
  /**
   * Typed to close with true only, so a dismissal cannot be mistaken for a change.
   */
  controls: KvrOverlayControls<true>;
}) {
  const l10n = useL10n();
  const store = useStore();
  const dialogs = useAccountDialogs();
  const safe = useKvrSafeArea();
  // Follows rotation and window resizing, so the height limit below is worked out again: a window
  // 800 high allows a sheet of 720.
  const { height } = useWindowDimensions();
  // The controller gets a callback that closes the overlay, because it alone knows when a save or
  // a deletion has succeeded. The sheet's own close button dismisses instead, which triggers no
  // reload.
  const [c, s] = useController(() => new MobileMoneyController(store, dialogs, (v) => controls.close(v), method, mustBeDefault));
  const title = c.editing ? l10n.pick('Modifier le numéro', 'Edit number') : l10n.pick('Ajouter un numéro', 'Add a number');
  const scroll = useRef<ScrollView | null>(null);
  const content = useRef<View | null>(null);
  // Needs both refs: the scroll view to move and the content view to measure against. The content
  // view is marked as not collapsable because Android may otherwise drop a plain layout view from
  // the native tree, leaving nothing to measure.
  const errors = useErrorRevealRegistry(scroll, content);
  // Shared by the save button and the keyboard's done key. The reveal waits for the save to
  // settle, since its errors are in the state only then.
  const save = () => void c.save().then(() => errors.reveal());
  // Taps are handled while the keyboard is open, so one press on Save is enough instead of a first
  // one that merely closes the keyboard. Keyboard padding is applied on iOS only. The button has
  // no save handler while a deletion runs, and a locked default switch gets no change handler, so
  // it cannot be turned. The +243 prefix is given apart from the field's value, which is why the
  // hint starts at 81. The bottom padding adds 16 to the safe area: an inset of 34 gives 50.
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="momo-sheet">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View
          style={[styles.sheet, { maxHeight: height * 0.9, paddingBottom: safe.bottom + 16 }]}
          accessibilityViewIsModal
          role="dialog"
          aria-label={title}
        >
          <ScrollView ref={scroll} keyboardShouldPersistTaps="handled">
            <ErrorRevealProvider value={errors}>
              <View ref={content} collapsable={false} style={styles.sheetBody}>
                <View style={styles.handle} />
                <View style={styles.sheetHead}>
                  <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.navy }), accountStyles.flex]}>
                    {title}
                  </Text>
                  <KvrIconButton
                    icon="close"
                    semanticLabel={l10n.common.close}
                    color={KvrColors.navy}
                    onPressed={controls.dismiss}
                    testID="momo-close"
                  />
                </View>
                <KvrTextField
                  label={l10n.pick('Numéro Mobile Money', 'Mobile money number')}
                  value={s.number}
                  onChanged={(t) => c.setNumber(t)}
                  hint="81 234 5678"
                  prefix="+243"
                  keyboardType="phone-pad"
                  textInputAction="next"
                  autofocus={!c.editing}
                  inputFormatters={[KvrMomoNumberFormatter]}
                  errorText={s.numberError}
                  testID="momo-number"
                />
                <KvrTextField
                  label={l10n.pick('Libellé (facultatif)', 'Label (optional)')}
                  value={s.label}
                  onChanged={(t) => c.setLabel(t)}
                  hint={l10n.pick('Ex. : Mon M-Pesa', 'E.g. My M-Pesa')}
                  maxLength={MOMO_LABEL_MAX}
                  autocorrect={false}
                  enableSuggestions={false}
                  textInputAction="done"
                  onSubmitted={save}
                  testID="momo-label"
                />
                <ProfileSwitchRow
                  title={l10n.pick('Numéro par défaut', 'Default number')}
                  subtitle={l10n.pick('Proposé automatiquement au moment de payer.', 'Filled in for you when you pay.')}
                  value={s.isDefault}
                  onChanged={c.defaultLocked ? undefined : (v) => c.setDefault(v)}
                  testID="momo-default"
                />
                {s.formError ? (
                  <ErrorAnchor message={s.formError}>
                    <KvrInlineMessage tone="error" message={s.formError} testID="momo-error" />
                  </ErrorAnchor>
                ) : null}
                <KvrPrimaryButton
                  label={l10n.common.save}
                  loading={s.saving}
                  onPressed={s.deleting ? undefined : save}
                  testID="momo-save"
                />
                {c.editing ? (
                  <ProfileDeleteButton label={l10n.pick('Supprimer ce numéro', 'Delete this number')} onPressed={() => void c.remove()} />
                ) : null}
              </View>
            </ErrorRevealProvider>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </KvrSheetFrame>
  );
}

/**
 * The tile style is shared by the number rows and the card note so that their icons line up. Rows
 * have a minimum height, not a fixed one, which lets them grow when the subtitle wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 14, paddingVertical: 10 },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
  cardNote: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: KvrColors.line,
  },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  sheetBody: { padding: 20, gap: 14 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
