/*
 * Checks receipts from layout data to finished PDF, then the actions and the printer settings
 * built around them. Layout tests read the item list directly; PDF tests parse the rendered bytes
 * back, and the font tests also decode the drawn text through each font's own character map. The
 * action and settings tests run against an in-memory platform and store, which are created anew
 * before each test and can be told to fail. Those two are shared through module variables, so a
 * test must change the current objects and not keep one from an earlier test.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, type PDFRawStream, type PDFRef } from 'pdf-lib';
import { ZanfirPrinterSettingsDialog } from './components/ZanfirPrinterSettingsDialog';
import { ZanfirSnackBarHost } from './components/ZanfirSnackBar';
import { ZanfirPaymentStatus, ZanfirPayResultScreen } from './enums';
import { PRINTER_TYPES, printerTypeFromKey, ZanfirPrinterType } from './enums/printerType';
import { ZanfirPayLocalizationsScope } from './generated/localizationsScope';
import { zanfirPayOnResponse, type ZanfirPayOnResponse } from './models/payloads';
import { ZanfirPayLanguage } from './models/paymentBody';
import { MemoryReceiptPlatform, resetZanfirReceiptPlatform, setZanfirReceiptPlatform } from './platform/receiptPlatform';
import { MemorySecureStore, resetZanfirSecureStore, setZanfirSecureStore } from './platform/secureStore';
import { ZanfirPrinterSettingsService } from './services/printerSettings';
import { RECEIPT_JOB_NAME, RECEIPT_SHARE_NAME, renderReceipt, ZanfirPdfService, type ZanfirReceiptFonts } from './services/pdfService';
import { formatReceiptDateTime, receiptLayout, type ZanfirReceiptText } from './services/receiptLayout';
import { printReceipt, saveReceipt, shareReceipt } from './screens/receiptActions';
import { ZanfirPayUtils } from './utils/payUtils';
import { ZanfirPay } from './zanfirPay';

// The receipt as data per paper kind, one render of each, what the receipt actions report, and
// the printer settings in the secure store.
const response = (over: Partial<ZanfirPayOnResponse> = {}): ZanfirPayOnResponse => ({
  ...zanfirPayOnResponse({
    message: 'ok',
    title: 'Payment Successful',
    customRef: 'KVR-AB234',
    amount: 1234.5,
    currency: 'USD',
    paymentStatus: ZanfirPaymentStatus.approved,
    systemRef: 'ztx_1',
    transactionId: 'ztx_1',
  }),
  timestamp: new Date(2026, 2, 5, 9, 7),
  ...over,
});

/**
 * The clock is fixed at 09:30 and the response at 09:07, so a mix-up between the "Date:" row and
 * the "Generated on" line shows. Overrides are spread last and replace whole fields: passing
 * contactInfo drops both default phone entries.
 */
const layout = (type: ZanfirPrinterType, over: Partial<Parameters<typeof receiptLayout>[0]> = {}) =>
  receiptLayout({
    contactInfo: { phone: '+243 81 000 0000', merchant_phone: '+1 555' },
    merchantUrl: 'https://www.kivarel.com',
    merchantName: 'Kivarel',
    response: response(),
    printerType: type,
    printFooter: true,
    now: new Date(2026, 2, 5, 9, 30),
    ...over,
  });

/**
 * Rules are dropped here, so an index into the result counts text lines only and differs from the
 * index in items.
 */
const texts = (l: ReturnType<typeof layout>) => l.items.filter((i): i is ZanfirReceiptText => i.kind === 'text');

let store: MemorySecureStore;
let platform: MemoryReceiptPlatform;
// The services reach the store and platform through the module setters, so both must be installed
// before a test body calls them.
beforeEach(() => {
  ZanfirPay.debugReset();
  store = new MemorySecureStore();
  setZanfirSecureStore(store);
  platform = new MemoryReceiptPlatform();
  setZanfirReceiptPlatform(platform);
});
// Puts the default store and platform back, so that no later code finds the failure switches a
// test has set.
afterEach(() => {
  resetZanfirSecureStore();
  resetZanfirReceiptPlatform();
});

