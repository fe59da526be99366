/*
 * Lets the payer pick a city, then a bank in that city, then one of its accounts, and hands the
 * three to onAccountChosen once. The bank list is fetched on mount, the cities are derived from
 * it, and the screen shows a spinner, an error with a retry, or the form. The main component owns
 * the choices; the tiles, sheets and account list below it receive values and report taps through
 * callbacks. Each choice depends on the one before it, so changing an earlier one clears the later
 * ones.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useZanfirColors, ZanfirIcon, ZanfirPrimaryButton, ZanfirTextButton, type ZanfirIconName } from '../components/ZanfirComponents';
import { withOpacity, ZANFIR_ERROR_COLOR, ZanfirPayThemeConfig } from '../enums/theme';
import type { ZanfirPayLocalizations } from '../generated/localizations';
import type { ZanfirBank, ZanfirBankAccount, ZanfirBankEntity } from '../models/records';
import { bankLabel, banksIn, citiesOf } from './bankTransferModel';
import type { ZanfirBankTransferScreenProps } from './types';

const font = ZanfirPayThemeConfig.comfortaa;
/**
 * Placed after font(...) in a style array, where the later entry wins, so it replaces the font
 * family and keeps the size and colour.
 */
const MONO = { fontFamily: 'monospace' } as const;

/**
 * A row that opens one of the sheets. Before a choice it shows the placeholder alone; afterwards
 * the choice is on top with the placeholder as a caption, and the accessibility label joins the
 * two. The image is used when there is one and it loads, otherwise the icon takes its place.
 */
function Tile(props: {
  icon: ZanfirIconName;
  image?: string;
  placeholder: string;
  chosen?: string;
  enabled: boolean;
  onPress(): void;
  testID: string;
}) {
  const c = useZanfirColors();
  const [failed, setFailed] = useState(false);
  // Starts at the value that fits the first render, so a tile does not animate when it appears.
  // The ref keeps the same Animated.Value across renders; a new one each time would lose the
  // running fade.
  const fade = useRef(new Animated.Value(props.enabled ? 1 : 0.5)).current;
  useEffect(() => {
    const to = Animated.timing(fade, { toValue: props.enabled ? 1 : 0.5, duration: 300, useNativeDriver: false });
    to.start();
    // Stops a fade still under way when enabled changes again or the tile goes, so two animations
    // do not drive the same value.
    return () => to.stop();
  }, [props.enabled, fade]);
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.chosen ? `${props.placeholder}: ${props.chosen}` : props.placeholder}
        accessibilityState={{ disabled: !props.enabled }}
        disabled={!props.enabled}
        onPress={props.onPress}
        style={[styles.tile, { borderColor: props.chosen ? withOpacity(c.tertiary, 0.5) : c.outline, backgroundColor: c.surfaceContainer }]}
        testID={props.testID}
      >
        <View style={styles.tileIcon}>
          {props.image && !failed ? (
            <Image source={{ uri: props.image }} style={styles.tileImage} onError={() => setFailed(true)} />
          ) : (
            <ZanfirIcon name={props.icon} size={24} color={props.chosen ? c.tertiary : c.onSurfaceVariant} />
          )}
        </View>
        <View style={styles.flex}>
          {props.chosen ? (
            <>
              <Text style={font({ color: c.onSurface, fontSize: 16, fontWeight: '600' })}>{props.chosen}</Text>
              <Text style={font({ color: c.onSurfaceVariant, fontSize: 12 })}>{props.placeholder}</Text>
            </>
          ) : (
            <Text style={font({ color: c.onSurfaceVariant, fontSize: 16 })}>{props.placeholder}</Text>
          )}
        </View>
        <ZanfirIcon name="chevron" size={20} color={c.onSurfaceVariant} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The frame shared by the city and bank pickers. A tap on the backdrop closes it, as does the
 * system's back action through onRequestClose. The panel is itself a Pressable with an empty
 * handler: it takes the taps that land inside it, which would otherwise reach the backdrop and
 * close the sheet.
 */
