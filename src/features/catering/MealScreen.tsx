import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSetAtom, useStore } from 'jotai';
import { fr } from 'date-fns/locale/fr';
import { format } from 'date-fns/format';
import { KvrColors, KvrText } from '@app/theme';
import { useRouter } from '@app/router';
import { useSnackBar } from '@app/snackBar';
import { toApiProblem } from '@core/api';
import { useL10n } from '@l10n/l10n';
import { KvrInlineMessage, KvrPageHeader, KvrPrimaryButton, KvrSecondaryButton, KvrSpinner } from '@features/shared';
import { bookingMealMenuProvider, cateringRepositoryProvider } from './client/cateringProviders';
import { MealMenu } from './client/cateringModels';
import { CATERING_CODES } from './client/cateringRepository';
import { initialMealSelection, MealSelection } from './mealSelection';
import { MealPicker } from './MealPicker';

/** The selection a trip's menu starts from, and whether dishes on record were dropped. */
export function startingSelection(menu: MealMenu): { selection: MealSelection; dropped: boolean } {
  const base =
    !menu.choice.chosenAt && menu.status === 'none'
      ? initialMealSelection(menu, null)
      : MealSelection.fromChoice(menu.choice, menu.status === 'skipped');
  const listed = new Set<string>();
  for (const c of menu.categories) for (const i of c.items) listed.add(i.code);
  const kept = new Map<string, number>();
  let dropped = false;
  for (const [code, qty] of base.quantities) {
    if (listed.has(code)) kept.set(code, qty);
    else dropped = true;
  }
  return { selection: base.copyWith({ quantities: kept }), dropped };
}

/** Choosing, changing or declining the meal of a booked trip. */
export function MealScreen({ bookingId }: { bookingId: string }) {
  const l10n = useL10n();
  const store = useStore();
  const router = useRouter();
  const snack = useSnackBar();
  const invalidateMenu = useSetAtom(bookingMealMenuProvider(bookingId).invalidate);
  const [menu, setMenu] = useState<MealMenu | null>(null);
  const [selection, setSelection] = useState<MealSelection>(MealSelection.empty);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [retryAllowed, setRetryAllowed] = useState(true);
  const [dropped, setDropped] = useState(false);
  const shown = useRef(true);
  const savingRef = useRef(false);
  const repo = () => store.get(cateringRepositoryProvider);

  const take = useCallback((m: MealMenu) => {
    const start = startingSelection(m);
    setMenu(m);
    setSelection(start.selection);
    setDropped(start.dropped);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    setLoadError(null);
    try {
      const m = await store.get(cateringRepositoryProvider).menu(bookingId);
      if (!shown.current) return;
      take(m);
      setLoading(false);
    } catch (e) {
      if (!shown.current) return;
      setLoading(false);
      setLoadFailed(true);
      const problem = toApiProblem(e);
      if (problem.code === CATERING_CODES.bookingNotFound) {
        setLoadError(problem.serverMessage ?? null);
        setRetryAllowed(false);
      } else {
        setRetryAllowed(true);
      }
    }
  }, [bookingId, store, take]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => savingRef.current);
    return () => sub.remove();
  }, []);

  const reloadAfterRefusal = async () => {
    try {
      const m = await repo().menu(bookingId);
      if (!shown.current) return;
      take(m);
      invalidateMenu();
    } catch {
      // the old menu and the message stay
    }
  };

  const save = async () => {
    if (savingRef.current || !menu) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const m = await repo().select(bookingId, selection);
      if (!shown.current) return;
      take(m);
      setSaving(false);
      invalidateMenu();
      snack.hide();
      snack.show({ message: l10n.pick('Votre repas est enregistré.', 'Your meal is saved.') });
      if (router.canPop()) router.pop(true);
    } catch (e) {
      if (!shown.current) return;
      setSaving(false);
      setError(l10n.apiError(e));
      const code = toApiProblem(e).code;
      if (code === CATERING_CODES.closed || code === CATERING_CODES.itemUnavailable) void reloadAfterRefusal();
    } finally {
      savingRef.current = false;
    }
  };

  const closes = menu ? MealMenu.closes(menu) : undefined;
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />
      </View>
    );
  } else if (!menu || loadFailed) {
    body = (
      <View style={styles.list}>
        <KvrInlineMessage tone="error" message={loadError ?? l10n.pick('Impossible de charger le menu du vol.', "Could not load the flight's menu.")} />
        {retryAllowed ? <KvrSecondaryButton label={l10n.pick('Réessayer', 'Retry')} icon="refresh" onPressed={() => void load()} /> : null}
      </View>
    );
  } else {
    body = (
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
          <KvrInlineMessage tone="warning" message={menu.closedMessage ?? l10n.pick('Le choix du repas est clos pour ce vol.', 'Meal choice is closed for this flight.')} />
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
          onChanged={(s) => {
            setSelection(s);
            setError(null);
          }}
          locked={!menu.open || saving}
          heldChoice={menu.status === 'chosen' ? menu.choice : null}
        />
        {error ? <KvrInlineMessage tone="error" message={error} testID="meal-error" /> : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="meal-screen">
      <View style={styles.header}>
        <KvrPageHeader title={l10n.pick('Mon repas', 'My meal')} subtitle={menu?.flight.number} fallbackRoute="/trips" />
      </View>
      {body}
      {menu && !loading && !loadFailed && menu.open ? (
        <View style={styles.bottom}>
          <KvrPrimaryButton
            label={l10n.pick('Enregistrer', 'Save')}
            loading={saving}
            onPressed={selection.isValidFor(menu.categories) ? () => void save() : undefined}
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  bottom: { padding: 16, backgroundColor: KvrColors.white, borderTopWidth: 1, borderTopColor: KvrColors.line },
});