describe('the receipt layout', () => {
  // Sizes are in PDF points, 72 to the inch: 58 mm is 58 / 25.4 × 72 = 164.409, and A4's 210 mm is
  // 595.276.
  test.each<[ZanfirPrinterType, number, number, number, number, number, number]>([
    [ZanfirPrinterType.pos88mm, 249.448818872, 1133.8582676, 32, 12, 16, 20],
    [ZanfirPrinterType.thermal58mm, 164.409448802, 1133.8582676, 24, 10, 14, 15],
    [ZanfirPrinterType.a4210mm, 595.275590551, 841.88976378, 32, 14, 20, 20],
    [ZanfirPrinterType.thermal80mm, 226.77165352, 1133.8582676, 24, 12, 16, 15],
  ])('%s: page %d × %d, margin %d, base %d, title %d, section gap %d', (type, w, h, margin, base, title, section) => {
    const l = layout(type);
    expect(l.pageWidth).toBeCloseTo(w, 4);
    expect(l.pageHeight).toBeCloseTo(h, 4);
    expect([l.margin, l.baseSize, l.titleSize]).toEqual([margin, base, title]);
    const t = texts(l);
    expect(t[0]).toMatchObject({ text: 'PAYMENT RECEIPT', size: title, bold: true, color: '#1A4A4A' });
    // For the 88 mm paper the base is 12, so the labels are expected at 11, the amount at 12 and
    // the total at 14.
    expect(t.find((x) => x.text === 'Amount:')).toMatchObject({ size: base - 1, gapBefore: section, align: 'left' });
    expect(t.find((x) => x.text === 'TOTAL')).toMatchObject({ size: base - 1 });
    // The same amount appears twice, and the order matters: first the amount row at the base size,
    // then the larger total.
    expect(t.filter((x) => x.text === '$1234.50').map((x) => x.size)).toEqual([base, base + 2]);
  });

  test('the header: title, merchant, address, the "phone" entry, then the rule', () => {
    const l = layout(ZanfirPrinterType.pos88mm);
    // A rule has no text, so a dash stands in for it and its place in the order can be compared
    // too.
    expect(l.items.slice(0, 5).map((i) => (i.kind === 'rule' ? '—' : i.text))).toEqual([
      'PAYMENT RECEIPT',
      'Kivarel',
      'https://www.kivarel.com',
      '+243 81 000 0000',
      '—',
    ]);
    // Without a phone entry the line is left out rather than drawn empty, so "Amount:" moves up
    // from the fifth text to the fourth.
    expect(
      texts(layout(ZanfirPrinterType.pos88mm, { contactInfo: {} }))
        .map((t) => t.text)
        .slice(0, 4),
    ).toEqual(['PAYMENT RECEIPT', 'Kivarel', 'https://www.kivarel.com', 'Amount:']);
    // The layout throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() => layout(ZanfirPrinterType.pos88mm, { contactInfo: { phone: 243 } })).toThrow('the contact "phone" must be a text');
  });

  test('rows, total and footer; without the footer it ends on the rule under the total', () => {
    const on = texts(layout(ZanfirPrinterType.thermal58mm)).map((t) => t.text);
    // Skips the four header texts: title, merchant, address and phone.
    expect(on.slice(4)).toEqual([
      'Amount:',
      '$1234.50',
      'Transaction ID:',
      'ztx_1',
      'Date:',
      '05/03/2026 09:07',
      'TOTAL',
      '$1234.50',
      'Thank you for your business!',
      'Generated on 05/03/2026 09:30',
    ]);
    // The explicit undefined overrides the default "ztx_1", because the overrides are spread after
    // it; the row then reads "N/A" instead of disappearing.
    const off = layout(ZanfirPrinterType.thermal58mm, { printFooter: false, response: response({ transactionId: undefined }) });
    expect(off.items.at(-1)!.kind).toBe('rule');
    expect(texts(off).map((t) => t.text)).toContain('N/A');
    // Date counts months from zero, so 0 is January; day, month, hour and minute are all padded to
    // two digits.
    expect(formatReceiptDateTime(new Date(2026, 0, 1, 0, 5))).toBe('01/01/2026 00:05');
  });

  test.each(PRINTER_TYPES.map((t) => [t]))('%s draws as one PDF page of its format', async (type) => {
    const l = layout(type);
    // Loading the rendered bytes again checks the page in the finished file, not just the numbers
    // in the layout.
    const doc = await PDFDocument.load(await renderReceipt(l));
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect(width).toBeCloseTo(l.pageWidth, 2);
    expect(height).toBeCloseTo(l.pageHeight, 2);
  });

  test('a currency sign the standard font lacks is drawn as "?" instead of failing the receipt', async () => {
    // No fonts are passed, so the standard font is used. This test only shows that rendering
    // finishes; the "?" itself is looked for in the Helvetica test further down.
    const bytes = await renderReceipt(layout(ZanfirPrinterType.a4210mm, { response: response({ currency: 'NGN' }) }));
    expect(bytes.length).toBeGreaterThan(500);
  });
});

