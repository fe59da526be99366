/*
 * Draws the overlays that profile forms open: a date picker, a deletion confirmation and a
 * searchable country list. Each one receives its controls from the opener and ends by calling
 * `close` with a result or `dismiss` without one, so a choice in progress stays local until then.
 * Dates are handled as local calendar days, compared through integer keys and kept within the
 * given range. The country list is derived from the search text by a plain function. Nothing here
 * saves or deletes data; the opener acts on the result.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { enUS } from 'date-fns/locale/en-US';
import { KvrColors, KvrRaisedShadow, KvrText, withOpacity, type KvrOverlayControls } from '@ui/theme';
import { KvrIcon, KvrPrimaryButton, KvrSecondaryButton, KvrTextButton, useKvrSafeArea, KvrSheetFrame, kvrSelectedButton } from '@ui';
import type { AppLocalizations } from '@l10n/l10n';
import { allCountries, foldForSearch, type Country } from '@data/countries';
import { daysInMonth } from '@data/json/calendarDate';
import type { PickProfileDateOptions } from './useProfileFormDialogs';

// The hook that opens these dialogs, with the date format and the options type, lives in
// useProfileFormDialogs.tsx, which loads this module when a dialog is first opened.
export { formatProfileDate, useProfileFormDialogs, type PickProfileDateOptions, type ProfileFormDialogs } from './useProfileFormDialogs';

// ——— Dates ———

/** Local midnight of a calendar day. */
function day(y: number, m: number, d: number): Date {
  // The month counts from zero, and the constructor rolls a day that is too large into the next
  // month: `day(2023, 1, 30)` is 2 March 2023. Callers must limit the day number first if they
  // want to stay in the month.
  return new Date(y, m, d);
}

/**
 * Gives an integer that sorts in calendar order and ignores the time of day. The month stays
 * zero-based, so 21 March 1996 becomes 19960000 + 200 + 21 = 19960221. It is meant for comparing,
 * not for display.
 */
function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

/**
 * Needed because `===` on two dates compares the objects, not the days they stand for.
 */
function sameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** Days in the month `m` (0 for January, as the date object counts months) of year `y`. */
const daysOfMonth = (y: number, m: number) => daysInMonth(y, m + 1);

/**
 * Returns a new date and leaves the one passed in unchanged.
 */
