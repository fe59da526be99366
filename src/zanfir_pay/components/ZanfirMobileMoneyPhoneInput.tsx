/*
 * Renders the mobile-money number entry: a country selector, a digits-only text field, chips with
 * the valid prefixes, and a bottom sheet for changing the country. The country list is fetched
 * once on mount, and the preselected country is then reported to the parent. The typed number
 * stays with the parent: an edit is cleaned by phoneInput, passed up, and returns as props.value
 * on the next render. The chosen country, the loading flag and the sheet's visibility are local
 * state. Both an edit and a country change go through liveCheck, which builds the full number for
 * onChanged.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ZanfirPayThemeConfig } from '../enums/theme';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import type { ZanfirCountry } from '../models/countries';
import { ZanfirCountryService } from '../services/countryService';
import { initialCountry, liveCheck, phoneHint, phoneInput, prefixHints } from './phoneField';
import { SPINNER_GLYPH, useZanfirColors, ZanfirIcon, ZanfirTextField } from './ZanfirComponents';

const font = ZanfirPayThemeConfig.comfortaa;

export interface ZanfirMobileMoneyPhoneInputProps {
  /** The typed national number (owned by the form). */
  value: string;
  /**
   * Receives the cleaned text, not the raw keystrokes: digits only, cut to the country's maximum.
   * The parent must store it and pass it back as value, because the component keeps no copy.
   */
  onChangeText(text: string): void;
  /** After every change of the number or the country, with the full number. */
  onChanged(fullNumber: string): void;
  /**
   * Called once when the list has loaded with at least one country, then on each pick, even when
   * the same country is picked again.
   */
  onCountryChanged(country: ZanfirCountry): void;
  /**
   * Compared exactly with primaryCountryCode, to which the view adds the plus sign itself. Without
   * a match the first country of the list is taken. It is read when the fetch completes, so a
   * later change doesn't move the selection.
   */
  initialCountryCode: string;
  label: string;
  /** The form's check of the number, shown after a submit. */
  error?: string;
  testID?: string;
}

/** The mobile-money number: the gateway's countries, their prefixes and lengths. */
export function ZanfirMobileMoneyPhoneInput(props: ZanfirMobileMoneyPhoneInputProps) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  const [countries, setCountries] = useState<readonly ZanfirCountry[]>([]);
  const [country, setCountry] = useState<ZanfirCountry | undefined>();
  const [loading, setLoading] = useState(true);
  const [picking, setPicking] = useState(false);
  // Holds the props of the latest render. The fetch below is started by an effect that runs only
  // on mount, so without this ref its callback would use the handlers and dialling code of the
  // first render.
  const cbs = useRef(props);
  cbs.current = props;

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late neither sets state nor calls the parent.
    let shown = true;
    ZanfirCountryService.instance.fetchCountries().then(
      (list) => {
        if (!shown) return;
        setCountries(list);
        setLoading(false);
        const first = initialCountry(list, cbs.current.initialCountryCode);
        // An empty list gives no country. The selector then stays disabled and the field works
        // without a country's rules.
        if (first) {
          setCountry(first);
          cbs.current.onCountryChanged(first);
        }
      },
      () => shown && setLoading(false),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Recomputed on each render from the parent's value. The complaint only switches on the field's
  // warning look; the error text comes from props.error. An empty number raises no complaint.
  const live = liveCheck(country, props.value, t);
  const change = (text: string) => {
    // Typing "81-234" gives "81234". Until a country is set, the limit is 15 digits.
    const next = phoneInput(country, text);
    props.onChangeText(next);
    // Uses next because props.value still holds the number from before this edit. With country
    // code 243, "81234" is reported as "+24381234"; without a country the bare digits are
    // reported.
    props.onChanged(liveCheck(country, next, t).value);
  };
  // Applies a choice from the sheet. It works with next throughout, since the country state keeps
  // its old value until the next render. The typed digits are kept and only the code in front
  // changes: "812345678" goes from "+243812345678" to "+250812345678" when the code changes from
  // 243 to 250.
  const pick = (next: ZanfirCountry) => {
    setCountry(next);
    setPicking(false);
    props.onCountryChanged(next);
    props.onChanged(liveCheck(next, props.value, t).value);
  };
  // At most six prefixes become chips and the rest are counted: eight prefixes give six chips and
  // "+2".
  const hints = prefixHints(country);

  // The selector blocks taps through the length check in onPress, not through a disabled prop, and
  // its accessibility state repeats that condition. While loading, or after a failed fetch, the
  // list is empty and the sheet can't open.
  return (
    <View style={styles.wrap} testID={props.testID}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={country ? `${t.selectCountry}: ${country.refCountry.name} +${country.primaryCountryCode}` : t.selectCountry}
          accessibilityState={{ disabled: countries.length === 0, busy: loading }}
          aria-disabled={countries.length === 0}
          aria-busy={loading}
          onPress={() => countries.length > 0 && setPicking(true)}
          style={[styles.selector, { borderColor: c.outline, backgroundColor: c.surfaceContainer }]}
          testID="zanfir-country-selector"
        >
          {loading ? (
            <ActivityIndicator {...SPINNER_GLYPH} size="small" color={c.primary} />
          ) : (
            <Text style={font({ color: c.onSurface, fontSize: 15, fontWeight: '600' })}>
              {country ? `${country.refCountry.countryFlag} +${country.primaryCountryCode}` : '🏳️ +...'}
            </Text>
          )}
          <ZanfirIcon name="dropdown" size={16} color={c.onSurfaceVariant} />
        </Pressable>
        <ZanfirTextField
          label={props.label}
          value={props.value}
          onChangeText={change}
          hint={phoneHint(country)}
          icon="mobile"
          keyboardType="phone-pad"
          error={props.error}
          warn={!!live.complaint}
          style={styles.field}
          testID="zanfir-form-mobileMoneyPhone"
        />
      </View>
      {country && hints.shown.length > 0 ? (
        <View style={styles.hints}>
          <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>{t.validPrefixes}</Text>
          {hints.shown.map((p) => (
            <View key={p} style={[styles.chip, { borderColor: c.outline }]}>
              <Text style={font({ color: c.onSurface, fontSize: 12, fontWeight: '600' })}>{p}</Text>
            </View>
          ))}
          {hints.more > 0 ? (
            <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>{`+${hints.more} ${t.morePrefixes}`}</Text>
          ) : null}
        </View>
      ) : null}
      <CountryPickerSheet visible={picking} countries={countries} current={country} onPick={pick} onClose={() => setPicking(false)} />
    </View>
  );
}