/**
 * The real font files are read once, when the test module loads, since subsetting and character
 * maps can only be checked with actual glyphs.
 */
const COMFORTAA: ZanfirReceiptFonts = {
  regular: readFileSync(require.resolve('@expo-google-fonts/comfortaa/400Regular/Comfortaa_400Regular.ttf')),
  bold: readFileSync(require.resolve('@expo-google-fonts/comfortaa/700Bold/Comfortaa_700Bold.ttf')),
};

/** A font's code → text table, from its ToUnicode map (bfchar and bfrange entries). */
function toUnicode(cmap: string): Map<string, string> {
  const map = new Map<string, string>();
  // The target is written as UTF-16 units of four hex digits: "20A6" gives "₦", and "00460042"
  // splits into 0046 and 0042, giving "FB".
  const text = (hex: string) => String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)));
  // Each bfchar entry maps one code to one text. Keys are upper-cased here and at lookup, so the
  // hex case in the file does not matter.
  for (const block of cmap.match(/beginbfchar([\s\S]*?)endbfchar/g) ?? [])
    for (const [, src, dst] of block.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) map.set(src!.toUpperCase(), text(dst!));
  for (const block of cmap.match(/beginbfrange([\s\S]*?)endbfrange/g) ?? [])
    for (const [, lo, hi, dst] of block.matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      // A range includes both ends and counts upwards from one target: <0003> <0005> <0041> gives
      // 0003 → A, 0004 → B and 0005 → C.
      const start = parseInt(lo!, 16);
      // The key is padded to the width of the range's first code; otherwise 3 would be stored as
      // "3" and a lookup of "0003" would miss it.
      for (let c = start; c <= parseInt(hi!, 16); c++)
        map.set(c.toString(16).toUpperCase().padStart(lo!.length, '0'), String.fromCodePoint(parseInt(dst!, 16) + c - start));
    }
  return map;
}

/** The text a PDF viewer finds in a receipt (its search and copy), line by line, and its fonts' names. */
async function pdfText(bytes: Uint8Array): Promise<{ lines: string[]; fonts: string[] }> {
  const doc = await PDFDocument.load(bytes);
  // Undoes the stream's compression. Latin-1 keeps one character per byte, so the patterns below
  // can run over the content as text.
  const decode = (s: unknown) => Buffer.from(decodePDFRawStream(s as PDFRawStream).decode()).toString('latin1');
  const lines: string[] = [];
  const fonts = new Set<string>();
  for (const page of doc.getPages()) {
    // The page's content selects fonts by resource name, so the names in this dictionary are what
    // ties each piece of text to its font.
    const table = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    const byName = new Map<string, Map<string, string> | null>();
    for (const [name, ref] of table.entries()) {
      const font = doc.context.lookup(ref as PDFRef, PDFDict);
      fonts.add(String(font.get(PDFName.of('BaseFont'))));
      const cmap = font.get(PDFName.of('ToUnicode'));
      // null marks a font without a ToUnicode map, whose codes are then read as single Latin-1
      // bytes.
      byName.set(name.toString(), cmap ? toUnicode(decode(doc.context.lookup(cmap as PDFRef))) : null);
    }
    const contents = page.node.Contents()!;
    // A page may hold one content stream or an array of them; both become a list.
    const streams = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
    // Declared outside the stream loop because a font selected in one content stream stays in
    // force in the next one of the page.
    let current: Map<string, string> | null = null;
    // The pattern finds font selections (Tf) and hex strings being shown (Tj) in the order they
    // are drawn, so each string is decoded with the font selected last before it.
    for (const stream of streams)
      for (const [, fontName, hex] of decode(stream).matchAll(/(\/[A-Za-z0-9-]+) [\d.]+ Tf|<([0-9A-Fa-f]*)> Tj/g)) {
        // Mapped fonts use two-byte codes, hence groups of four hex digits. A code missing from
        // the map becomes U+FFFD, so it spoils the comparison instead of vanishing from the line.
        if (fontName) current = byName.get(fontName) ?? null;
        else if (current) lines.push((hex!.match(/.{4}/g) ?? []).map((g) => current!.get(g.toUpperCase()) ?? '\uFFFD').join(''));
        else lines.push(Buffer.from(hex!, 'hex').toString('latin1'));
      }
  }
  return { lines, fonts: [...fonts] };
}

