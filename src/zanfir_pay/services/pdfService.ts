import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib/cjs/index';
import { ZanfirPrinterType } from '../enums/printerType';
import type { ZanfirPayOnResponse } from '../models/payloads';
import { zanfirReceiptPlatform } from '../platform/receiptPlatform';
import { zanfirErrorText, zanfirLog } from '../utils/log';
import { onZanfirDebugReset } from '../zanfirPay';
import { ZanfirPrinterSettingsService } from './printerSettings';
import { receiptLayout, type ZanfirReceiptLayout, type ZanfirReceiptText } from './receiptLayout';
import type * as PdfEngine from './pdfEngine';

/** The writer, fetched with the first receipt (see pdfEngine.ts). */
const pdfEngine = (): Promise<typeof PdfEngine> => import('./pdfEngine');

export const RECEIPT_SHARE_NAME = 'zanfir_pay_receipt.pdf';
export const RECEIPT_JOB_NAME = 'Zanfir Pay Receipt';

/** Where a saved receipt went, and whether a viewer opened it. */
export interface ZanfirSavedFile {
  readonly path: string;
  readonly opened: boolean;
}

function paint(rgb: typeof PdfEngine.rgb, hex: string) {
  const n = parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** The font files a receipt is drawn with; without them the writer's Helvetica stands in. */
export interface ZanfirReceiptFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/** The module's Comfortaa files from the platform, or nothing when either cannot be read. */
export async function loadReceiptFonts(): Promise<ZanfirReceiptFonts | undefined> {
  try {
    const p = zanfirReceiptPlatform();
    const [regular, bold] = await Promise.all([p.fontFile('regular'), p.fontFile('bold')]);
    return { regular, bold };
  } catch (e) {
    zanfirLog(`[Zanfir Pay] Receipt font not loaded, Helvetica instead: ${zanfirErrorText(e)}`);
    return undefined;
  }
}

/** The characters a font has no glyph for are drawn as "?" (Helvetica lacks "₦" and "₵", for one). */
function drawable(font: PDFFont, text: string, glyphs: ReadonlySet<number> | null): string {
  let out = '';
  for (const ch of text) {
    if (glyphs) {
      out += glyphs.has(ch.codePointAt(0)!) || /\s/.test(ch) ? ch : '?';
      continue;
    }
    try {
      font.encodeText(ch);
      out += ch;
    } catch {
      out += '?';
    }
  }
  return out;
}

/** The writer's fonts for a receipt: Comfortaa when its files are given, else Helvetica. */
async function embedFonts({ fontkit, StandardFonts }: typeof PdfEngine, doc: PDFDocument, files: ZanfirReceiptFonts | undefined) {
  if (files) {
    try {
      doc.registerFontkit(fontkit);
      const regular = await doc.embedFont(files.regular, { subset: true });
      const bold = await doc.embedFont(files.bold, { subset: true });
      const glyphs = (f: PDFFont) => new Set(f.getCharacterSet());
      return {
        regular,
        bold,
        glyphs: new Map([
          [regular, glyphs(regular)],
          [bold, glyphs(bold)],
        ]),
      };
    } catch (e) {
      zanfirLog(`[Zanfir Pay] Receipt font unusable, Helvetica instead: ${zanfirErrorText(e)}`);
    }
  }
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { regular, bold, glyphs: new Map<PDFFont, ReadonlySet<number>>() };
}

/** The line's words spread over as many lines as the width needs. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const tryLine = line ? `${line} ${word}` : word;
    if (fits(tryLine)) {
      line = tryLine;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest) && rest.length > 1) {
      let n = rest.length - 1;
      while (n > 1 && !fits(rest.slice(0, n))) n -= 1;
      lines.push(rest.slice(0, n));
      rest = rest.slice(n);
    }
    line = rest;
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

/** Draws a laid-out receipt; content that does not fit goes on to a new page of the same format. */
export async function renderReceipt(layout: ZanfirReceiptLayout, fonts?: ZanfirReceiptFonts): Promise<Uint8Array> {
  const engine = await pdfEngine();
  const colour = (hex: string) => paint(engine.rgb, hex);
  const doc = await engine.PDFDocument.create();
  doc.setTitle('Payment receipt');
  doc.setProducer('Zanfir Pay');
  const { regular, bold, glyphs } = await embedFonts(engine, doc, fonts);
  const m = layout.margin;
  const width = layout.pageWidth - 2 * m;
  let page: PDFPage = doc.addPage([layout.pageWidth, layout.pageHeight]);
  let y = layout.pageHeight - m;
  const room = (h: number) => {
    if (y - h >= m) return;
    page = doc.addPage([layout.pageWidth, layout.pageHeight]);
    y = layout.pageHeight - m;
  };
  const drawText = (item: ZanfirReceiptText) => {
    const font = item.bold ? bold : regular;
    const lineHeight = item.size * 1.25;
    const inner = width - 2 * item.insetX;
    for (const line of wrap(font, drawable(font, item.text, glyphs.get(font) ?? null), item.size, inner)) {
      room(lineHeight);
      const w = font.widthOfTextAtSize(line, item.size);
      const x = m + item.insetX + (item.align === 'center' ? Math.max(0, (inner - w) / 2) : 0);
      page.drawText(line, { x, y: y - item.size, size: item.size, font, color: colour(item.color) });
      y -= lineHeight;
    }
  };
  for (const item of layout.items) {
    y -= item.gapBefore;
    if (item.kind === 'rule') {
      room(1);
      page.drawRectangle({ x: m + 8, y: y - 1, width: width - 16, height: 1, color: colour('#CCCCCC') });
      y -= 1;
    } else drawText(item);
  }
  return doc.save();
}

/** Receipts of the success screen: built with the PDF writer and handed to the platform. */
export class ZanfirPdfService {
  private static _instance: ZanfirPdfService | null = null;

  static get instance(): ZanfirPdfService {
    if (!ZanfirPdfService._instance) ZanfirPdfService._instance = new ZanfirPdfService();
    return ZanfirPdfService._instance;
  }

  isPrintingAvailable(): Promise<boolean> {
    return zanfirReceiptPlatform().canPrint();
  }

  private async receipt(
    contactInfo: Record<string, unknown>,
    merchantUrl: string,
    merchantName: string,
    response: ZanfirPayOnResponse,
    printerType: ZanfirPrinterType,
  ): Promise<Uint8Array> {
    const fonts = await loadReceiptFonts();
    const printFooter = await ZanfirPrinterSettingsService.instance.getPrintFooter();
    return renderReceipt(
      receiptLayout({ contactInfo, merchantUrl, merchantName, response, printerType, printFooter, now: new Date() }),
      fonts,
    );
  }

  /** The receipt on an A4 page, for saving and sharing. */
  generatePaymentReceipt(
    contactInfo: Record<string, unknown>,
    merchantUrl: string,
    merchantName: string,
    response: ZanfirPayOnResponse,
  ): Promise<Uint8Array> {
    return this.receipt(contactInfo, merchantUrl, merchantName, response, ZanfirPrinterType.a4210mm);
  }

  /** The receipt on the paper of the stored printer type. */
  async generatePrintReceipt(
    contactInfo: Record<string, unknown>,
    merchantUrl: string,
    merchantName: string,
    response: ZanfirPayOnResponse,
  ): Promise<Uint8Array> {
    const type = await ZanfirPrinterSettingsService.instance.getPrinterType();
    return this.receipt(contactInfo, merchantUrl, merchantName, response, type);
  }

  /** True once the print dialog was opened with the receipt; false when anything failed. */
  async printReceipt(
    contactInfo: Record<string, unknown>,
    merchantUrl: string,
    merchantName: string,
    response: ZanfirPayOnResponse,
  ): Promise<boolean> {
    try {
      return await this.printPdf(await this.generatePrintReceipt(contactInfo, merchantUrl, merchantName, response));
    } catch (e) {
      zanfirLog(`[Zanfir Pay] Receipt print failed: ${zanfirErrorText(e)}`);
      return false;
    }
  }

  async printPdf(bytes: Uint8Array): Promise<boolean> {
    try {
      await zanfirReceiptPlatform().printPdf(bytes, RECEIPT_JOB_NAME);
      return true;
    } catch (e) {
      zanfirLog(`[Zanfir Pay] Print dialog failed: ${zanfirErrorText(e)}`);
      return false;
    }
  }

  sharePdf(bytes: Uint8Array): Promise<void> {
    return zanfirReceiptPlatform().sharePdf(bytes, RECEIPT_SHARE_NAME);
  }

  /** Writes "<documents>/<name>.pdf" and asks a viewer to open it; nothing when it could not be written. */
  async savePdfToDeviceAndOpen(bytes: Uint8Array, fileName: string): Promise<ZanfirSavedFile | undefined> {
    const p = zanfirReceiptPlatform();
    let path: string;
    try {
      path = `${await p.documentsDirectory()}/${fileName}.pdf`;
      await p.writeFile(path, bytes);
    } catch (e) {
      zanfirLog(`[Zanfir Pay] Receipt not saved: ${zanfirErrorText(e)}`);
      return undefined;
    }
    let opened = false;
    try {
      opened = await p.openFile(path);
    } catch {
      opened = false;
    }
    return { path, opened };
  }
}

onZanfirDebugReset(() => {
  (ZanfirPdfService as unknown as { _instance: ZanfirPdfService | null })._instance = null;
});