/**
 * Keeps no state: the parent opens it through visible and closes it from onPick or onClose. The
 * backdrop has no press handler, so leaving without a choice goes through the close button or the
 * system's close request, such as the Android back button.
 */
function CountryPickerSheet(props: {
  visible: boolean;
  countries: readonly ZanfirCountry[];
  current?: ZanfirCountry;
  onPick(c: ZanfirCountry): void;
  onClose(): void;
}) {
  const t = useZanfirPayLocalizations();
  const c = useZanfirColors();
  // Limits the sheet to 60% of the window, so a height of 800 allows 480. The hook re-renders on a
  // size change, which keeps the limit right after a rotation.
  const { height } = useWindowDimensions();
  return (
    <Modal transparent visible={props.visible} animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: height * 0.6, backgroundColor: c.surface }]} testID="zanfir-country-sheet">
          <View style={styles.sheetHeader}>
            <Text accessibilityRole="header" style={font({ color: c.onSurface, fontSize: 18, fontWeight: '700' })}>
              {t.selectCountry}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t.close} onPress={props.onClose} style={styles.closeBox}>
              <ZanfirIcon name="close" size={18} color={c.onSurface} />
            </Pressable>
          </View>
          <FlatList
            data={props.countries as ZanfirCountry[]}
            keyExtractor={(k) => k.refCountry.id}
            renderItem={({ item }) => {
              // Compares ids, not object references, so an equal country from another fetch is
              // still marked. No row is marked while there is no current country.
              const current = item.refCountry.id === props.current?.refCountry.id;
              return (
                <Pressable
                  accessibilityRole="radio"
                  accessibilityState={{ selected: current }}
                  aria-checked={current}
                  accessibilityLabel={`${item.refCountry.name} +${item.primaryCountryCode}`}
                  onPress={() => props.onPick(item)}
                  style={styles.countryRow}
                  testID={`zanfir-country-${item.refCountry.id}`}
                >
                  <Text style={styles.flag}>{item.refCountry.countryFlag}</Text>
                  <View style={styles.flex}>
                    <Text style={font({ color: current ? c.primary : c.onSurface, fontSize: 15, fontWeight: current ? '700' : '500' })}>
                      {item.refCountry.name.toUpperCase()}
                    </Text>
                    <Text style={font({ color: c.onSurfaceVariant, fontSize: 13 })}>{`+${item.primaryCountryCode}`}</Text>
                  </View>
                  {current ? <ZanfirIcon name="check" size={18} color={c.primary} /> : null}
                </Pressable>
              );
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal and pushes the sheet to the bottom edge, which is why only its top
 * corners are rounded. The text field takes the width the selector leaves.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  selector: {
    minHeight: 52,
    minWidth: 96,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    justifyContent: 'center',
  },
  field: { flex: 1 },
  hints: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 12 },
  closeBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  countryRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  flag: { fontSize: 22 },
  flex: { flex: 1 },
});
