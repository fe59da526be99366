/*
 * Keeps the receipt printer preferences as text entries in the secure store and turns them back
 * into typed values. The getters go through one private read, which logs a failure and answers
 * null, so a store that cannot be read looks the same as a setting that was not saved. The setters
 * hand back the promise of one private write, so a failed save rejects in the caller. No value is
 * cached here: a getter asks the store again on each call.
 */
import { printerTypeFromKey, PRINTER_TYPE_INFO, type ZanfirPrinterType } from '../enums/printerType';
import { zanfirSecureStore } from '../platform/secureStore';
import { zanfirErrorText, zanfirLog } from '../utils/log';
import { onZanfirDebugReset } from '../zanfirPay';

/**
 * Saved values lie in the store under these names; after a rename the old entry is no longer found
 * and the getter gives its default.
 */
export const PRINTER_KEYS = {
  type: 'zanfir_printer_type',
  name: 'zanfir_printer_name',
  autoSelect: 'zanfir_auto_select_printer',
  header: 'zanfir_print_header',
  footer: 'zanfir_print_footer',
} as const;

export interface ZanfirPrinterSettings {
  printerType: ZanfirPrinterType;
  printerName: string | null;
  autoSelectPrinter: boolean;
  printHeader: boolean;
  printFooter: boolean;
}

/**
 * The receipt printer settings in the secure store. A read that fails gives the default; a write
 * that fails is reported to the caller, so that nothing claims a setting was saved when it was not.
 */
export class ZanfirPrinterSettingsService {
  private static _instance: ZanfirPrinterSettingsService | null = null;

  static get instance(): ZanfirPrinterSettingsService {
    if (!ZanfirPrinterSettingsService._instance) ZanfirPrinterSettingsService._instance = new ZanfirPrinterSettingsService();
    return ZanfirPrinterSettingsService._instance;
  }

  private async read(key: string): Promise<string | null> {
    try {
      // The await has to stay inside the try: a bare returned promise would carry its rejection
      // past the catch to the getter's caller.
      return await zanfirSecureStore().getItem(key);
    } catch (e) {
      zanfirLog(`[Zanfir Pay] Printer settings unreadable: ${zanfirErrorText(e)}`);
      return null;
    }
  }

  private write(key: string, value: string): Promise<void> {
    return zanfirSecureStore().setItem(key, value);
  }

  async getPrinterType(): Promise<ZanfirPrinterType> {
    return printerTypeFromKey(await this.read(PRINTER_KEYS.type));
  }

  setPrinterType(type: ZanfirPrinterType): Promise<void> {
    // Stores the type's key text, because getPrinterType passes the stored text to
    // printerTypeFromKey.
    return this.write(PRINTER_KEYS.type, PRINTER_TYPE_INFO[type].key);
  }

  async getPrinterName(): Promise<string | null> {
    return this.read(PRINTER_KEYS.name);
  }

  /** Off unless the stored text is exactly "true". */
  async getAutoSelectPrinter(): Promise<boolean> {
    return (await this.read(PRINTER_KEYS.autoSelect)) === 'true';
  }

  setAutoSelectPrinter(on: boolean): Promise<void> {
    return this.write(PRINTER_KEYS.autoSelect, String(on));
  }

  /** On unless the stored text is exactly "false". */
  async getPrintHeader(): Promise<boolean> {
    return (await this.read(PRINTER_KEYS.header)) !== 'false';
  }

  setPrintHeader(on: boolean): Promise<void> {
    return this.write(PRINTER_KEYS.header, String(on));
  }

  /**
   * On when nothing is stored or the read failed, since null !== 'false' is true.
   */
  async getPrintFooter(): Promise<boolean> {
    return (await this.read(PRINTER_KEYS.footer)) !== 'false';
  }

  setPrintFooter(on: boolean): Promise<void> {
    return this.write(PRINTER_KEYS.footer, String(on));
  }

  /**
   * Reads the entries one after another, so it is no snapshot: a write made meanwhile can show in
   * the later fields.
   */
  async getAllSettings(): Promise<ZanfirPrinterSettings> {
    const printerType = await this.getPrinterType();
    const printerName = await this.getPrinterName();
    const autoSelectPrinter = await this.getAutoSelectPrinter();
    const printHeader = await this.getPrintHeader();
    const printFooter = await this.getPrintFooter();
    return { printerType, printerName, autoSelectPrinter, printHeader, printFooter };
  }
}

// The cast gets past the private modifier, which is checked at compile time only. The next use of
// instance then builds a new service.
onZanfirDebugReset(() => {
  (ZanfirPrinterSettingsService as unknown as { _instance: ZanfirPrinterSettingsService | null })._instance = null;
});
