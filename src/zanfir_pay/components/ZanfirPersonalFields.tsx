/*
 * Draws the inputs for the payer's details as one controlled group. Values and errors come from
 * the parent, and each edit goes back as a key with the text as typed. Nothing is stored, trimmed
 * or checked here, so the parent must put the new text into values for it to stay in the input.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useZanfirPayLocalizations } from '../generated/localizationsScope';
import { ZanfirTextField } from './ZanfirComponents';

/**
 * The keys also type the errors and onChange, so a new field needs an input below and an entry in
 * NO_PERSONAL.
 */
export interface ZanfirPersonal {
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
}

/**
 * One shared object: copy it when changing a field, because a mutation would alter the empty state
 * wherever it is used.
 */
export const NO_PERSONAL: ZanfirPersonal = { firstName: '', lastName: '', email: '', phoneNumber: '' };

/** The payer's four details: first and last name side by side, e-mail, phone. */
export function ZanfirPersonalFields(props: {
  values: ZanfirPersonal;
  /**
   * A missing key means that the field shows no error.
   */
  errors: Partial<Record<keyof ZanfirPersonal, string>>;
  onChange(key: keyof ZanfirPersonal, value: string): void;
  /** "zanfir-select" gives "zanfir-select-first-name" and so on. */
  testIDPrefix: string;
}) {
  const t = useZanfirPayLocalizations();
  const { values: v, errors: e, onChange, testIDPrefix: id } = props;
  return (
    <>
      <View style={styles.pair}>
        <ZanfirTextField
          label={t.firstName}
          hint="Amani"
          icon="person"
          value={v.firstName}
          onChangeText={(x) => onChange('firstName', x)}
          autoCapitalize="words"
          error={e.firstName}
          style={styles.flex}
          testID={`${id}-first-name`}
        />
        <ZanfirTextField
          label={t.lastName}
          hint="Kabila"
          icon="person"
          value={v.lastName}
          onChangeText={(x) => onChange('lastName', x)}
          autoCapitalize="words"
          error={e.lastName}
          style={styles.flex}
          testID={`${id}-last-name`}
        />
      </View>
      <ZanfirTextField
        label={t.email}
        hint="amani@example.com"
        icon="email"
        keyboardType="email-address"
        value={v.email}
        onChangeText={(x) => onChange('email', x)}
        error={e.email}
        testID={`${id}-email`}
      />
      <ZanfirTextField
        label={t.phoneNumber}
        hint="+243 812 345 678"
        icon="phone"
        keyboardType="phone-pad"
        value={v.phoneNumber}
        onChangeText={(x) => onChange('phoneNumber', x)}
        error={e.phoneNumber}
        testID={`${id}-phone`}
      />
    </>
  );
}

/**
 * Both name inputs use flex 1, so they split the row equally after the gap of 12.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  flex: { flex: 1 },
});
