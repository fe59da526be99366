/*
 * Prints, shares, saves and opens receipt PDFs on the phone, and supplies the font bytes for them.
 * Callers fetch the current implementation through the getter, so a test can put another in its
 * place and later restore the phone's. Apart from expo-asset, the Expo modules are required inside
 * the functions, so each is loaded when an operation first needs it.
 */
import { Asset } from 'expo-asset';
import { RECEIPT_FONT_FILES } from '../enums/fonts';
import type { ZanfirReceiptPlatform } from './receiptTypes';

export { MemoryReceiptPlatform, type ZanfirReceiptFontWeight, type ZanfirReceiptPlatform } from './receiptTypes';

/* eslint-disable @typescript-eslint/no-require-imports */
type Print = {
  printAsync(o: { uri?: string; html?: string; jobName?: string }): Promise<void>;
};
type Sharing = { isAvailableAsync(): Promise<boolean>; shareAsync(url: string, o?: { mimeType?: string; UTI?: string }): Promise<void> };
type FileSystem = {
  Paths: { document: { uri: string }; cache: { uri: string } };
  File: new (...parts: string[]) => {
    uri: string;
    write(data: Uint8Array): void;
    create(o?: { overwrite?: boolean }): void;
    arrayBuffer(): Promise<ArrayBuffer>;
    exists: boolean;
  };
};
type IntentLauncher = { startActivityAsync(action: string, params: Record<string, unknown>): Promise<{ resultCode: number }> };
type LegacyFs = { getContentUriAsync(uri: string): Promise<string> };

const print = () => require('expo-print') as Print;
const sharing = () => require('expo-sharing') as Sharing;
const fs = () => require('expo-file-system') as FileSystem;

function toBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Joins up to three bytes into 24 bits, read back as four 6-bit indexes, with zeros for absent
    // bytes. The single byte 0x4D gives 19 and 16, hence "TQ" and two padding signs.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/** A file of the app's cache holding the bytes, named as given; its address. */
function cacheFile(bytes: Uint8Array, name: string): string {
  const { File, Paths } = fs();
  const file = new File(Paths.cache.uri, name);
  // Sharing a receipt again under the same name replaces the earlier file; without overwrite,
  // create fails on a file that exists.
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/** The phone: expo-print, expo-sharing, expo-file-system and an Android view intent. */
const phone: ZanfirReceiptPlatform = {
  async canPrint() {
    // Android always has its print framework; the dialog lists the printers.
    return typeof print().printAsync === 'function';
  },
  async printPdf(bytes, jobName) {
    await print().printAsync({ uri: `data:application/pdf;base64,${toBase64(bytes)}`, jobName });
  },
  async sharePdf(bytes, fileName) {
    const uri = cacheFile(bytes, fileName);
    await sharing().shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  },
  async documentsDirectory() {
    // Trailing slashes are cut so that a caller can append a slash and a name without doubling it.
    return fs().Paths.document.uri.replace(/\/+$/, '');
  },
  async writeFile(path, bytes) {
    const { File } = fs();
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
  async fontFile(weight) {
    const asset = Asset.fromModule(RECEIPT_FONT_FILES[weight]);
    await asset.downloadAsync();
    // localUri is filled by the download above; without it there is no file to read.
    if (!asset.localUri) throw new Error('font file not on the device');
    const { File } = fs();
    return new Uint8Array(await new File(asset.localUri).arrayBuffer());
  },
  // Failures end as false and do not reject, for instance when no app can show a PDF. The result
  // code is ignored.
  async openFile(path) {
    try {
      const legacy = require('expo-file-system/legacy') as LegacyFs;
      // Android does not let an app hand a plain file address to another one, so the path is
      // exchanged for a content address first.
      const content = await legacy.getContentUriAsync(path);
      const intents = require('expo-intent-launcher') as IntentLauncher;
      await intents.startActivityAsync('android.intent.action.VIEW', { data: content, flags: 1, type: 'application/pdf' });
      return true;
    } catch {
      return false;
    }
  },
};

let platform: ZanfirReceiptPlatform = phone;

export function zanfirReceiptPlatform(): ZanfirReceiptPlatform {
  return platform;
}

export function setZanfirReceiptPlatform(next: ZanfirReceiptPlatform): void {
  platform = next;
}

export function resetZanfirReceiptPlatform(): void {
  platform = phone;
}
