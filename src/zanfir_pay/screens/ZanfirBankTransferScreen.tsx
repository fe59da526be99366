import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { ZanfirPrimaryButton, ZanfirSecondaryButton } from '../components/ZanfirComponents';
import type { ZanfirBank, ZanfirBankAccount, ZanfirBankEntity } from '../models/records';
import { failureText } from '../utils/errors';
import type { ZanfirBankTransferScreenProps } from './types';

function Choice({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.choice, selected && styles.chosen]}
      testID={testID}
    >
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/** Bank transfer: a city, a bank available there and one of its accounts. */
export function ZanfirBankTransferScreen({ commonService, onAccountChosen, localizations: t }: ZanfirBankTransferScreenProps) {
  const [banks, setBanks] = useState<ZanfirBank[] | null>(null);
  const [error, setError] = useState<string | undefined>();
  const [entity, setEntity] = useState<ZanfirBankEntity | undefined>();
  const [bank, setBank] = useState<ZanfirBank | undefined>();
  const [account, setAccount] = useState<ZanfirBankAccount | undefined>();

  const load = useCallback(() => {
    setError(undefined);
    setBanks(null);
    commonService.fetchAvailableBanks().then(setBanks, (e: unknown) => setError(failureText(e)));
  }, [commonService]);
  useEffect(load, [load]);

  if (error) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.title}>{t.invalidRequest}</Text>
        <Text style={styles.body}>{error}</Text>
        <ZanfirSecondaryButton label={t.retry} onPress={load} />
      </ScrollView>
    );
  }
  if (!banks) return <ActivityIndicator style={styles.spinner} size="large" />;
  const entities = [...new Map(banks.flatMap((b) => b.entityAvailables).map((e) => [e.id, e])).values()];
  const inCity = entity ? banks.filter((b) => b.entityAvailables.some((e) => e.id === entity.id)) : [];
  return (
    <ScrollView contentContainerStyle={styles.page} testID="zanfir-bank-transfer">
      <Text style={styles.title} accessibilityRole="header">
        {t.bankTransferPayment}
      </Text>
      <Text style={styles.label}>{t.selectCity}</Text>
      {entities.map((e) => (
        <Choice
          key={e.id}
          label={e.name}
          selected={entity?.id === e.id}
          onPress={() => (setEntity(e), setBank(undefined), setAccount(undefined))}
          testID={`zanfir-city-${e.id}`}
        />
      ))}
      {entity ? <Text style={styles.label}>{t.selectBank}</Text> : null}
      {entity && inCity.length === 0 ? <Text style={styles.body}>{t.noBanksAvailableInCity}</Text> : null}
      {inCity.map((b) => (
        <Choice
          key={b.id}
          label={b.name}
          selected={bank?.id === b.id}
          onPress={() => (setBank(b), setAccount(undefined))}
          testID={`zanfir-bank-${b.id}`}
        />
      ))}
      {bank ? <Text style={styles.label}>{t.selectBankAccount}</Text> : null}
      {bank && bank.bankAccounts.length === 0 ? <Text style={styles.body}>{t.noAccountsAvailable}</Text> : null}
      {bank?.bankAccounts.map((a) => (
        <Choice
          key={a.id}
          label={`${a.accountLabel} · ${a.accountNumber}`}
          selected={account?.id === a.id}
          onPress={() => setAccount(a)}
          testID={`zanfir-account-${a.id}`}
        />
      ))}
      <ZanfirPrimaryButton
        label={t.confirmBankTransfer}
        onPress={entity && bank && account ? () => onAccountChosen(entity, bank, account) : undefined}
        testID="zanfir-bank-confirm"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { gap: 10, paddingBottom: 24 },
  spinner: { marginTop: 32 },
  title: { fontSize: 18, fontWeight: '700', color: '#0B1B2B' },
  label: { fontSize: 13, color: '#5B6B7F', marginTop: 6 },
  body: { fontSize: 14, color: '#33475B' },
  choice: { minHeight: 48, borderWidth: 1, borderColor: '#C9D3DF', borderRadius: 10, paddingHorizontal: 14, justifyContent: 'center' },
  chosen: { borderColor: '#0A4D92', backgroundColor: '#EAF1FA' },
  choiceText: { fontSize: 15, color: '#0B1B2B' },
});