function Sheet({
  visible,
  title,
  onClose,
  children,
  height,
}: {
  visible: boolean;
  title: string;
  onClose(): void;
  children: React.ReactNode;
  /**
   * A fraction of the window height, not pixels: 0.5 on a window 800 high gives a sheet of 400.
   */
  height: number;
}) {
  const c = useZanfirColors();
  const screen = useWindowDimensions();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={title}>
        <Pressable style={[styles.sheet, { height: screen.height * height, backgroundColor: c.surface }]} onPress={() => undefined}>
          <View style={[styles.handle, { backgroundColor: c.outline }]} />
          <Text accessibilityRole="header" style={[font({ color: c.onSurface, fontSize: 18, fontWeight: '700' }), styles.sheetTitle]}>
            {title}
          </Text>
          <View style={[styles.divider, { backgroundColor: c.outlineVariant }]} />
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** Bank transfer: a city, a bank present there and one of its accounts. */
export function ZanfirBankTransferScreen({ commonService, onAccountChosen, localizations: t }: ZanfirBankTransferScreenProps) {
  const c = useZanfirColors();
  // The complete list as fetched; the banks of the chosen city are filtered from it during
  // rendering, so changing the city needs no new request.
  const [banks, setBanks] = useState<ZanfirBank[]>([]);
  const [cities, setCities] = useState<ZanfirBankEntity[]>([]);
  // True from the start, so the first render already shows the spinner and not an empty form
  // before the effect has run.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // These three form a chain: a bank is kept only under a chosen city and an account only under a
  // chosen bank. The handlers that change one of them keep this true by clearing what follows.
  const [city, setCity] = useState<ZanfirBankEntity | undefined>();
  const [bank, setBank] = useState<ZanfirBank | undefined>();
  const [account, setAccount] = useState<ZanfirBankAccount | undefined>();
  // One value for both pickers, so they cannot be open at the same time.
  const [sheet, setSheet] = useState<'city' | 'bank' | null>(null);
  // One confirmation: the checkout leaves this screen once the payment is sent.
  const [sent, setSent] = useState(false);
  // Turns false on unmount. The bank request cannot be cancelled here, so its callbacks read this
  // ref before touching state. A ref fits because the callbacks need the current value, not the
  // one captured when the request began.
  const shown = useRef(true);
  const fadeConfirm = useRef(new Animated.Value(0)).current;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Fades the confirm button in once an account is chosen. When the account is cleared the button
  // is removed at once, and the value runs back towards 0 unseen, so that the next choice can fade
  // in again. Moving from one account to another aims at 1 again and, once the fade is complete,
  // shows no change.
  useEffect(() => {
    const to = Animated.timing(fadeConfirm, { toValue: account ? 1 : 0, duration: 300, useNativeDriver: false });
    to.start();
    return () => to.stop();
  }, [account, fadeConfirm]);

  // Serves both the first load and the retry button, which is why it resets both flags before
  // asking: a retry replaces the error with the spinner. Success and failure each end the loading
  // state, since otherwise the spinner would stay. The failure reason is not kept; the screen
  // shows one general text.
  const fetchBanks = useCallback(() => {
    setLoading(true);
    setFailed(false);
    commonService.fetchAvailableBanks().then(
      (list) => {
        if (!shown.current) return;
        setBanks(list);
        // Set together with the banks, so the city picker offers what this same list contains.
        setCities(citiesOf(list));
        setLoading(false);
      },
      () => {
        if (!shown.current) return;
        setFailed(true);
        setLoading(false);
      },
    );
  }, [commonService]);
  // Runs after mounting, and again if commonService is replaced, because the callback changes
  // identity with it.
  useEffect(fetchBanks, [fetchBanks]);

  // The early returns come after the last hook of the component. React matches hooks by call
  // order, so a hook placed below this line would be skipped while loading and break the next
  // render.
  if (loading) return <ActivityIndicator style={styles.loading} size="large" color={c.primary} testID="zanfir-bank-loading" />;
  if (failed) {
    return (
      <View style={styles.error} testID="zanfir-bank-error">
        <ZanfirIcon name="error" size={40} color={ZANFIR_ERROR_COLOR} />
        <Text style={[font({ color: c.onSurface, fontSize: 16 }), styles.center]}>{t.invalidRequest}</Text>
        <ZanfirTextButton text={t.retry} onPressed={fetchBanks} testID="zanfir-bank-retry" />
      </View>
    );
  }
  // Computed before a city is chosen as well, with city undefined; the bank tile is disabled then,
  // so that result cannot be opened.
  const inCity = banksIn(banks, city);
  // Passes the choice on only when it is complete and has not been sent. Nothing in this component
  // sets sent back to false, so after one confirmation the button stays disabled and loading until
  // the screen is mounted anew.
  const submit = () => {
    if (!city || !bank || !account || sent) return;
    // Set before the choice is handed over, so the button is already marked as used whatever
    // onAccountChosen goes on to do.
    setSent(true);
    onAccountChosen(city, bank, account);
  };
  return (
    <ScrollView contentContainerStyle={styles.page} testID="zanfir-bank-transfer">
      <Text accessibilityRole="header" style={font({ color: c.onSurface, fontSize: 20, fontWeight: '700' })}>
        {t.bankTransferPayment}
      </Text>
      <Tile icon="city" placeholder={t.selectCity} chosen={city?.name} enabled onPress={() => setSheet('city')} testID="zanfir-bank-city" />
      <Tile
        icon="bank"
        image={bank?.bankLogoUrl || undefined}
        placeholder={t.selectBank}
        chosen={bank?.name}
        enabled={!!city}
        onPress={() => setSheet('bank')}
        testID="zanfir-bank-bank"
      />
      {bank ? <Accounts bank={bank} chosen={account} onChoose={setAccount} t={t} /> : null}
      {account ? (
        <Animated.View style={{ opacity: fadeConfirm }}>
          <ZanfirPrimaryButton
            text={t.confirmBankTransfer}
            width="infinite"
            isEnabled={!sent}
            isLoading={sent}
            onPressed={submit}
            testID="zanfir-bank-confirm"
          />
        </Animated.View>
      ) : null}
      <CitySheet
        visible={sheet === 'city'}
        title={t.selectCity}
        cities={cities}
        chosen={city}
        onClose={() => setSheet(null)}
        onChoose={(item) => {
          setCity(item);
          // The old bank may have no presence in the new city, and its account belongs to that
          // bank. Keeping either could leave a confirm button for a combination the payer did not
          // pick. Choosing the same city again clears them too.
          setBank(undefined);
          setAccount(undefined);
          setSheet(null);
        }}
      />
      <BankSheet
        visible={sheet === 'bank'}
        t={t}
        banks={inCity}
        chosen={bank}
        onClose={() => setSheet(null)}
        onChoose={(item) => {
          setBank(item);
          // Accounts belong to a single bank, so the former one must not survive the change. The
          // confirm button disappears with it until an account of the new bank is chosen.
          setAccount(undefined);
          setSheet(null);
        }}
      />
    </ScrollView>
  );
}

/**
 * Lists the accounts of the chosen bank as radio rows, or a short text when it has none. It holds
 * no state: a tap goes up through onChoose, and the mark comes back down through chosen.
 */
function Accounts({
  bank,
  chosen,
  onChoose,
  t,
}: {
  bank: ZanfirBank;
  chosen?: ZanfirBankAccount;
  onChoose(a: ZanfirBankAccount): void;
  t: ZanfirPayLocalizations;
}) {
  const c = useZanfirColors();
  return (
    <View style={styles.accounts}>
      <Text style={font({ color: c.onSurfaceVariant, fontSize: 14, fontWeight: '600' })}>{t.selectBankAccount}</Text>
      {bank.bankAccounts.length === 0 ? (
        <Text style={font({ color: c.onSurfaceVariant, fontSize: 14 })}>{t.noAccountsAvailable}</Text>
      ) : null}
      {bank.bankAccounts.map((a) => {
        // Compared by id, not by object, so the mark does not depend on both being the same
        // instance.
        const on = chosen?.id === a.id;
        return (
          <Pressable
            key={a.id}
            accessibilityRole="radio"
            accessibilityLabel={`${a.accountLabel} ${a.accountNumber}`}
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(a)}
            style={[
              styles.account,
              {
                borderColor: on ? c.tertiary : c.outline,
                borderWidth: on ? 1.5 : 1,
                backgroundColor: on ? withOpacity(c.tertiary, 0.08) : c.surface,
              },
            ]}
            testID={`zanfir-account-${a.id}`}
          >
            <View style={[styles.radio, { borderColor: on ? c.tertiary : c.outline }]}>
              {on ? <View style={[styles.dot, { backgroundColor: c.tertiary }]} /> : null}
            </View>
            <View style={styles.flex}>
              <Text style={font({ color: c.onSurface, fontSize: 15, fontWeight: '600' })}>{a.accountLabel}</Text>
              <Text style={[font({ color: c.onSurfaceVariant, fontSize: 13 }), MONO]}>{a.accountNumber}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * City picker over half the window height. Choosing calls onChoose alone; the parent's handler
 * closes the sheet along with storing the city.
 */
function CitySheet(props: {
  visible: boolean;
  title: string;
  cities: ZanfirBankEntity[];
  chosen?: ZanfirBankEntity;
  onClose(): void;
  onChoose(c: ZanfirBankEntity): void;
}) {
  const c = useZanfirColors();
  return (
    <Sheet visible={props.visible} title={props.title} onClose={props.onClose} height={0.5}>
      <FlatList
        data={props.cities}
        keyExtractor={(e) => e.id}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: c.outlineVariant }]} />}
        renderItem={({ item }) => {
          // Drives the colour, the weight, the check mark and the accessibility state together, so
          // the selection is not shown by colour alone.
          const on = props.chosen?.id === item.id;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: on }}
              onPress={() => props.onChoose(item)}
              style={styles.cityRow}
              testID={`zanfir-city-${item.id}`}
            >
              <Text style={font({ color: on ? c.tertiary : c.onSurface, fontSize: 16, fontWeight: on ? '700' : '400' })}>{item.name}</Text>
              {on ? <ZanfirIcon name="check" size={18} color={c.tertiary} /> : null}
            </Pressable>
          );
        }}
      />
    </Sheet>
  );
}

