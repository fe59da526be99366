/** The clipboard, read for a pasted one-time code. */
export interface ZanfirClipboard {
  getString(): Promise<string>;
}

type ExpoClipboard = { getStringAsync(): Promise<string> };

const expoClipboard: ZanfirClipboard = {
  async getString() {
    // Required inside the call, so importing this module does not load expo-clipboard; it is
    // needed only when the phone's clipboard is read.
    const Clipboard = require('expo-clipboard') as ExpoClipboard; // eslint-disable-line @typescript-eslint/no-require-imports
    return (await Clipboard.getStringAsync()) ?? '';
  },
};

/** Holds a text; for tests. */
export class MemoryClipboard implements ZanfirClipboard {
  constructor(public text = '') {}
  async getString(): Promise<string> {
    return this.text;
  }
}

/**
 * Shared by the whole module. A caller that keeps the reader it got will not notice a later swap,
 * so fetch it for each use.
 */
let clipboard: ZanfirClipboard = expoClipboard;

export function zanfirClipboard(): ZanfirClipboard {
  return clipboard;
}

export function setZanfirClipboard(next: ZanfirClipboard): void {
  clipboard = next;
}

export function resetZanfirClipboard(): void {
  clipboard = expoClipboard;
}
