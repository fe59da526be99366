import { useEffect, useState } from 'react';
import type { QRCode } from './passQrView';
import { debugLog, errorText } from '@core/log';

type QrCodeView = typeof QRCode;

let loaded: QrCodeView | null = null;
let loading: Promise<QrCodeView> | null = null;

// The QR encoder is a chunk of its own on the web: only the boarding pass draws one, and the trips
// list, which shares the trips chunk, does not wait for it.
function loadView(): Promise<QrCodeView> {
  loading ??= import('./passQrView').then(
    (m) => (loaded = m.QRCode),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The QR code view once its code is there (null until then; tried again on the next pass shown). */
export function useQrCodeView(): QrCodeView | null {
  const [view, setView] = useState<QrCodeView | null>(() => loaded);
  useEffect(() => {
    if (view) return;
    let alive = true;
    loadView().then(
      (v) => alive && setView(() => v),
      (e: unknown) => debugLog(`[trips] the QR code view could not be loaded: ${errorText(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [view]);
  return view;
}