function startOfDay(date: Date): Date {
  return day(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date the picker opens on: the current date, else the fallback, kept within the range. */
export function initialPickerDate({ fallback, firstDate, lastDate, currentDate }: PickProfileDateOptions): Date {
  // The time is dropped here, so the picker's result carries midnight even if the caller's date
  // had a time.
  const initial = startOfDay(currentDate ?? fallback);
  // A date outside the range moves to the nearer end: with a range starting on 1 January 1906, a
  // fallback in 1900 opens on 1 January 1906. This relies on `firstDate` not being later than
  // `lastDate`.
  if (dayKey(initial) < dayKey(firstDate)) return startOfDay(firstDate);
  if (dayKey(initial) > dayKey(lastDate)) return startOfDay(lastDate);
  return initial;
}

interface DatePickerProps extends PickProfileDateOptions {
  l10n: AppLocalizations;
  /**
   * `close` hands back the selected day, while `dismiss` ends the dialog without one.
   */
  controls: KvrOverlayControls<Date>;
}

/**
 * The order must agree with `weekStart` in the dialog: Monday first here, Sunday first in the
 * English row. Changing one without the other would put the headings over the wrong days. Letters
 * repeat within a row, so the cells are keyed by index.
 */
const WEEK_FR = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];
const WEEK_EN = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

/** The app's date-picker dialog: it opens on the choice of the year, then the days of a month. */
export function ProfileDatePickerDialog(props: DatePickerProps) {
  const { firstDate, lastDate, helpText, l10n, controls } = props;
  const locale = l10n.isFrench ? fr : enUS;
  // The initial date is worked out on the first render only, so later changes to the props do not
  // move the selection. The value stays inside the dialog until OK is pressed.
  const [selected, setSelected] = useState(() => initialPickerDate(props));
  const [mode, setMode] = useState<'year' | 'day'>('year');
  // The month on view, with `m` counted from zero. It is separate from `selected`, so paging
  // through months does not change the chosen day.
  const [shown, setShown] = useState({ y: selected.getFullYear(), m: selected.getMonth() });
  // Both end years are included: 1906 to 2024 gives 119 entries. The memo compares the date
  // objects by identity, so an opener that passes new ones on each render causes a rebuild.
  const years = useMemo(() => {
    const out: number[] = [];
    for (let y = firstDate.getFullYear(); y <= lastDate.getFullYear(); y++) out.push(y);
    return out;
  }, [firstDate, lastDate]);
  const yearScroll = useRef<ScrollView | null>(null);
  // The limits are cut to midnight because `pickYear` can make either of them the selection, which
  // should carry no time of day.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // Both limits count as inside the range.
  const inRange = (d: Date) => dayKey(d) >= dayKey(first) && dayKey(d) <= dayKey(last);

  const pickYear = (y: number) => {
    const m = selected.getMonth();
    // Keeps the month and limits the day to that month's length in the new year. From 29 February
    // 2024, picking 2023 gives min(29, 28) = 28 February, where the plain constructor would roll
    // over to 1 March.
    let next = day(y, m, Math.min(selected.getDate(), daysOfMonth(y, m)));
    // The first and last years may lie only partly in the range. If the last date is 10 May 2024
    // and 20 August is selected, picking 2024 lands on 20 August 2024 and is pulled back to 10
    // May.
    if (dayKey(next) < dayKey(first)) next = first;
    if (dayKey(next) > dayKey(last)) next = last;
    setSelected(next);
    // Read from `next` rather than from `y` and `m`, because the limits above may have changed the
    // month. The day view then opens on the month that holds the selection.
    setShown({ y: next.getFullYear(), m: next.getMonth() });
    setMode('day');
  };

  // Numbers the months in one unbroken sequence, so a change of year needs no special case:
  // December 2023 is 24287 and January 2024 is 24288.
  const monthKey = (y: number, m: number) => y * 12 + m;
  // Whole months are compared, not days, so a month that is partly in the range can still be
  // opened. Its days outside the range are disabled one by one.
  const canPrev = monthKey(shown.y, shown.m) > monthKey(first.getFullYear(), first.getMonth());
  const canNext = monthKey(shown.y, shown.m) < monthKey(last.getFullYear(), last.getMonth());
  const moveMonth = (delta: number) => {
    // Steps along that sequence, then splits the result again. One step on from December 2023
    // gives 24288, which is year 2024 and month 0. The range is not checked here; the disabled
    // arrows keep the steps within it.
    const k = monthKey(shown.y, shown.m) + delta;
    setShown({ y: Math.floor(k / 12), m: k % 12 });
  };

  // Monday first in French, Sunday first in English.
  const weekStart = l10n.isFrench ? 1 : 0;
  // The number of blank cells before the 1st. `getDay()` gives 0 for Sunday, and adding 7 keeps
  // the remainder from going negative. A month that starts on a Sunday gets (0 - 1 + 7) % 7 = 6
  // blanks in French and (0 - 0 + 7) % 7 = 0 in English.
  const lead = (day(shown.y, shown.m, 1).getDay() - weekStart + 7) % 7;
  // A null stands for a blank cell and a number for a day of the month.
  const cells: Array<number | null> = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysOfMonth(shown.y, shown.m) }, (_, i) => i + 1),
  ];
  // Completes the last week, because the number of rows is `cells.length / 7` and has to be whole.
  // Six blanks and 31 days make 37 cells, which are filled up to 42 for six rows.
  while (cells.length % 7 !== 0) cells.push(null);

  // Follows the selected day, while `monthTitle` follows the month on view. The two can name
  // different months after paging.
  const headline = format(selected, l10n.isFrench ? 'EEE d MMM yyyy' : 'EEE, MMM d, yyyy', { locale });
  const monthTitle = format(day(shown.y, shown.m, 1), 'LLLL yyyy', { locale });
  // Shared by the height of the year cells and the opening scroll offset. The two must agree, or
  // the list would open on the wrong rows.
  const yearRowHeight = 48;

  // The mode swaps only the middle part, so OK can be pressed in either view. It returns
  // `selected` even if the user has tapped nothing, in which case the result is the date the
  // dialog opened on.
  return (
    <KvrSheetFrame placement="center" onDismiss={controls.dismiss} testID="profile-date-picker">
      <View style={styles.dialog} accessibilityViewIsModal>
        <View style={styles.dialogHead}>
          <Text style={KvrText.label(11, { color: KvrColors.textSoft })}>{helpText}</Text>
          <View style={{ height: 8 }} />
          <Text style={KvrText.display(24, { color: KvrColors.navy })} testID="date-picker-headline">
            {headline}
          </Text>
        </View>
        <View style={styles.dialogBar}>
          <Pressable
            accessibilityRole="button"
            // Named by what it shows, then by what it does.
            accessibilityLabel={`${mode === 'year' ? String(selected.getFullYear()) : monthTitle}, ${
              mode === 'year' ? l10n.pick('Choisir le jour', 'Choose the day') : l10n.pick('Choisir l’année', 'Choose the year')
            }`}
            onPress={() => setMode(mode === 'year' ? 'day' : 'year')}
            style={styles.modeButton}
            testID="date-picker-mode"
          >
            <Text style={KvrText.body(14, { weight: 700, color: KvrColors.text })}>
              {mode === 'year' ? String(selected.getFullYear()) : monthTitle}
            </Text>
            <View style={{ width: 4 }} />
            <KvrIcon name="chevronDown" size={18} color={KvrColors.muted} />
          </Pressable>
          {mode === 'day' ? (
            <View style={styles.monthNav}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.pick('Mois précédent', 'Previous month')}
                disabled={!canPrev}
                onPress={() => moveMonth(-1)}
                style={styles.navButton}
                testID="date-picker-prev"
              >
                <View style={{ transform: [{ scaleX: -1 }] }}>
                  <KvrIcon name="chevronRight" size={20} color={canPrev ? KvrColors.text : KvrColors.disabled} />
                </View>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={l10n.pick('Mois suivant', 'Next month')}
                disabled={!canNext}
                onPress={() => moveMonth(1)}
                style={styles.navButton}
                testID="date-picker-next"
              >
                <KvrIcon name="chevronRight" size={20} color={canNext ? KvrColors.text : KvrColors.disabled} />
              </Pressable>
            </View>
          ) : null}
        </View>
        {mode === 'year' ? (
          <ScrollView
            ref={yearScroll}
            style={styles.years}
            onLayout={() => {
              // Years stand three to a row, and the offset leaves one row visible above the
              // selected one. In a list from 1906, the year 1996 has index 90 and row 30, so the
              // offset is 29 × 48 = 1392. The lower limit of 0 covers the first row. This waits
              // for layout because the list has no size to scroll in before that.
              const row = Math.floor(years.indexOf(selected.getFullYear()) / 3);
              yearScroll.current?.scrollTo({ y: Math.max(0, (row - 1) * yearRowHeight), animated: false });
            }}
          >
            <View style={styles.yearGrid}>
              {years.map((y) => {
                const on = y === selected.getFullYear();
                return (
                  <Pressable
                    key={y}
                    accessibilityRole="button"
                    accessibilityLabel={String(y)}
                    {...kvrSelectedButton(on)}
                    onPress={() => pickYear(y)}
                    style={[styles.yearCell, { height: yearRowHeight }]}
                  >
                    <View style={[styles.yearPill, on && { backgroundColor: KvrColors.primary }]}>
                      <Text style={KvrText.body(15, { weight: on ? 700 : 500, color: on ? KvrColors.white : KvrColors.text })}>{y}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        ) : (
          <View style={styles.days}>
            <View style={styles.weekRow}>
              {(l10n.isFrench ? WEEK_FR : WEEK_EN).map((w, i) => (
                <Text key={i} style={[KvrText.body(12.5, { weight: 600, color: KvrColors.muted }), styles.weekCell]}>
                  {w}
                </Text>
              ))}
            </View>
            {Array.from({ length: cells.length / 7 }, (_, r) => (
              <View key={r} style={styles.weekRow}>
                {cells.slice(r * 7, r * 7 + 7).map((d, i) => {
                  // The blank keeps its share of the row's width, so the days beside it stay under
                  // their weekday.
                  if (d == null) return <View key={i} style={styles.dayCell} />;
                  const date = day(shown.y, shown.m, d);
                  // Days outside the range are still drawn, but in the disabled colour and without
                  // reacting to a press.
                  const enabled = inRange(date);
                  // Compares the full date, so the same day number in another month is not marked.
                  const on = sameDay(date, selected);
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={format(date, 'd MMMM yyyy', { locale })}
                      aria-disabled={!enabled}
                      {...kvrSelectedButton(on)}
                      disabled={!enabled}
                      onPress={() => setSelected(date)}
                      style={styles.dayCell}
                    >
                      <View style={[styles.dayDot, on && { backgroundColor: KvrColors.primary }]}>
                        <Text
                          style={KvrText.body(14, {
                            weight: on ? 700 : 500,
                            color: on ? KvrColors.white : enabled ? KvrColors.text : KvrColors.disabled,
                          })}
                        >
                          {d}
                        </Text>
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        )}
        <View style={styles.dialogActions}>
          <KvrTextButton label={l10n.common.cancel} onPressed={controls.dismiss} />
          <KvrTextButton label="OK" onPressed={() => controls.close(selected)} />
        </View>
      </View>
    </KvrSheetFrame>
  );
}

// ——— Delete confirmation ———

interface DeleteSheetProps {
  title: string;
  message: string;
  l10n: AppLocalizations;
  /**
   * The delete button closes with true and the cancel button with false, while dismissing the
   * frame passes no boolean. The opener should therefore go ahead on true alone.
   */
  controls: KvrOverlayControls<boolean>;
}

/** The sheet that confirms a deletion. */
export function ProfileDeleteSheet({ title, message, l10n, controls }: DeleteSheetProps) {
  // The side and bottom insets are padding around the card and add to its own margin of 14.
  const safe = useKvrSafeArea();
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} testID="profile-delete-sheet">
      <View style={{ paddingBottom: safe.bottom, paddingLeft: safe.left, paddingRight: safe.right }}>
        <View style={[styles.deleteCard, KvrRaisedShadow]} accessibilityViewIsModal>
          <View style={styles.deleteHead}>
            <View style={styles.deleteTile}>
              <KvrIcon name="trash" size={22} color={KvrColors.error} />
            </View>
            <View style={{ width: 13 }} />
            <Text style={[KvrText.display(17, { color: KvrColors.ink }), { flex: 1 }]}>{title}</Text>
          </View>
          <View style={{ height: 14 }} />
          <Text style={KvrText.body(13.5, { color: KvrColors.textSoft })}>{message}</Text>
          <View style={{ height: 20 }} />
          <KvrPrimaryButton label={l10n.pick('Supprimer', 'Delete')} color={KvrColors.error} onPressed={() => controls.close(true)} />
          <View style={{ height: 9 }} />
          <KvrSecondaryButton label={l10n.common.cancel} onPressed={() => controls.close(false)} />
        </View>
      </View>
    </KvrSheetFrame>
  );
}

// ——— Country picker ———

/** The picker's list for a search text: "CD" first when empty, else matches by name or by code. */
export function countryPickerList(search: string, lang: string): readonly Country[] {
  // Trimming makes a search of nothing but spaces count as empty. The text goes through the same
  // folding as the names below, so the two can be compared.
  const query = foldForSearch(search.trim());
  // Each name is folded once and the key reused for sorting and matching, instead of being folded
  // again in each comparison.
  const keyed = allCountries.map((c) => ({ c, key: foldForSearch(c.name(lang)) }));
  // Sorting happens in place, but on the new array that `map` returned, so `allCountries` keeps
  // its own order.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const sorted = keyed.map((k) => k.c);
  if (query === '') {
    // The entry is moved to the front and filtered out of its sorted place, so it appears once.
    // That matters because the sheet uses the codes as list keys. If there is no such entry, the
    // sorted list is returned as it is.
    const home = sorted.find((c) => c.code === 'CD');
    return home ? [home, ...sorted.filter((c) => c !== home)] : sorted;
  }
  // A name may match anywhere, but a code has to match in full: "cd" finds the code CD, while "c"
  // finds no two-letter code and matches through names alone. Filtering keeps the alphabetical
  // order, so no country is moved to the front during a search.
  return keyed.filter((k) => k.key.includes(query) || k.c.code.toLowerCase() === query).map((k) => k.c);
}

/**
 * Gives the height of the open keyboard, or 0 while it is closed. The events used fire after the
 * keyboard has moved, so the value changes once per opening or closing rather than following the
 * movement.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // An event without coordinates counts as height 0.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without this cleanup both listeners would outlive the sheet and keep calling its state
    // setter.
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

interface CountrySheetProps {
  /**
   * May be in either letter case, since the sheet converts it to capitals before comparing. Null
   * means no row is marked.
   */
  selected: string | null;
  l10n: AppLocalizations;
  controls: KvrOverlayControls<string>;
}

/** The country picker sheet, with its search. */
export function CountryPickerSheet({ selected, l10n, controls }: CountrySheetProps) {
  const [search, setSearch] = useState('');
  // Affects nothing but the search box's border, which changes colour and grows from 1 to 1.7.
  const [focused, setFocused] = useState(false);
  const { height } = useWindowDimensions();
  const safe = useKvrSafeArea();
  // Becomes the sheet's bottom margin and so lifts it above the keyboard. The sheet's height is a
  // separate value, 0.8 of the window: 640 for a window 800 high.
  const keyboard = useKeyboardHeight();
  const lang = l10n.localeName;
  // Typing or a change of language rebuilds the list. Renders caused by focus or by the keyboard
  // reuse it and avoid sorting all the countries again.
  const list = useMemo(() => countryPickerList(search, lang), [search, lang]);
  const selectedCode = selected?.toUpperCase() ?? null;

  // Tapping a row closes the sheet at once with that country's code; there is no separate
  // confirmation. The list handles taps while the keyboard is open, so the first tap after typing
  // already picks a row. An empty result replaces the list with a message.
  return (
    <KvrSheetFrame onDismiss={controls.dismiss} dismissLabel={l10n.common.close} testID="country-picker">
      <View
        style={[styles.countrySheet, { height: height * 0.8, marginBottom: keyboard, paddingBottom: safe.bottom }]}
        accessibilityViewIsModal
      >
        <View style={{ height: 10 }} />
        <View style={styles.handle} />
        <View style={styles.countryHead}>
          <Text accessibilityRole="header" style={KvrText.display(18, { color: KvrColors.navy })}>
            {l10n.pick('Choisir un pays', 'Choose a country')}
          </Text>
          <View style={{ height: 12 }} />
          <View style={[styles.search, { borderColor: focused ? KvrColors.accent : KvrColors.line, borderWidth: focused ? 1.7 : 1 }]}>
            <View style={{ paddingLeft: 14 }}>
              <KvrIcon name="search" size={20} color={KvrColors.accent} />
            </View>
            <TextInput
              testID="country-search"
              value={search}
              onChangeText={setSearch}
              placeholder={l10n.pick('Rechercher un pays', 'Search for a country')}
              placeholderTextColor={KvrColors.faint}
              accessibilityLabel={l10n.pick('Rechercher un pays', 'Search for a country')}
              returnKeyType="search"
              autoCorrect={false}
              autoCapitalize="none"
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              style={[KvrText.body(15, { color: KvrColors.text }), styles.searchInput]}
            />
          </View>
        </View>
        {list.length === 0 ? (
          <View style={styles.emptyList}>
            <Text style={[KvrText.body(14, { color: KvrColors.muted }), { textAlign: 'center' }]}>
              {l10n.pick('Aucun pays ne correspond.', 'No matching country.')}
            </Text>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(c) => c.code}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            style={styles.flex}
            renderItem={({ item }) => {
              // Controls the bold name, the check mark and the selected state for screen readers,
              // so all three agree.
              const on = item.code === selectedCode;
              const name = item.name(lang);
              return (
                <Pressable
                  testID={`country-${item.code}`}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  accessibilityState={{ selected: on }}
                  onPress={() => controls.close(item.code)}
                  android_ripple={{ color: 'rgba(10,77,146,0.08)' }}
                  style={styles.countryRow}
                >
                  <View style={styles.chip}>
                    <Text style={KvrText.label(11, { color: KvrColors.primary })}>{item.code}</Text>
                  </View>
                  <View style={{ width: 12 }} />
                  <Text style={[KvrText.body(14.5, { weight: on ? 700 : 500, color: KvrColors.text }), styles.flex]}>{name}</Text>
                  {on ? <KvrIcon name="check" size={20} color={KvrColors.accent} /> : null}
                </Pressable>
              );
            }}
          />
        )}
      </View>
    </KvrSheetFrame>
  );
}

// ——— The functions the pages call ———

const styles = StyleSheet.create({
  flex: { flex: 1 },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    overflow: 'hidden',
    ...KvrRaisedShadow,
  },
  dialogHead: { paddingHorizontal: 22, paddingTop: 20, paddingBottom: 14, borderBottomWidth: 1, borderBottomColor: KvrColors.lineSoft },
  dialogBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 8 },
  modeButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 10, borderRadius: 10 },
  monthNav: { flexDirection: 'row' },
  navButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  years: { maxHeight: 288, marginHorizontal: 12 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  yearCell: { width: '33.333%', alignItems: 'center', justifyContent: 'center' },
  yearPill: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 999 },
  // Seven 44 px days across a dialog on a 360 px wide screen.
  days: { paddingHorizontal: 2 },
  weekRow: { flexDirection: 'row' },
  weekCell: { flex: 1, textAlign: 'center', paddingVertical: 6 },
  dayCell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  dayDot: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 8 },
  deleteCard: {
    margin: 14,
    backgroundColor: KvrColors.white,
    borderRadius: 20,
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 18,
    alignItems: 'flex-start',
  },
  deleteHead: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  deleteTile: {
    width: 42,
    height: 42,
    borderRadius: 10,
    backgroundColor: withOpacity(KvrColors.error, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  countrySheet: {
    backgroundColor: KvrColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: KvrColors.line },
  countryHead: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 10 },
  search: { flexDirection: 'row', alignItems: 'center', backgroundColor: KvrColors.white, borderRadius: 14 },
  searchInput: { flex: 1, paddingHorizontal: 12, paddingVertical: 17, outlineStyle: 'none' } as never,
  emptyList: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  countryRow: { minHeight: 48, paddingHorizontal: 20, flexDirection: 'row', alignItems: 'center' },
  chip: { width: 38, height: 24, borderRadius: 6, backgroundColor: KvrColors.mist, alignItems: 'center', justifyContent: 'center' },
});
