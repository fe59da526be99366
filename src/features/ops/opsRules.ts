import type { Airport } from '@data/flights';

/** The city of an airport code: the first airport with exactly that code; the code itself when unknown. */
export function cityOf(airports: readonly Airport[] | undefined, code: string): string {
  return airports?.find((a) => a.code === code)?.city ?? code;
}

/** A pill's look: its text in both languages and its colours. */
export interface PillLook {
  readonly fr: string;
  readonly en: string;
  readonly background: string;
  readonly foreground: string;
}
