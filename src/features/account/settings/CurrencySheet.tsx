/*
 * Shows the display currencies in a bottom sheet and applies the one tapped. The sheet reads the
 * catalogue and the current currency from shared atoms, puts the list in display order, and draws
 * one row per currency with its rate. A tap starts the change through an atom action and closes
 * the sheet, so the new currency reaches other readers through the atoms and not through the
 * sheet's result.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useAtomValue, useSetAtom } from 'jotai';
import { KvrColors, KvrText, type KvrOverlayControls, type KvrOverlays } from '@ui/theme';
import { USD_CURRENCY, formatMoney, type DisplayCurrency } from '@core/currency';
import { chooseCurrencyAction, currencyCatalogLoadable, displayCurrencyProvider } from '@data/currency';
import { useL10n, type AppLocalizations } from '@l10n/l10n';
import { KvrAsyncView, KvrIcon, KvrInlineMessage, KvrSheetFrame, KvrSpinner, kvrSelectedButton, useKvrSafeArea } from '@ui';
import { frenchDate } from '../accountTexts';

/** US dollars first (the built-in entry when the catalogue has none), then the rest in catalogue order. */
export function currencyListOrder(list: readonly DisplayCurrency[]): DisplayCurrency[] {
  // Both filters build new arrays, so the shared catalogue is never reordered in place.
  const usd = list.filter((c) => c.code === 'USD');
  // For example EUR, USD, CAD becomes USD, EUR, CAD, while EUR alone becomes the built-in dollar,
  // then EUR. An empty catalogue still gives one row, the dollar.
  return [...(usd.length > 0 ? usd : [USD_CURRENCY]), ...list.filter((c) => c.code !== 'USD')];
}

/** "Payment currency" for dollars; otherwise what one dollar is worth, and the date of the rate. */
export function currencySubtitle(l10n: AppLocalizations, c: DisplayCurrency): string {
  // Dollars leave early: a line saying what one dollar is worth in dollars would tell nothing.
  if (c.code === 'USD') return l10n.pick('Devise de paiement', 'Payment currency');
  // The amount passed is 1, so the formatted result is the right-hand side of the "$1 = "
  // equation.
  const one = l10n.pick('1 $ = ', '$1 = ') + formatMoney(1, c);
  // A currency without a rate date shows the equation alone, with no dangling separator.
  return c.rateUpdatedAt ? one + l10n.pick(' · taux du ', ' · rate of ') + frenchDate(c.rateUpdatedAt, 'd MMM') : one;
}

/** Opens the display-currency sheet; completes when it closes. */
export async function showCurrencySheet(overlays: KvrOverlays): Promise<void> {
  // The result is awaited but not returned, so a caller cannot tell a choice from a dismissal.
  await overlays.show<true>((controls) => <CurrencySheet controls={controls} />);
}

/**
 * Has two ways out: onChoose closes with true, and the frame's dismiss leaves the currency as it
 * was.
 */
function CurrencySheet({ controls }: { controls: KvrOverlayControls<true> }) {
  const l10n = useL10n();
  const safe = useKvrSafeArea();
  // Caps the sheet at 80% of the window, 640 for a height of 800. The hook renders again when the
  // window changes, so the cap follows a rotation.
  const { height } = useWindowDimensions();
  const current = useAtomValue(displayCurrencyProvider);
  const choose = useSetAtom(chooseCurrencyAction);
  // The change is started and not awaited, so the sheet closes at once however long the action
  // takes.
  const onChoose = (code: string) => {
    void choose(code);
    controls.close(true);
  };
  const title = l10n.pick('Devise d’affichage', 'Display currency');
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="currency-sheet">
      <View
        style={[styles.sheet, { maxHeight: height * 0.8, paddingBottom: safe.bottom + 16 }]}
        accessibilityViewIsModal
        role="dialog"
        aria-label={title}
      >
        <View style={styles.handle} />
        <Text accessibilityRole="header" style={[KvrText.display(18, { color: KvrColors.navy }), styles.title]}>
          {title}
        </Text>
        <KvrAsyncView
          value={useAtomValue(currencyCatalogLoadable)}
          renderLoading={() => (
            <View style={styles.loading}>
              <KvrSpinner size={28} strokeWidth={3} color={KvrColors.accent} />
            </View>
          )}
          // The catalogue never fails (the cache or the dollar stand in); the dollar alone all the same.
          renderError={() => <CurrencyList list={[USD_CURRENCY]} current={current} onChoose={onChoose} />}
        >
          {(list) => <CurrencyList list={list} current={current} onChoose={onChoose} />}
        </KvrAsyncView>
        <View style={styles.note}>
          <KvrInlineMessage
            tone="info"
            message={l10n.pick(
              'Les prix sont convertis à titre indicatif, au taux publié par Kivarel. Le paiement est toujours effectué en dollars américains.',
              'Prices are converted as an indication, at the rate published by Kivarel. Payment is always made in US dollars.',
            )}
          />
        </View>
      </View>
    </KvrSheetFrame>
  );
}

/**
 * Serves both the loaded catalogue and the error branch, which passes the dollar alone; ordering
 * here gives both the same treatment.
 */
function CurrencyList({
  list,
  current,
  onChoose,
}: {
  list: readonly DisplayCurrency[];
  /**
   * Only its code is compared, so the tick survives a catalogue reload that brings new objects for
   * the same currencies.
   */
  current: DisplayCurrency;
  onChoose: (code: string) => void;
}) {
  // The code is the row key, so it has to be unique within the list.
  return (
    <FlatList
      style={styles.list}
      data={currencyListOrder(list)}
      keyExtractor={(c) => c.code}
      renderItem={({ item }) => <CurrencyRow currency={item} selected={item.code === current.code} onPress={() => onChoose(item.code)} />}
    />
  );
}

/**
 * The selected flag drives the badge colours, the text weight, the tick and the button's selected
 * props together, so the choice is not marked by colour alone.
 */
function CurrencyRow({ currency: c, selected, onPress }: { currency: DisplayCurrency; selected: boolean; onPress: () => void }) {
  const l10n = useL10n();
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" {...kvrSelectedButton(selected)} testID={`currency-${c.code}`}>
      <View style={[styles.badge, selected && styles.badgeOn]}>
        <Text style={KvrText.label(11, { color: selected ? KvrColors.white : KvrColors.primary })}>{c.code}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={KvrText.body(14.5, { weight: selected ? 700 : 500, color: KvrColors.ink })}>{c.name}</Text>
        <Text style={KvrText.body(12, { color: KvrColors.muted })}>{currencySubtitle(l10n, c)}</Text>
      </View>
      {selected ? <KvrIcon name="check" size={20} color={KvrColors.accent} /> : null}
    </Pressable>
  );
}

/**
 * The list's flexGrow of 0 overrides the scroll view's default growth, so a short catalogue gives
 * a short sheet; a long one scrolls inside the height cap. The sheet's hidden overflow clips its
 * content to the rounded top corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { backgroundColor: KvrColors.white, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', paddingTop: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line },
  title: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 8 },
  loading: { padding: 32, alignItems: 'center' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 20, paddingVertical: 8 },
  badge: { width: 48, height: 30, borderRadius: 8, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
  badgeOn: { backgroundColor: KvrColors.primary },
  note: { paddingHorizontal: 20, paddingTop: 10 },
});
