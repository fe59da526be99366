/*
 * Chooses the object through which receipts are printed, shared, saved and opened, and holds it in
 * one module variable. The choice is made on load: the browser object when the global scope has a
 * document, Blob and URL.createObjectURL, otherwise the in-memory one. Callers fetch it through
 * the getter; the setter swaps it, and the reset makes the choice afresh, which gives a new object
 * with no files remembered.
 */
import { Asset } from 'expo-asset';
import { RECEIPT_FONT_FILES } from '../enums/fonts';
import { MemoryReceiptPlatform, type ZanfirReceiptFontWeight, type ZanfirReceiptPlatform } from './receiptTypes';

export { MemoryReceiptPlatform, type ZanfirReceiptFontWeight, type ZanfirReceiptPlatform } from './receiptTypes';

type Doc = {
  createElement(tag: string): { href: string; download: string; click(): void; remove(): void; style: Record<string, string> };
  body: { appendChild(n: unknown): void };
};

/**
 * In the browser: a saved or shared receipt is downloaded, and the browser's viewer shows it.
 * The browser's own print dialog cannot tell the app what it did, so printing is not offered.
 */
class BrowserReceiptPlatform implements ZanfirReceiptPlatform {
  private readonly files = new Map<string, Uint8Array>();
  constructor(private readonly doc: Doc) {}
  async canPrint(): Promise<boolean> {
    return false;
  }
  async printPdf(): Promise<void> {
    throw new Error('Printing is not available in the browser');
  }
  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    this.download(bytes, fileName);
  }
  async documentsDirectory(): Promise<string> {
    return 'downloads';
  }
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Remembered under its full path, because openFile answers from this map alone.
    this.files.set(path, bytes);
    this.download(bytes, path.split('/').pop() ?? 'receipt.pdf');
  }
  async openFile(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async fontFile(weight: ZanfirReceiptFontWeight): Promise<Uint8Array> {
    const res = await fetch(Asset.fromModule(RECEIPT_FONT_FILES[weight]).uri);
    // fetch resolves even for an HTTP error status, so without this check the body of a 404 answer
    // would be returned as font bytes.
    if (!res.ok) throw new Error(`font file answered ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
  private download(bytes: Uint8Array, name: string): void {
    const blob = new Blob([bytes as BlobPart], { type: 'application/pdf' });
    const url = URL.createObjectURL(blob);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    this.doc.body.appendChild(a);
    a.click();
    a.remove();
    // The click only starts the download, so the URL stays valid for ten seconds before its memory
    // is released; revoking it at once could cut the download off.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

function defaultPlatform(): ZanfirReceiptPlatform {
  const doc = (globalThis as { document?: Doc }).document;
  return doc && typeof Blob !== 'undefined' && typeof URL?.createObjectURL === 'function'
    ? new BrowserReceiptPlatform(doc)
    : new MemoryReceiptPlatform();
}

let platform: ZanfirReceiptPlatform = defaultPlatform();

export function zanfirReceiptPlatform(): ZanfirReceiptPlatform {
  return platform;
}

export function setZanfirReceiptPlatform(next: ZanfirReceiptPlatform): void {
  platform = next;
}

export function resetZanfirReceiptPlatform(): void {
  platform = defaultPlatform();
}
