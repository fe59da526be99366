import type { ZanfirBank, ZanfirBankEntity } from '../models/records';

/** The cities of all banks, one per id, at the place of its first occurrence, as last met. */
export function citiesOf(banks: readonly ZanfirBank[]): ZanfirBankEntity[] {
  const byId = new Map<string, ZanfirBankEntity>();
  for (const b of banks) for (const e of b.entityAvailables) byId.set(e.id, e);
  return [...byId.values()];
}

/** The banks present in a city, in reply order; none without a city. */
export function banksIn(banks: readonly ZanfirBank[], city: ZanfirBankEntity | undefined): ZanfirBank[] {
  if (!city) return [];
  return banks.filter((b) => b.entityAvailables.some((e) => e.id === city.id));
}

/** A bank's name on the bank sheet: its abbreviation, else its name. */
export const bankLabel = (b: ZanfirBank): string => (b.abreviation !== '' ? b.abreviation : b.name);