/**
 * Bank picker with three columns over 60 percent of the window height. It receives the banks
 * already filtered by city; when there are none, the text stands above a grid that stays empty. A
 * bank without a logo URL gets the general bank icon.
 */
function BankSheet(props: {
  visible: boolean;
  t: ZanfirPayLocalizations;
  banks: ZanfirBank[];
  chosen?: ZanfirBank;
  onClose(): void;
  onChoose(b: ZanfirBank): void;
}) {
  const c = useZanfirColors();
  return (
    <Sheet visible={props.visible} title={props.t.selectBank} onClose={props.onClose} height={0.6}>
      {props.banks.length === 0 ? (
        <Text style={[font({ color: c.onSurfaceVariant, fontSize: 14 }), styles.center]}>{props.t.noBanksAvailableInCity}</Text>
      ) : null}
      <FlatList
        data={props.banks}
        numColumns={3}
        keyExtractor={(b) => b.id}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => {
          // Compared by id, as in the city picker; the chosen cell gets a thicker border and a
          // light tint of the same colour.
          const on = props.chosen?.id === item.id;
          return (
            <Pressable
              accessibilityRole="radio"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: on }}
              onPress={() => props.onChoose(item)}
              style={[
                styles.bankCell,
                {
                  borderColor: on ? c.tertiary : c.outline,
                  borderWidth: on ? 2 : 1,
                  backgroundColor: on ? withOpacity(c.tertiary, 0.1) : c.surfaceContainer,
                },
              ]}
              testID={`zanfir-bank-${item.id}`}
            >
              {item.bankLogoUrl ? (
                <Image source={{ uri: item.bankLogoUrl }} style={styles.bankLogo} />
              ) : (
                <ZanfirIcon name="bank" size={32} color={c.primary} />
              )}
              <Text numberOfLines={2} style={[font({ color: c.onSurface, fontSize: 11, fontWeight: '500' }), styles.center]}>
                {bankLabel(item)}
              </Text>
            </Pressable>
          );
        }}
      />
    </Sheet>
  );
}

/**
 * A few values depend on each other. The radio and its dot are circles because each radius is half
 * the size (10 of 20, 5 of 10). The backdrop pushes its content to the end, which holds the sheet
 * at the bottom edge. bankCell uses flex 1/3 to match the three columns, so one bank alone in the
 * last row takes about a third of the width and does not stretch across it; the ratio of 0.8 makes
 * a cell 100 wide 125 high.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { textAlign: 'center' },
  loading: { height: 300 },
  error: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 48 },
  page: { gap: 16, paddingBottom: 24 },
  tile: { minHeight: 64, flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  tileIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tileImage: { width: 40, height: 40, resizeMode: 'contain' },
  accounts: { gap: 10, marginBottom: 8 },
  account: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14, minHeight: 56 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 10 },
  sheetTitle: { paddingHorizontal: 16, paddingVertical: 12 },
  divider: { height: 1 },
  cityRow: { minHeight: 52, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { padding: 16, gap: 16 },
  gridRow: { gap: 16 },
  bankCell: { flex: 1 / 3, aspectRatio: 0.8, borderRadius: 12, padding: 8, alignItems: 'center', justifyContent: 'center', gap: 6 },
  bankLogo: { width: 40, height: 40, resizeMode: 'contain' },
});
