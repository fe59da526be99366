import type { QuilloSocket, QuilloSocketFactory } from '@quillo_chat';

/** A socket driven by the test: it opens, receives, fails and ends when told. */
export class FakeSocket implements QuilloSocket {
  readyState = 0;
  readonly sent: string[] = [];
  closedWith: { code?: number; reason?: string } | null = null;
  onopen: QuilloSocket['onopen'] = null;
  onmessage: QuilloSocket['onmessage'] = null;
  onerror: QuilloSocket['onerror'] = null;
  onclose: QuilloSocket['onclose'] = null;

  constructor(readonly url: string) {}

  /** The opening handshake succeeded. */
  handshake(): this {
    this.readyState = 1;
    this.onopen?.({});
    return this;
  }

  receive(frame: object | string | ArrayBuffer): void {
    this.onmessage?.({ data: typeof frame === 'string' || frame instanceof ArrayBuffer ? frame : JSON.stringify(frame) });
  }

  /** A transport error followed by the end of the stream (a refused handshake, a lost link). */
  fail(code = 1006): void {
    this.onerror?.({ message: 'ECONNRESET 10.0.0.1 token=secret' });
    this.end(code);
  }

  end(code?: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('INVALID_STATE_ERR');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  frames(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s));
  }
}

export function fakeSockets() {
  const list: FakeSocket[] = [];
  const factory: QuilloSocketFactory = (url) => {
    const s = new FakeSocket(url);
    list.push(s);
    return s;
  };
  return {
    list,
    factory,
    last(): FakeSocket {
      const s = list.at(-1);
      if (!s) throw new Error('no socket was opened');
      return s;
    },
  };
}
