import type { AxiosAdapter, AxiosProgressEvent, AxiosStatic, InternalAxiosRequestConfig } from 'axios';

/** The time limits of a call, phase by phase. */
export interface CallTimeouts {
  /** Until the connection is made. */
  readonly connectMs: number;
  /** For each stretch of the request's body going out; the receive limit when absent. */
  readonly sendMs?: number;
  /** From the request sent until the answer starts, then between two parts of the answer. */
  readonly receiveMs: number;
}

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** The axios error code of a time-out (as axios's own time-out). */
export const TIMEOUT_CODE = 'ECONNABORTED';

/**
 * The clock of one call: it moves from phase to phase on the signs of progress that the transport
 * gives, and calls `expire` once when a phase outlasts its limit.
 *
 * A transport that reports the body going out (XMLHttpRequest, for a call with a body) shows the
 * end of the connect phase: the first bytes of the body leave only on a made connection. Where
 * nothing is seen before the answer (a call without a body, or fetch), connecting and waiting for
 * the answer cannot be told apart: that first stretch gets the shortest limit that covers both
 * phases, the longer of the connect and receive limits, so that no answer the receive limit allows
 * is cut.
 */
export class CallClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: TimeoutPhase;
  private over = false;

  constructor(
    private readonly limits: CallTimeouts,
    seesTheBodyGo: boolean,
    private readonly expire: (phase: TimeoutPhase, ms: number) => void,
  ) {
    if (seesTheBodyGo) {
      this.current = 'connect';
      this.arm(limits.connectMs);
    } else {
      this.current = 'receive';
      this.arm(Math.max(limits.connectMs, limits.receiveMs));
    }
  }

  get phase(): TimeoutPhase {
    return this.current;
  }

  /** The request's body is going out: `loaded` of `total` bytes (total unknown: undefined). */
  bodyProgress(loaded: number, total: number | undefined): void {
    if (this.over || this.current === 'receive') return;
    if (total !== undefined && loaded >= total) {
      this.enter('receive', this.limits.receiveMs);
    } else if (loaded > 0) {
      this.enter('send', this.limits.sendMs ?? this.limits.receiveMs);
    }
  }

  /** A part of the answer has come. */
  answerProgress(): void {
    if (this.over) return;
    this.enter('receive', this.limits.receiveMs);
  }

  stop(): void {
    this.over = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private enter(phase: TimeoutPhase, ms: number): void {
    this.current = phase;
    this.arm(ms);
  }

  private arm(ms: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const phase = this.current;
    this.timer = setTimeout(() => {
      if (this.over) return;
      this.stop();
      this.expire(phase, ms);
    }, ms);
  }
}

/**
 * The adapter of a client with these limits: the library's own adapter under a `CallClock`. A call
 * that outlasts a limit is cancelled and fails as a time-out (code "ECONNABORTED") whose message
 * names the phase.
 */
export function timedAdapter(lib: AxiosStatic, limits: CallTimeouts, adapters = lib.defaults.adapter): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const inner = lib.getAdapter(adapters ?? ['xhr', 'http', 'fetch']) as AxiosAdapter & { adapterName?: string };
    const stop = new AbortController();
    const outer = config.signal as AbortSignal | undefined;
    const passOn = () => stop.abort();
    if (outer?.aborted) stop.abort();
    else outer?.addEventListener?.('abort', passOn);
    let expired: { phase: TimeoutPhase; ms: number } | null = null;
    const hasBody = config.data !== undefined && config.data !== null && config.data !== '';
    // Only XMLHttpRequest reports a body going out without changing how it is sent.
    const seesTheBodyGo = hasBody && inner.adapterName === 'xhr';
    const clock = new CallClock(limits, seesTheBodyGo, (phase, ms) => {
      expired = { phase, ms };
      stop.abort();
    });
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    // The call's own config object goes on (the answer and the error name it), with the clock's hooks.
    config.signal = stop.signal;
    if (seesTheBodyGo) {
      config.onUploadProgress = (e: AxiosProgressEvent) => {
        clock.bodyProgress(e.loaded, e.total);
        onUpload?.(e);
      };
    }
    config.onDownloadProgress = (e: AxiosProgressEvent) => {
      clock.answerProgress();
      onDownload?.(e);
    };
    try {
      return await inner(config);
    } catch (e) {
      const late = expired as { phase: TimeoutPhase; ms: number } | null;
      if (late) throw new lib.AxiosError(`${late.phase} time-out of ${late.ms} ms`, TIMEOUT_CODE, config);
      throw e;
    } finally {
      clock.stop();
      // axios reads the signal again once the adapter is done: a cancelled one would turn the
      // time-out into a cancellation.
      config.signal = outer;
      outer?.removeEventListener?.('abort', passOn);
    }
  };
}
