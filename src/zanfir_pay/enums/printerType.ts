/** The four receipt paper kinds. */
export enum ZanfirPrinterType {
  pos88mm = 'pos88mm',
  thermal58mm = 'thermal58mm',
  a4210mm = 'a4210mm',
  thermal80mm = 'thermal80mm',
}

/**
 * Search order of printerTypeFromKey. A kind missing from this list could not be found by its key,
 * although the record below must still describe it, because its type demands an entry for each
 * member.
 */
export const PRINTER_TYPES: readonly ZanfirPrinterType[] = [
  ZanfirPrinterType.pos88mm,
  ZanfirPrinterType.thermal58mm,
  ZanfirPrinterType.a4210mm,
  ZanfirPrinterType.thermal80mm,
];

export interface ZanfirPrinterTypeInfo {
  readonly displayName: string;
  readonly widthMm: number;
  /**
   * The text printerTypeFromKey compares with. It is not the enum's value: 'pos_88mm' here,
   * 'pos88mm' there.
   */
  readonly key: string;
  readonly symbol: string;
}

export const PRINTER_TYPE_INFO: Record<ZanfirPrinterType, ZanfirPrinterTypeInfo> = {
  [ZanfirPrinterType.pos88mm]: { displayName: '88mm POS Printer', widthMm: 88, key: 'pos_88mm', symbol: '\u{1F9FE}' },
  [ZanfirPrinterType.thermal58mm]: { displayName: '58mm Thermal Printer', widthMm: 58, key: 'thermal_58mm', symbol: '\u{1F5A8}\u{FE0F}' },
  [ZanfirPrinterType.a4210mm]: { displayName: 'A4 Office Printer', widthMm: 210, key: 'a4_210mm', symbol: '\u{1F4C4}' },
  [ZanfirPrinterType.thermal80mm]: { displayName: '80mm Thermal Printer', widthMm: 80, key: 'thermal_80mm', symbol: '\u{1F5A8}\u{FE0F}' },
};

/** The first type whose key is exactly the text; `pos88mm` for any other text. */
export function printerTypeFromKey(key: string | null | undefined): ZanfirPrinterType {
  // Case counts, so 'POS_88MM' matches nothing and ends in the fallback, as do null and undefined.
  return PRINTER_TYPES.find((t) => PRINTER_TYPE_INFO[t].key === key) ?? ZanfirPrinterType.pos88mm;
}
