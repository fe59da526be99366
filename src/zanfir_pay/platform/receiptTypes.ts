/** What the receipt needs of the platform: printing, sharing, the documents folder, opening a file. */
export interface ZanfirReceiptPlatform {
  canPrint(): Promise<boolean>;
  /** Opens the print dialog with the document; resolves once the dialog has it. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
  /** Opens the share sheet with the document as a file of that name. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
  documentsDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file in the device's viewer; answers whether one opened it. */
  openFile(path: string): Promise<boolean>;
  /** The bytes of the module's font file (Comfortaa) of that weight, for the receipt. */
  fontFile(weight: ZanfirReceiptFontWeight): Promise<Uint8Array>;
}

export type ZanfirReceiptFontWeight = 'regular' | 'bold';

/** Keeps what it is handed; each step can be made to fail. For tests and builds without a device. */
export class MemoryReceiptPlatform implements ZanfirReceiptPlatform {
  printing = true;
  opens = true;
  fail: Partial<Record<'print' | 'share' | 'write' | 'directory' | 'open', Error>> = {};
  readonly files = new Map<string, Uint8Array>();
  readonly printed: { bytes: Uint8Array; jobName: string }[] = [];
  readonly shared: { bytes: Uint8Array; fileName: string }[] = [];
  readonly opened: string[] = [];
  /** The font files it hands out; a weight without one fails, as a font that cannot be read. */
  readonly fonts: Partial<Record<ZanfirReceiptFontWeight, Uint8Array>> = {};

  async canPrint(): Promise<boolean> {
    return this.printing;
  }
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.fail.print) throw this.fail.print;
    this.printed.push({ bytes, jobName });
  }
  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.fail.share) throw this.fail.share;
    this.shared.push({ bytes, fileName });
  }
  async documentsDirectory(): Promise<string> {
    if (this.fail.directory) throw this.fail.directory;
    return '/documents';
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.fail.write) throw this.fail.write;
    this.files.set(path, bytes);
  }
  async openFile(path: string): Promise<boolean> {
    if (this.fail.open) throw this.fail.open;
    this.opened.push(path);
    return this.opens;
  }
  async fontFile(weight: ZanfirReceiptFontWeight): Promise<Uint8Array> {
    const bytes = this.fonts[weight];
    if (!bytes) throw new Error(`no ${weight} font file`);
    return bytes;
  }
}
