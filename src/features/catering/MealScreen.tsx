/*
 * Lets a traveller edit the meal of one booking and save it. The controller owns the loaded menu,
 * the selection and the progress flags; the screen renders that state and sends edits, loads and
 * saves back to it. The menu is loaded after the first render, and KvrAsyncView then shows either
 * the form or the load error. A successful save is confirmed in the snack bar and the page is
 * popped with true. While the menu is closed or a save is running, the picker is locked.
 */
import React, { useEffect } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { fr } from 'date-fns/locale/fr';
import { format } from 'date-fns/format';
import { KvrColors, KvrText } from '@ui/theme';
import { paths, useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrPageHeader, KvrPrimaryButton, KvrAsyncView, KvrSecondaryButton, useController } from '@ui';
import { bookingMealMenuProvider, cateringRepositoryProvider } from '@data/catering/cateringProviders';
import { MealMenu } from '@data/catering/cateringModels';
import { MealTripController, menuLoadState } from './mealTripController';
import { MealPicker } from './MealPicker';

/** Choosing, changing or declining the meal of a booked trip. */
export function MealScreen({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const snack = useSnackBar();
  // useSetAtom yields the setter without subscribing this screen to the atom; the controller is
  // given it to call.
  const invalidateMenu = useSetAtom(bookingMealMenuProvider(bookingId).invalidate);
  // The repository is read once with store.get as the controller is built, not subscribed to.
  const [ctl, state] = useController(
    () => new MealTripController({ bookingId, l10n, repository: store.get(cateringRepositoryProvider), invalidateMenu }),
  );
  useEffect(() => {
    void ctl.load();
  }, [ctl]);
  // The system back waits while a save is on its way.
  useEffect(() => {
    // Returning true tells React Native that the press is handled, which holds the traveller on
    // the page. The flag is read from the controller at each press, so the listener need not be
    // registered again when a save starts.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => ctl.state.saving);
    return () => sub.remove();
  }, [ctl]);
  const { menu, selection, saving, error, dropped } = state;
  const loading = state.load === 'loading';
  const loadFailed = state.load === 'failed';

  const save = async () => {
    // Stops after a failed save, and also when the screen has gone in the meantime: popping then
    // would remove some other page.
    if (!(await ctl.save()) || !ctl.shown) return;
    snack.hide();
    snack.show({ message: l10n.pick('Votre repas est enregistré.', 'Your meal is saved.') });
    // The true goes to whoever pushed this route. With no page beneath, the screen stays open
    // after the confirmation.
    if (router.canPop()) router.pop(true);
  };

  const closes = menu ? MealMenu.closes(menu) : undefined;
  // Inside the render function `menu` is the loaded value and hides the nullable one above. The
  // choice on record is handed over only for the status "chosen". The save error is drawn within
  // the loaded form, so the selection stays visible next to it.
  const body = (
    <KvrAsyncView
      value={menuLoadState(state)}
      renderError={() => (
        <View style={styles.list}>
          <KvrInlineMessage
            tone="error"
            message={state.loadError ?? l10n.pick('Impossible de charger le menu du vol.', "Could not load the flight's menu.")}
          />
          {state.retryAllowed ? <KvrSecondaryButton label={l10n.common.retry} icon="refresh" onPressed={() => void ctl.load()} /> : null}
        </View>
      )}
    >
      {(menu) => (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={KvrText.body(14, { weight: 600 })} testID="meal-flight">
            {`${menu.flight.number} · ${menu.flight.origin} → ${menu.flight.destination}`}
          </Text>
          {closes ? (
            <Text style={KvrText.body(13, { color: KvrColors.muted })}>
              {l10n.pick("Choix possible jusqu'au ", 'You can choose until ') + format(closes, 'd MMMM, HH:mm', { locale: fr })}
            </Text>
          ) : null}
          {!menu.open ? (
            <KvrInlineMessage
              tone="warning"
              message={menu.closedMessage ?? l10n.pick('Le choix du repas est clos pour ce vol.', 'Meal choice is closed for this flight.')}
            />
          ) : null}
          {dropped ? (
            <KvrInlineMessage
              tone="warning"
              message={l10n.pick(
                "Un plat de votre choix n'est plus proposé ; choisissez-en un autre.",
                'A dish you had chosen is no longer offered; please choose another.',
              )}
              testID="meal-dropped"
            />
          ) : null}
          <MealPicker
            menu={menu}
            selection={selection}
            onChanged={(s) => ctl.select(s)}
            locked={!menu.open || saving}
            heldChoice={menu.status === 'chosen' ? menu.choice : null}
          />
          {error ? <KvrInlineMessage tone="error" message={error} testID="meal-error" /> : null}
        </ScrollView>
      )}
    </KvrAsyncView>
  );

  // The save bar needs more than a menu, because the state may still hold one during a reload or
  // after a failed load. When canSave is false the button remains but gets no handler.
  return (
    <View style={styles.page} testID="meal-screen">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mon repas', 'My meal')} subtitle={menu?.flight.number} fallbackRoute={paths.trips()} />
      </View>
      {body}
      {menu && !loading && !loadFailed && menu.open ? (
        <View style={styles.bottom}>
          <KvrPrimaryButton
            label={l10n.common.save}
            loading={saving}
            onPressed={ctl.canSave ? () => void save() : undefined}
            color={KvrColors.accent}
            testID="meal-save"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KvrColors.canvas },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  bottom: { padding: 16, backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.line },
});