describe('the receipt in the module font', () => {
  // Every currency the module prints a sign for.
  test.each([
    ['USD', '$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['JPY', '¥'],
    ['XOF', 'CFA'],
    ['XAF', 'FCFA'],
    ['NGN', '₦'],
    ['GHS', '₵'],
    ['EGP', 'E£'],
    ['KES', 'KSh'],
    ['UGX', 'USh'],
    ['TZS', 'TSh'],
    ['RWF', 'RF'],
    ['BIF', 'FBu'],
    ['ETB', 'Br'],
    ['ZAR', 'R'],
    ['MAD', 'DH'],
    ['TND', 'DT'],
  ])('%s: "%s" is in the text of the amount and the total, drawn in Comfortaa', async (currency, sign) => {
    const { lines, fonts } = await pdfText(
      await renderReceipt(layout(ZanfirPrinterType.a4210mm, { response: response({ currency }) }), COMFORTAA),
    );
    // The expected text comes from the module's own formatter, so the sign from the table is
    // checked separately; otherwise a wrong sign would match itself.
    const amount = ZanfirPayUtils.formatCurrency(currency, 1234.5);
    expect(amount.startsWith(sign)).toBe(true);
    // Once in the amount row and once in the total.
    expect(lines.filter((l) => l === amount)).toHaveLength(2);
    expect(lines).toContain('PAYMENT RECEIPT');
    expect(fonts.every((f) => f.includes('Comfortaa'))).toBe(true);
  });

  test('bold lines are in the bold file: two fonts, each a subset of its file', async () => {
    const bytes = await renderReceipt(layout(ZanfirPrinterType.thermal58mm), COMFORTAA);
    const { fonts } = await pdfText(bytes);
    // Sorting puts Bold before Regular, whichever order the page lists them in.
    expect(fonts.sort()).toEqual([expect.stringMatching(/^\/Comfortaa-Bold/), expect.stringMatching(/^\/Comfortaa-Regular/)]);
    // The whole receipt has to be smaller than the regular font file alone, which is taken as the
    // sign that only subsets were embedded.
    expect(bytes.length).toBeLessThan(COMFORTAA.regular.length);
  });

  test('without the font files the receipt is still made, in Helvetica, a sign it lacks as "?"', async () => {
    const { lines, fonts } = await pdfText(
      await renderReceipt(layout(ZanfirPrinterType.a4210mm, { response: response({ currency: 'NGN' }) })),
    );
    // The standard fonts are embedded without a character map, so pdfText reads their strings byte
    // by byte.
    expect(fonts.sort()).toEqual(['/Helvetica', '/Helvetica-Bold']);
    expect(lines).toContain('?1234.50');
  });

  test('the service draws with the files the platform hands it, and without them when it has none', async () => {
    const args = [{}, 'https://www.kivarel.com', 'Kivarel', response({ currency: 'GHS' })] as const;
    // The fresh platform has no fonts and its fontFile throws, yet the service must still return a
    // receipt, with "?" for the cedi sign.
    expect((await pdfText(await ZanfirPdfService.instance.generatePaymentReceipt(...args))).lines).toContain('?1234.50');
    // The fonts are added after that first call, so the second one also shows that a failed font
    // load is not remembered.
    platform.fonts.regular = COMFORTAA.regular;
    platform.fonts.bold = COMFORTAA.bold;
    const { lines, fonts } = await pdfText(await ZanfirPdfService.instance.generatePaymentReceipt(...args));
    expect(lines).toContain('₵1234.50');
    expect(fonts.every((f) => f.includes('Comfortaa'))).toBe(true);
  });
});

describe('what the receipt actions report', () => {
  const args = { contactInfo: {}, merchantUrl: 'https://www.kivarel.com', merchantName: 'Kivarel', response: response() };
  // Collects what an action reports, in order; an empty list means that it finished without a
  // message.
  const run = async (action: (n: (m: string, k: ZanfirPayResultScreen) => void) => Promise<void>) => {
    const said: [string, ZanfirPayResultScreen][] = [];
    await action((m, k) => said.push([m, k]));
    return said;
  };
  const ok = ZanfirPayResultScreen.successScreen;
  const bad = ZanfirPayResultScreen.errorScreen;

  // Each row sets up one failure and lists the messages expected. Trouble with opening still
  // counts as success, because the file has already been written by then; a failed write or a
  // missing folder does not.
  test.each<[string, (p: MemoryReceiptPlatform) => void, [string, ZanfirPayResultScreen][]]>([
    ['saved and opened', () => undefined, [['PDF saved and opened successfully', ok]]],
    ['saved, but no viewer opened it', (p) => (p.opens = false), [['PDF saved', ok]]],
    ['saved, the viewer failed', (p) => (p.fail.open = new Error('no app')), [['PDF saved', ok]]],
    ['the write failed', (p) => (p.fail.write = new Error('disk full')), [['Failed to save PDF', bad]]],
    ['no documents folder', (p) => (p.fail.directory = new Error('none')), [['Failed to save PDF', bad]]],
  ])('save: %s', async (_name, setUp, said) => {
    setUp(platform);
    // The fixed clock makes the file name predictable, as the time in milliseconds is part of it.
    expect(await run((n) => saveReceipt(args, n, () => 1767225600000))).toEqual(said);
    if (said[0]![1] === ok) expect([...platform.files.keys()]).toEqual(['/documents/zanfir_pay_receipt_1767225600000.pdf']);
  });

  test('print: the dialog for the stored paper, named "Zanfir Pay Receipt"; a failing dialog is told', async () => {
    await ZanfirPrinterSettingsService.instance.setPrinterType(ZanfirPrinterType.thermal58mm);
    expect(await run((n) => printReceipt(args, ZanfirPrinterType.thermal58mm, n))).toEqual([
      ['Print dialog opened for 58mm Thermal Printer', ok],
    ]);
    // The page width in the printed bytes shows that the chosen paper reached the renderer: 58 mm
    // is 164.41 points.
    const doc = await PDFDocument.load(platform.printed[0]!.bytes);
    expect(doc.getPage(0).getWidth()).toBeCloseTo(164.41, 1);
    expect(platform.printed[0]!.jobName).toBe(RECEIPT_JOB_NAME);
    // The reason "cancelled" is not expected in the message, whereas a failed share does include
    // its error text.
    platform.fail.print = new Error('cancelled');
    expect(await run((n) => printReceipt(args, ZanfirPrinterType.thermal58mm, n))).toEqual([['Failed to print receipt', bad]]);
  });

  test('share: the A4 receipt as zanfir_pay_receipt.pdf and no message; a failure is told', async () => {
    // A successful share reports nothing, so the list stays empty.
    expect(await run((n) => shareReceipt(args, n))).toEqual([]);
    expect(platform.shared[0]!.fileName).toBe(RECEIPT_SHARE_NAME);
    // No paper type is passed to shareReceipt; the width of 595.28 points shows that it uses A4.
    expect((await PDFDocument.load(platform.shared[0]!.bytes)).getPage(0).getWidth()).toBeCloseTo(595.28, 1);
    platform.fail.share = new Error('no sheet');
    expect(await run((n) => shareReceipt(args, n))).toEqual([['Failed to share PDF: Error: no sheet', bad]]);
  });

  test('printing available or not, as the platform says', async () => {
    platform.printing = false;
    expect(await ZanfirPdfService.instance.isPrintingAvailable()).toBe(false);
  });
});

describe('printer settings', () => {
  // A function, so that the instance is looked up while a test runs and not when the describe
  // block is built.
  const s = () => ZanfirPrinterSettingsService.instance;

  // Unknown texts fall back to the defaults: "thermal_99mm" gives pos88mm, "FALSE" leaves the
  // footer on and "yes" leaves auto-select off. The exact text "false" does switch the header off.
  // Only the fields listed in a row are compared.
  test.each<[string, Record<string, string>, object]>([
    ['nothing stored', {}, { printerType: 'pos88mm', printerName: null, autoSelectPrinter: false, printHeader: true, printFooter: true }],
    [
      'odd texts',
      {
        zanfir_printer_type: 'thermal_99mm',
        zanfir_print_footer: 'FALSE',
        zanfir_auto_select_printer: 'yes',
        zanfir_print_header: 'false',
      },
      { printerType: 'pos88mm', autoSelectPrinter: false, printHeader: false, printFooter: true },
    ],
    [
      'a stored type',
      { zanfir_printer_type: 'a4_210mm', zanfir_printer_name: 'Front desk' },
      { printerType: 'a4210mm', printerName: 'Front desk' },
    ],
  ])('read: %s', async (_name, stored, want) => {
    // Written straight into the map, past the service, so that texts the service might not write
    // itself can be tried.
    for (const [k, v] of Object.entries(stored)) store.values.set(k, v);
    expect(await s().getAllSettings()).toMatchObject(want);
  });

  test('an unreadable store gives the defaults; a write that fails is reported', async () => {
    // Reads and writes differ on purpose in these checks: a failed read is hidden behind the
    // default, while a failed write rejects so that the caller can tell the user.
    store.failReads = true;
    expect(await s().getPrintFooter()).toBe(true);
    expect(await s().getPrinterType()).toBe(ZanfirPrinterType.pos88mm);
    store.failWrites = true;
    await expect(s().setPrintFooter(false)).rejects.toThrow('secure store is read-only');
    expect(printerTypeFromKey('thermal_80mm')).toBe(ZanfirPrinterType.thermal80mm);
  });

  // Rendered in French while the tests look for English texts, so the dialog's labels and messages
  // are expected not to follow the language. The mocks are returned for the tests to inspect.
  function dialog(onPrinterChanged = jest.fn(), onClose = jest.fn()) {
    render(
      <ZanfirPayLocalizationsScope language={ZanfirPayLanguage.french}>
        <ZanfirSnackBarHost>
          <ZanfirPrinterSettingsDialog visible onPrinterChanged={onPrinterChanged} onClose={onClose} />
        </ZanfirSnackBarHost>
      </ZanfirPayLocalizationsScope>,
    );
    return { onPrinterChanged, onClose };
  }

  test('the dialog opens on the stored values; Save writes all four, reports and closes with true', async () => {
    // Has to be stored before rendering, because the dialog loads its values when it opens.
    store.values.set('zanfir_print_header', 'false');
    const d = dialog();
    await screen.findByText('Printer Type');
    expect(screen.getByTestId('zanfir-printer-printHeader').props.value).toBe(false);
    fireEvent.press(screen.getByTestId('zanfir-printer-thermal58mm'));
    // The async act lets the promises started by the press settle before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByTestId('zanfir-printer-save'));
    });
    await waitFor(() => expect(d.onClose).toHaveBeenCalledWith(true));
    expect(d.onPrinterChanged).toHaveBeenCalledWith(ZanfirPrinterType.thermal58mm);
    // The type is stored under its key "thermal_58mm", not the enum value, and switches are stored
    // as "true" or "false". The untouched header keeps its loaded "false", and no printer name is
    // written.
    expect(Object.fromEntries(store.values)).toEqual({
      zanfir_printer_type: 'thermal_58mm',
      zanfir_auto_select_printer: 'false',
      zanfir_print_header: 'false',
      zanfir_print_footer: 'true',
    });
    expect(screen.getByText('Printer settings saved successfully')).toBeTruthy();
  });

  test('a store that cannot be written: the failure is told and the dialog stays open; Cancel stores nothing', async () => {
    store.failWrites = true;
    const d = dialog();
    await screen.findByText('Printer Type');
    fireEvent(screen.getByTestId('zanfir-printer-printFooter'), 'valueChange', false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('zanfir-printer-save'));
    });
    await screen.findByText('Failed to save settings: Error: secure store is read-only');
    // A failed save must call neither callback, so the user can try again or cancel.
    expect(d.onClose).not.toHaveBeenCalled();
    expect(d.onPrinterChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('zanfir-printer-cancel'));
    expect(d.onClose).toHaveBeenCalledWith(false);
    // Covers both paths: neither the failed save nor Cancel has left a value behind.
    expect(store.values.size).toBe(0);
  });
});
